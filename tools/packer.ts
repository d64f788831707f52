// Packing the built app as a signed resource package (node only: the build, `npm run package`, tests).
import { createHash, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zipSync } from 'fflate';
import { MANIFEST_FILE, SIGNATURE_FILE, type Manifest } from '../src/platform/installer/format.ts';
import { DEPLOY_DIR } from '../portal/app-headers.ts';

export type Files = Map<string, Uint8Array>;

/** Every file of a built app by its path from the root, without a manifest of an earlier packing or the web server's configuration. */
export function readBuild(dir: string): Files {
  const files: Files = new Map();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        if (folder !== dir || name !== DEPLOY_DIR) walk(path);
      }
      else {
        const rel = relative(dir, path).split(sep).join('/');
        if (rel !== MANIFEST_FILE && rel !== SIGNATURE_FILE) files.set(rel, new Uint8Array(readFileSync(path)));
      }
    }
  };
  walk(dir);
  return files;
}

export function manifestOf(files: Files, version: string): Manifest {
  return {
    version,
    files: [...files].map(([path, bytes]) => ({ path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') })),
  };
}

/** The ECDSA P-256 signature of the bytes, as the 64 bytes r‖s that the app's verifier reads. */
export function signBytes(bytes: Uint8Array, privateKeyPem: string): Uint8Array {
  return new Uint8Array(sign('sha256', bytes, { key: privateKeyPem, dsaEncoding: 'ieee-p1363' }));
}

/** The package: the files, their manifest, and the manifest's signature. */
export function packFiles(files: Files, version: string, privateKeyPem: string): Uint8Array {
  const manifest = new TextEncoder().encode(JSON.stringify(manifestOf(files, version), null, 1));
  return zipSync({
    ...Object.fromEntries(files),
    [MANIFEST_FILE]: manifest,
    [SIGNATURE_FILE]: signBytes(manifest, privateKeyPem),
  });
}

export function newKeyPair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('ec', {
    namedCurve: 'P-256',
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

/** The public key as the build compiles it into the app: base64 SPKI. A private key gives its public half. */
export function publicKeyBase64(pem: string): string {
  return createPublicKey(pem).export({ type: 'spki', format: 'der' }).toString('base64');
}
