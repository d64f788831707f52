import type { PortalModule } from '../methods';
import { APPLICATION_SCHEMA } from './schema';
import { seedApplication } from './seed';
import { applicationMethods } from './methods';
import { uploadLimit } from './uploads';

/** Online application: materials, attachments, delivery addresses, business forms and the sending of cases. */
export const application: PortalModule = {
  name: 'application',
  schema: APPLICATION_SCHEMA,
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS n FROM app_materials').get() as { n: number }).n > 0,
  seed: seedApplication,
  methods: applicationMethods,
  bodyLimits: { uploadAttr: uploadLimit() },
};
