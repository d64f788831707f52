import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticFile {
  body: Buffer;
  type: string;
  /** The gzip form, for text files worth compressing. */
  gzip?: Buffer;
}

/** Files of these types larger than this many bytes are sent compressed. */
export const COMPRESS_ABOVE = 1024;
export const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;
// Built files never change while the server runs: each is compressed once.
const gzipCache = new Map<string, { mtime: number; gzip: Buffer }>();

function gzipOf(file: string, mtime: number, body: Buffer): Buffer {
  const cached = gzipCache.get(file);
  if (cached && cached.mtime === mtime) return cached.gzip;
  const gzip = gzipSync(body, { level: 9 });
  gzipCache.set(file, { mtime, gzip });
  return gzip;
}

/** A file under the root, or null; a path that leaves the root, or enters its `hidden` folder, is never read. */
export async function readStatic(root: string, urlPath: string, hidden?: string): Promise<StaticFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(join(base, normalize(decoded)));
  if (file !== base && !file.startsWith(base + sep)) return null;
  if (hidden && file.startsWith(join(base, hidden) + sep)) return null;
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const body = await readFile(file);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const gzip = COMPRESSIBLE.test(type) && body.length > COMPRESS_ABOVE ? gzipOf(file, info.mtimeMs, body) : undefined;
    return { body, type, gzip };
  } catch {
    return null;
  }
}
