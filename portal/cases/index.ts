import type { PortalModule } from '../core/module';
import { CASES_SCHEMA, TRACKING_SCHEMA } from './schema';
import { seedTracking } from './tracking-seed';
import { trackingMethods } from './methods';
import { evaluationMethods } from './evaluations';

export * from './store';
export { advanceCase, type Step } from './tracking';

/**
 * The case table. The application module files its drafts, corrections and applications in it and
 * seeds it with the cases of its items; the case tracking reads it, with the steps, result documents
 * and evaluations of the cases.
 */
export const cases: PortalModule = {
  name: 'cases',
  migrations: [
    { name: 'the case table', up: (db) => db.exec(CASES_SCHEMA) },
    {
      name: 'case steps, results and evaluations',
      up(db) {
        db.exec(TRACKING_SCHEMA);
        seedTracking(db);
      },
    },
  ],
  methods: { ...trackingMethods, ...evaluationMethods },
};
