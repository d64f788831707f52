// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { manifestOf, newKeyPair, packFiles, publicKeyBase64, signBytes, type Files } from '../../../tools/packer';
import { isNewer, isSafePath } from './format';
import { REFUSALS, verifyPackage } from './verify';

/**
 * Both pairs make well-formed signatures, but the public key handed to the verifier comes from
 * this one alone, so a package signed by the other fails on the key and not on the signature's
 * shape.
 */
const trusted = newKeyPair();
const foreign = newKeyPair();
const publicKey = publicKeyBase64(trusted.publicKey);
/**
 * Holds for the packed and the unpacked size alike: 65536 bytes, far above what the small build
 * below needs.
 */
const LIMIT = 64 * 1024;

/**
 * Makes a new map with the same contents on each call, so a manifest computed from one call
 * matches the files packed from another.
 */
const build = (): Files =>
  new Map([
    ['index.html', strToU8('<!doctype html><title>栖梧易办</title>')],
    ['assets/app-1.js', strToU8('export const ok = 1;')],
    ['icon.svg', strToU8('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ]);

/** A package as the packer makes it, then changed by the case: its entries as a plain object. */
function repack(change: (entries: Record<string, Uint8Array>) => void, version = '1.0.3'): Uint8Array {
  // The change comes after signing, so the signature still covers the manifest as the packer wrote
  // it, and an edit to a file or to the manifest must be noticed by the verifier.
  const entries = unzipSync(packFiles(build(), version, trusted.privateKey));
  change(entries);
  return zipSync(entries);
}

/** Re-signs an edited manifest with the given key, so that only the files can be at fault. */
function withManifest(edit: (m: ReturnType<typeof manifestOf>) => void, key = trusted.privateKey) {
  // The edited manifest is encoded once and the signature is made over those same bytes; encoding
  // it a second time for signing could give other bytes and a signature refusal instead of the one
  // the case expects.
  return repack((entries) => {
    const manifest = manifestOf(build(), '1.0.3');
    edit(manifest);
    entries['manifest.json'] = strToU8(JSON.stringify(manifest));
    entries['manifest.sig'] = signBytes(entries['manifest.json'], key);
  });
}

/**
 * The case's options are spread last and override the defaults; with 1.0.2 installed, the usual
 * 1.0.3 package passes the version check.
 */
const verify = (bytes: Uint8Array, options: Partial<Parameters<typeof verifyPackage>[1]> = {}) =>
  verifyPackage(bytes, { publicKey, installed: '1.0.2', maxBytes: LIMIT, ...options });

describe('the version comparison', () => {
  it.each([
    ['1.0.2', '1.0.3', true],
    ['1.0.3', '1.0.2', false],
    ['1.0.3', '1.0.3', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['', '1.0.3', false],
    ['1.0.2', '', false],
    [undefined, '1.0.3', false],
    ['1.0.2', undefined, false],
    ['1.0.2', 103, false],
  ])('installed %j, offered %j: newer %s', (installed, offered, newer) => {
    // Versions are compared as texts: 1.0.10 and 1.0.9 first differ at the fifth character, where
    // "1" sorts before "9", so 1.0.9 counts as the newer one.
    expect(isNewer(installed, offered)).toBe(newer);
  });
});

describe('package paths', () => {
  it.each([
    ['index.html', true],
    ['assets/app-1.js', true],
    ['../index.html', false],
    ['assets/../../x', false],
    ['/etc/passwd', false],
    ['assets\\app.js', false],
    ['assets//app.js', false],
    ['./index.html', false],
    ['', false],
  ])('%j is a package path: %s', (path, safe) => {
    // Paths are judged segment by segment and never resolved, so one ".." is enough for a refusal
    // wherever it stands.
    expect(isSafePath(path)).toBe(safe);
  });
});

describe('verifying a package', () => {
  it('passes a package of the built-in key with every file', async () => {
    const verdict = await verify(packFiles(build(), '1.0.3', trusted.privateKey));
    expect(verdict.ok).toBe(true);
    // Only narrows the type for the lines below; the expectation above has already failed the test
    // otherwise.
    if (!verdict.ok) return;
    expect(verdict.package.manifest.version).toBe('1.0.3');
    // The manifest and its signature are not among the returned files, and sorting keeps the check
    // independent of the manifest's order.
    expect([...verdict.package.files.keys()].sort()).toEqual(['assets/app-1.js', 'icon.svg', 'index.html']);
    expect(new TextDecoder().decode(verdict.package.files.get('assets/app-1.js'))).toBe('export const ok = 1;');
  });

  // The verifier stops at its first refusal, so each case has to pass the checks that run before
  // the one it names. The edited manifest claims 9.9.9 yet fails on its signature before its
  // version is read, and the added "../" entry fails on its path before the files are compared
  // with the manifest. The 256 KiB of zeros pack to far less than the limit, so only the sum of
  // the unpacked sizes can refuse them.
  it.each<[string, () => Uint8Array, Partial<Parameters<typeof verifyPackage>[1]>, string]>([
    ['a changed file', () => repack((e) => (e['assets/app-1.js'] = strToU8('export const ok = 2;'))), {}, REFUSALS.files],
    ['an added file', () => repack((e) => (e['extra.js'] = strToU8('alert(1)'))), {}, REFUSALS.files],
    ['a missing file', () => repack((e) => delete e['icon.svg']), {}, REFUSALS.files],
    ['a file the manifest lists twice', () => withManifest((m) => m.files.push(m.files[0])), {}, REFUSALS.manifest],
    ['an edited manifest', () => repack((e) => (e['manifest.json'] = strToU8(new TextDecoder().decode(e['manifest.json']).replace('1.0.3', '9.9.9')))), {}, REFUSALS.signature],
    ['another key', () => packFiles(build(), '1.0.3', foreign.privateKey), {}, REFUSALS.signature],
    ['no built-in key', () => packFiles(build(), '1.0.3', trusted.privateKey), { publicKey: '' }, REFUSALS.signature],
    ['no signature', () => repack((e) => delete e['manifest.sig']), {}, REFUSALS.signature],
    ['no manifest', () => repack((e) => delete e['manifest.json']), {}, REFUSALS.signature],
    ['not a zip', () => strToU8('<html>404 Not Found</html>'), {}, REFUSALS.notPackage],
    ['an empty file', () => new Uint8Array(0), {}, REFUSALS.notPackage],
    ['a "../" path', () => repack((e) => (e['../evil.js'] = strToU8('x'))), {}, REFUSALS.path],
    ['a "../" path in the manifest', () => withManifest((m) => (m.files[0].path = '../index.html')), {}, REFUSALS.manifest],
    ['an older version', () => packFiles(build(), '1.0.1', trusted.privateKey), {}, REFUSALS.version],
    ['an equal version', () => packFiles(build(), '1.0.2', trusted.privateKey), {}, REFUSALS.version],
    ['1.0.10 over 1.0.9', () => packFiles(build(), '1.0.10', trusted.privateKey), { installed: '1.0.9' }, REFUSALS.version],
    ['a package larger than the limit', () => packFiles(build(), '1.0.3', trusted.privateKey), { maxBytes: 200 }, REFUSALS.tooLarge],
    ['a package that unpacks beyond the limit', () => repack((e) => (e['big.bin'] = new Uint8Array(LIMIT * 4))), {}, REFUSALS.tooLarge],
  ])('refuses %s', async (_case, make, options, reason) => {
    expect(await verify(make(), options)).toEqual({ ok: false, reason });
  });
});
