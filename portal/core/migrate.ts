import type { Db } from './db';
import type { PortalModule } from './module';

const VERSIONS = 'CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)';

/** The version of each module that the data folder holds; a module it has never seen is at 0. */
export function schemaVersions(db: Db): Map<string, number> {
  db.exec(VERSIONS);
  const rows = db.prepare<[], { module: string; version: number }>('SELECT module, version FROM schema_versions').all();
  return new Map(rows.map((r) => [r.module, r.version]));
}

/**
 * Brings every module's tables up to its latest version, in the order of the modules (a module may read
 * the tables of one before it). Each step and its version update commit together, so a step that fails
 * leaves the folder at the version before it.
 */
export function migrate(db: Db, modules: readonly PortalModule[]): void {
  const versions = schemaVersions(db);
  const record = db.prepare(
    'INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT (module) DO UPDATE SET version = excluded.version',
  );
  for (const module of modules) {
    const at = versions.get(module.name) ?? 0;
    if (at > module.migrations.length) {
      throw new Error(`the data folder holds ${module.name} version ${at}, newer than this portal's ${module.migrations.length}`);
    }
    module.migrations.slice(at).forEach((step, i) => {
      const version = at + i + 1;
      try {
        db.transaction(() => {
          step.up(db);
          record.run(module.name, version);
        })();
      } catch (error) {
        throw new Error(`migration ${module.name} ${version} (${step.name}) failed`, { cause: error });
      }
    });
  }
}
