// The portal's upload folder: its own regular PDF, PNG and JPEG files, nothing else, never a listing.
import { lstat, readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { NO_SESSION, ownerRefusal, recordOwner } from '../core/owner';
import { openSession, type SessionOptions } from '../core/session';

export const UPLOAD_PATH = '/xzspserver/upload/';

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/** The file under the folder that a request path names, or null when it leaves the folder or is not served. */
export async function uploadedFile(dir: string, urlPath: string): Promise<{ body: Buffer; type: string } | null> {
  let name: string;
  try {
    name = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!name || name.includes('\0')) return null;
  const base = resolve(dir);
  const file = resolve(base, name);
  if (!file.startsWith(base + sep)) return null;
  const type = TYPES[extname(file).toLowerCase()];
  if (!type) return null;
  try {
    // lstat: a link is not one of the folder's own files.
    const info = await lstat(file);
    if (!info.isFile()) return null;
    return { body: await readFile(file), type };
  } catch {
    return null;
  }
}

/** The owner of a certificate in the folder, by its file name; null for the folder's other (public) files. */
function documentOwner(db: Db, path: string) {
  const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'query_documents'").get();
  if (!known) return null;
  let name = path;
  try {
    name = decodeURIComponent(path);
  } catch {
    // looked up as written
  }
  const row = db.prepare<[string], { certificate: string }>('SELECT idcard AS certificate FROM query_documents WHERE file = ?').get(name);
  return recordOwner(row);
}

export function registerUploads(app: FastifyInstance, dir: string, db: Db, sessions: SessionOptions): void {
  app.get(`${UPLOAD_PATH}*`, async (req, res) => {
    const path = (req.raw.url ?? '').split('?')[0].slice(UPLOAD_PATH.length);
    res.header('X-Content-Type-Options', 'nosniff');
    // A person's certificate answers that person's session only.
    const refusal = ownerRefusal({ session: openSession(db, req.headers, sessions) }, documentOwner(db, path));
    if (refusal) return res.code(refusal === NO_SESSION ? 401 : 403).type('text/plain; charset=utf-8').send(refusal);
    const file = await uploadedFile(dir, path);
    if (!file) return res.code(404).type('text/plain; charset=utf-8').send('未找到');
    return res.type(file.type).header('Content-Disposition', 'inline').header('Cache-Control', 'no-cache').send(file.body);
  });
}
