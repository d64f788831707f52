// @vitest-environment node
// A data folder written before modules carried versions, and before the interaction module existed.
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './core/db';
import { schemaVersions } from './core/migrate';
import { MODULES, prepareDb } from './modules';
import { buildServer } from './server';
import { callMethod } from './testing';

/**
 * Stored as JSON in the users row and expected back from getUserInfo unchanged after the upgrade.
 */
const OLD_RECORD = { userType: '0', userAccount: 'old01', userName: '旧账号', account: 'old01' };

/**
 * Writes the tables through better-sqlite3 directly, not through openDb and prepareDb, so that no
 * migration has touched them when a test begins. The connection is closed at the end, before the
 * test opens the folder itself.
 */
function writeOldFolder(dir: string): void {
  const db = new Database(join(dir, 'portal.db'));
  db.exec(`
    CREATE TABLE users (account TEXT PRIMARY KEY, kind TEXT NOT NULL, password_hash TEXT NOT NULL, record TEXT NOT NULL);
    CREATE TABLE user_aliases (alias TEXT NOT NULL, account TEXT NOT NULL REFERENCES users(account), PRIMARY KEY (alias, account));
    CREATE TABLE tokens (token TEXT PRIMARY KEY, account TEXT NOT NULL REFERENCES users(account), created INTEGER NOT NULL);
    CREATE TABLE contents (uuid TEXT PRIMARY KEY, subject TEXT NOT NULL, nohtml TEXT NOT NULL, content TEXT NOT NULL,
      source TEXT NOT NULL, published TEXT NOT NULL);
    CREATE TABLE column_contents (column_id TEXT NOT NULL, uuid TEXT NOT NULL REFERENCES contents(uuid),
      PRIMARY KEY (column_id, uuid));`);
  db.prepare('INSERT INTO users VALUES (?, ?, ?, ?)').run('old01', '0', 'scrypt$00$00', JSON.stringify(OLD_RECORD));
  // The token was created 86400000 ms, one day, before the run, and has to be still accepted after
  // the upgrade.
  db.prepare('INSERT INTO tokens VALUES (?, ?, ?)').run('old-token', 'old01', Date.now() - 86400000);
  db.prepare('INSERT INTO contents VALUES (?, ?, ?, ?, ?, ?)').run('n1', '旧文章', '摘要', '<p>正文</p>', '来源', '2026-01-01');
  // This link puts article n1 in column 341, the id the test later lists by.
  db.prepare('INSERT INTO column_contents VALUES (?, ?)').run('341', 'n1');
  db.close();
}

const tableNames = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((t) => t.name);

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('starting on a data folder of an earlier version', () => {
  it('keeps its accounts, tokens and articles, and adds the new tables with their seed', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qiwu-upgrade-'));
    writeOldFolder(dir);
    const db = openDb(dir);
    // With no module list given, the database is prepared for the full set that the version check
    // below expects.
    prepareDb(db);
    const app = await buildServer({ db, modules: MODULES, settings: {} });
    try {
      expect((await callMethod(app, 'getUserInfo', 'accessToken=old-token')).json).toEqual(OLD_RECORD);
      const news = (await callMethod(app, 'getContents', 'page=1&pagesize=10&id=341')).json;
      expect(news.data.map((r: { CONTENTSUBJECT: string }) => r.CONTENTSUBJECT)).toEqual(['旧文章']);

      expect(tableNames(db)).toEqual(
        expect.arrayContaining(['access_tokens', 'messages', 'bj_cases', 'ssqd', 'collections', 'news_columns', 'policy_columns', 'mlqd_entries']),
      );
      // No token is left stored as issued.
      expect(tableNames(db)).not.toContain('tokens');
      // All columns of all rows are searched for the old text. As getUserInfo has just accepted
      // that same token, the upgrade must have converted its row and not simply dropped it.
      expect(JSON.stringify(db.prepare('SELECT * FROM access_tokens').all())).not.toContain('old-token');
      const board = (await callMethod(app, 'getConsult', 'lx=1&page=1&pagesize=10&orderby=TIME&sort=desc&areacode=990400000000')).json;
      expect(board.totalsize).toBeGreaterThan(0);
      // Each module's recorded version must equal the number of its migrations. Both sides come
      // from MODULES, so a new migration needs no change here, but a skipped one fails.
      expect(Object.fromEntries(schemaVersions(db))).toEqual(
        Object.fromEntries(MODULES.map((m) => [m.name, m.migrations.length])),
      );
    } finally {
      await app.close();
      db.close();
    }
  });

  it('changes nothing when started again', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qiwu-upgrade-'));
    writeOldFolder(dir);
    const first = openDb(dir);
    prepareDb(first);
    const count = (db: Database.Database) => (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    // The count is taken after the first start has put in its seed. A second start that seeded
    // again would raise it.
    const before = count(first);
    // Closing first makes the second start read its state from the folder, as a restarted process
    // would.
    first.close();
    const again = openDb(dir);
    prepareDb(again);
    expect(count(again)).toBe(before);
    again.close();
  });
});
