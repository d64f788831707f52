import type { PortalModule } from '../core/module';
import { CASES_SCHEMA } from './schema';

export * from './store';

/**
 * The case table. The application module files its drafts, corrections and applications in it and
 * seeds it with the cases of its items; the case tracking reads it.
 */
export const cases: PortalModule = {
  name: 'cases',
  migrations: [{ name: 'the case table', up: (db) => db.exec(CASES_SCHEMA) }],
  methods: {},
};
