// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openMemoryDb, type Db } from './db';
import { migrate, schemaVersions } from './migrate';
import type { Migration, PortalModule } from './module';

const notes = (db: Db) => (db.prepare('SELECT text FROM notes ORDER BY id').all() as Array<{ text: string }>).map((r) => r.text);

/**
 * The seeded row takes id 1, so the row a test adds next has id 2.
 */
const CREATE: Migration = {
  name: 'notes',
  up: (db) => db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL); INSERT INTO notes (text) VALUES ('seed')"),
};
const ADD_COLUMN: Migration = {
  name: 'note colours',
  // SQLite needs the default to add a NOT NULL column to a table that already has rows.
  up: (db) => db.exec("ALTER TABLE notes ADD COLUMN colour TEXT NOT NULL DEFAULT 'grey'"),
};
/**
 * The fixed module name makes successive calls count as versions of one module.
 */
const module = (...migrations: Migration[]): PortalModule => ({ name: 'notes', migrations, methods: {} });

describe('module migrations', () => {
  it('runs only the steps a data folder has not applied, and keeps its rows', () => {
    const db = openMemoryDb();
    migrate(db, [module(CREATE)]);
    db.prepare("INSERT INTO notes (text) VALUES ('mine')").run();
    migrate(db, [module(CREATE, ADD_COLUMN)]);
    // Repeats the call with nothing left to apply. Running either step again would throw, as the
    // table and the column exist.
    migrate(db, [module(CREATE, ADD_COLUMN)]);
    expect(notes(db)).toEqual(['seed', 'mine']);
    expect(db.prepare('SELECT colour FROM notes WHERE id = 2').get()).toEqual({ colour: 'grey' });
    expect(schemaVersions(db).get('notes')).toBe(2);
  });

  it('rolls a failing step back and stays at the version before it', () => {
    const db = openMemoryDb();
    const failing: Migration = {
      name: 'half done',
      up: (d) => {
        // Writes before throwing, so the row would still be there if the step were not rolled
        // back.
        d.exec("INSERT INTO notes (text) VALUES ('half')");
        throw new Error('disk full');
      },
    };
    // The step is number 2 because CREATE, in the same call, was 1 and had already committed.
    expect(() => migrate(db, [module(CREATE, failing)])).toThrow(/notes 2 \(half done\)/);
    expect(notes(db)).toEqual(['seed']);
    expect(schemaVersions(db).get('notes')).toBe(1);
  });

  it('refuses a data folder written by a newer portal', () => {
    const db = openMemoryDb();
    migrate(db, [module(CREATE, ADD_COLUMN)]);
    // The folder is at version 2 while this module lists one step.
    expect(() => migrate(db, [module(CREATE)])).toThrow(/newer/);
  });
});
