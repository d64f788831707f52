import type { PortalModule } from '../methods';
import { CASES_SCHEMA } from './schema';

export * from './store';

/** The case table; the application module files its drafts, corrections and applications in it. */
export const cases: PortalModule = {
  name: 'cases',
  schema: CASES_SCHEMA,
  // Its seed cases belong to the items of the application module, which seeds them.
  isSeeded: () => true,
  seed() {},
  methods: {},
};
