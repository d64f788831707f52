// The data folder's faults at start (read-only, not writable, full, not a folder), said in one line.
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDb, type Db } from './db';

/** What the error codes of the file system and of SQLite say about the folder. */
const CAUSES: Record<string, string> = {
  EACCES: 'is not writable (permission denied)',
  EPERM: 'is not writable (operation not permitted)',
  EROFS: 'is read-only (its file system is mounted read-only)',
  ENOSPC: 'is full (no space left on the device)',
  EDQUOT: 'is full (the disk quota is used up)',
  EEXIST: 'is not a folder (a file of that name exists)',
  ENOTDIR: 'is not a folder (a part of its path is a file)',
  SQLITE_READONLY: 'is read-only (portal.db cannot be written)',
  SQLITE_PERM: 'is not writable (portal.db: permission denied)',
  SQLITE_CANTOPEN: 'is not usable (portal.db cannot be opened or created)',
  SQLITE_FULL: 'is full (no space left for portal.db)',
  SQLITE_IOERR: 'is not usable (portal.db: input/output error)',
};

/** The line that says why the data folder cannot be used, or null for an error that is no fault of the folder. */
export function dataFolderFault(error: unknown, dataDir: string): string | null {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  // SQLite's extended codes (SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED …) say what their base code says.
  const cause = CAUSES[code] ?? CAUSES[code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1')];
  return cause ? `data folder ${dataDir} ${cause}` : null;
}

/**
 * Opens the database of a data folder that takes writes. Both are proved at start, since otherwise a
 * fault would show only at the first request that writes (SQLite opens a file it may not write
 * read-only, without a word); the folder first, so that its fault is named rather than the database's.
 */
export function openWritableDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const probe = join(dataDir, '.write-check');
  writeFileSync(probe, 'ok');
  unlinkSync(probe);
  const db = openDb(dataDir);
  // A change that is taken back: SQLite refuses it at once on a file it opened read-only.
  db.exec('BEGIN');
  try {
    db.exec('CREATE TABLE write_check (x)');
  } finally {
    db.exec('ROLLBACK');
  }
  return db;
}
