// Checks a downloaded resource package before anything of it is written: its signature by the
// built-in key, its files against the signed manifest, its size and its version.
import { unzipSync } from 'fflate';
import { MANIFEST_FILE, SIGNATURE_FILE, isNewer, isSafePath, readManifest, type Manifest } from './format';

/**
 * The installer hands these texts on as the message of a failed install, and the tests compare
 * against the constants.
 */
export const REFUSALS = {
  notPackage: '资源包格式不正确',
  tooLarge: '资源包过大',
  signature: '签名无效',
  manifest: '资源清单无效',
  path: '资源路径不合法',
  files: '资源文件与清单不符',
  version: '版本不高于当前版本',
} as const;

/**
 * The union of the exact texts above, which depends on their "as const"; without it this would be
 * plain string.
 */
export type Refusal = (typeof REFUSALS)[keyof typeof REFUSALS];

/**
 * Files are keyed by their manifest path, without the manifest and the signature themselves.
 */
export interface VerifiedPackage {
  manifest: Manifest;
  files: Map<string, Uint8Array>;
}

export type Verdict = { ok: true; package: VerifiedPackage } | { ok: false; reason: Refusal };

export interface VerifyOptions {
  /** The trusted key as base64 SPKI (ECDSA P-256); without it no package passes. */
  publicKey: string;
  /** The installed version; the package must be newer. */
  installed: string;
  /** The largest package, packed and unpacked, in bytes. */
  maxBytes: number;
}

const refuse = (reason: Refusal): Verdict => ({ ok: false, reason });

/**
 * Malformed base64 makes atob throw; the caller runs this inside its try block and turns that into
 * a failed check.
 */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The padding keeps two digits a byte, 10 becoming "0a", so that a digest has the 64 lowercase
 * digits a manifest must use.
 */
const toHex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

/**
 * Web Crypto takes a P-256 signature as two raw 32-byte numbers, hence exactly 64 bytes; a
 * DER-encoded one does not fit. A key that cannot be imported counts as a failed check, not as an
 * error.
 */
async function signedBy(publicKey: string, data: Uint8Array, signature: Uint8Array): Promise<boolean> {
  if (!publicKey || signature.length !== 64) return false;
  try {
    const key = await crypto.subtle.importKey('spki', fromBase64(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, own(signature), own(data));
  } catch {
    return false;
  }
}

interface Entry {
  name: string;
  originalSize: number;
}

/** The package's entries without unpacking them, or null when it is no zip. */
function entriesOf(bytes: Uint8Array): Entry[] | null {
  const entries: Entry[] = [];
  try {
    unzipSync(bytes, {
      // Returning false for each entry lists it without inflating it. An array keeps repeated
      // names, which an object keyed by name would merge.
      filter: (file) => {
        entries.push({ name: file.name, originalSize: file.originalSize });
        return false;
      },
    });
  } catch {
    return null;
  }
  return entries;
}

function unpack(bytes: Uint8Array, names: ReadonlySet<string>): Record<string, Uint8Array> | null {
  try {
    return unzipSync(bytes, { filter: (file) => names.has(file.name) });
  } catch {
    return null;
  }
}

/**
 * The order matters: sizes are checked before anything is inflated, the signature before the
 * manifest is parsed, and the manifest before the other files are unpacked.
 */
export async function verifyPackage(data: ArrayBuffer | Uint8Array, options: VerifyOptions): Promise<Verdict> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (bytes.length > options.maxBytes) return refuse(REFUSALS.tooLarge);
  const entries = entriesOf(bytes);
  if (!entries || !entries.length) return refuse(REFUSALS.notPackage);
  if (entries.reduce((sum, e) => sum + e.originalSize, 0) > options.maxBytes) return refuse(REFUSALS.tooLarge);

  // Inflates just these two entries, as nothing else is needed until the signature holds.
  const head = unpack(bytes, new Set([MANIFEST_FILE, SIGNATURE_FILE]));
  if (!head) return refuse(REFUSALS.notPackage);
  const manifestBytes = head[MANIFEST_FILE];
  const signature = head[SIGNATURE_FILE];
  if (!manifestBytes || !signature || !(await signedBy(options.publicKey, manifestBytes, signature))) {
    return refuse(REFUSALS.signature);
  }

  let parsed: unknown;
  try {
    // Decodes the very bytes the signature covered; fatal makes invalid UTF-8 throw instead of
    // becoming replacement characters.
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes));
  } catch {
    return refuse(REFUSALS.manifest);
  }
  const manifest = readManifest(parsed);
  if (!manifest) return refuse(REFUSALS.manifest);

  const names = entries.map((e) => e.name).filter((name) => name !== MANIFEST_FILE && name !== SIGNATURE_FILE);
  // A directory entry such as "assets/" is refused here too, since its last segment is empty.
  if (names.some((name) => !isSafePath(name))) return refuse(REFUSALS.path);
  const listed = new Set(manifest.files.map((f) => f.path));
  // Together these demand the same set on both sides without repeats: entries a, a against a
  // listed a, b agree in number and are caught by the uniqueness test.
  if (names.length !== listed.size || new Set(names).size !== names.length || names.some((name) => !listed.has(name))) {
    return refuse(REFUSALS.files);
  }
  // Each content must later match its listed size, so this sum also bounds what is returned.
  if (manifest.files.reduce((sum, f) => sum + f.size, 0) > options.maxBytes) return refuse(REFUSALS.tooLarge);
  if (!isNewer(options.installed, manifest.version)) return refuse(REFUSALS.version);

  const unpacked = unpack(bytes, listed);
  if (!unpacked) return refuse(REFUSALS.files);
  const files = new Map<string, Uint8Array>();
  for (const file of manifest.files) {
    const content = unpacked[file.path];
    // An empty file passes, because a zero-length array is still truthy; the length is compared
    // first to spare hashing a wrong one.
    if (!content || content.length !== file.size) return refuse(REFUSALS.files);
    if (toHex(await crypto.subtle.digest('SHA-256', own(content))) !== file.sha256) return refuse(REFUSALS.files);
    files.set(file.path, content);
  }
  return { ok: true, package: { manifest, files } };
}
