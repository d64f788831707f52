// A portal module is one folder under portal/ (accounts, news, catalogue, interaction, …):
//   index.ts     exports the module: its name, its ordered migrations and its methods
//   *.test.ts    its portal tests, beside it
//   anything else it needs (seed data, helpers)
// and one line in portal/modules.ts. A module's schema version is the number of its migrations that a
// data folder has applied (the schema_versions table); on start the portal applies the rest, in order.
//
// Adding a table or a column: append a migration; never edit or reorder one that has been released,
// since data folders have already applied it. A migration that creates tables also seeds them, so a data
// folder written by an earlier version gains the new tables with their seed and keeps its own rows.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { MethodSpec } from './method';
import type { SessionOptions } from './session';

export interface Migration {
  /** What the step does, in a few words (shown when it fails). */
  name: string;
  /** Runs once per data folder, inside a transaction with the version update. */
  up(db: Db): void;
}

export interface PortalModule {
  name: string;
  migrations: readonly Migration[];
  /** The module's interface methods by name, each with its carriage and base. */
  methods: Record<string, MethodSpec>;
  /**
   * Pages of the portal's own web site that the module serves beside its methods (under `/portal/`,
   * the app's `WMH_URL`): files by address, stand-ins of outside pages. `origin` is the public origin.
   */
  routes?(app: FastifyInstance, db: Db, origin: string, sessions: SessionOptions): void;
  /** What the module's queries need of every opened database before it is used (SQL functions). */
  attach?(db: Db): void;
}
