import type { PortalModule } from '../core/module';
import { APPLICATION_SCHEMA } from './schema';
import { seedApplication } from './seed';
import { applicationMethods } from './methods';

/** Online application: materials, attachments, delivery addresses, business forms and the sending of cases. */
export const application: PortalModule = {
  name: 'application',
  migrations: [
    {
      name: 'materials, attachments, addresses, forms and the seed cases',
      up(db) {
        db.exec(APPLICATION_SCHEMA);
        seedApplication(db);
      },
    },
  ],
  methods: applicationMethods,
};
