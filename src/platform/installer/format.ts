// The resource package: a zip of the built app with its signed manifest. Shared by the build, the
// packer, the installer and the demo portal, so that all of them read one format.

/** The package's file name, on the server and in the download target. */
export const PACKAGE_FILE = 'QiWu_GZ.wgt';
/** The manifest (version and every file's path, size and SHA-256) and its signature, at the package root. */
export const MANIFEST_FILE = 'manifest.json';
export const SIGNATURE_FILE = 'manifest.sig';
/** The version of a package built without a version setting. */
export const DEFAULT_VERSION = '1.0.2';
/** The cache that holds the files of one installed version. */
export const cacheName = (version: string) => `app-${version}`;

export interface ManifestFile {
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  version: string;
  files: ManifestFile[];
}

/**
 * Whether the offered version is newer than the installed one: both present and not empty, and the
 * installed smaller compared as texts, character by character (so 1.0.10 counts as older than 1.0.9).
 */
export function isNewer(installed: unknown, offered: unknown): boolean {
  if (typeof installed !== 'string' || typeof offered !== 'string') return false;
  if (!installed || !offered) return false;
  return installed < offered;
}

/** A plain relative path inside the package: no root, no "..", no empty or "." segments, no backslash. */
export function isSafePath(path: string): boolean {
  if (!path || path.length > 200 || /[\\\u0000-\u001f]/.test(path) || path.startsWith('/')) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const HEX64 = /^[0-9a-f]{64}$/;
const VERSION = /^[0-9A-Za-z.+_-]{1,32}$/;

/** The manifest as parsed JSON, or null when it is not one (every field checked). */
export function readManifest(value: unknown): Manifest | null {
  if (!value || typeof value !== 'object') return null;
  const { version, files } = value as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION.test(version) || !Array.isArray(files)) return null;
  const seen = new Set<string>();
  for (const file of files) {
    if (!file || typeof file !== 'object') return null;
    const { path, size, sha256 } = file as Record<string, unknown>;
    if (typeof path !== 'string' || !isSafePath(path) || seen.has(path)) return null;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
    if (typeof sha256 !== 'string' || !HEX64.test(sha256)) return null;
    seen.add(path);
  }
  return { version, files: files as ManifestFile[] };
}

/** The content types the installer serves package files with; anything else is a plain download. */
export const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
  txt: 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && CONTENT_TYPES[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** The installer's own records, shared by the page and the worker: the active package's version. */
export const META_CACHE = 'app-meta';
export const ACTIVE_KEY = '/__installer/active';
export const SETTINGS_KEY = '/settings.json';

/** The active version from its record's text, or null. */
export function activeVersionOf(text: string | null | undefined): string | null {
  try {
    const value = JSON.parse(text ?? '') as unknown;
    const version = value && typeof value === 'object' ? (value as Record<string, unknown>).version : undefined;
    return typeof version === 'string' && version ? version : null;
  } catch {
    return null;
  }
}
