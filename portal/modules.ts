import type { Db } from './core/db';
import type { PortalModule } from './core/module';
import { migrate } from './core/migrate';
import { accounts } from './accounts';
import { news } from './news';
import { catalogue } from './catalogue';
import { interaction } from './interaction';
import { queries } from './queries';
import { robot } from './robot';
import { files } from './files';
import { mail } from './mail';
import { payments } from './payments';
import { bonus } from './bonus';
import { content } from './content';
import { cases } from './cases';
import { application } from './application';
import { update } from './update';
import { queue } from './queue';

/**
 * Every module of the demo portal, in the order their migrations run: a module may read the tables of
 * the ones before it (interaction's messages name the catalogue's departments). A new module is one
 * folder (see core/module.ts) and one entry here.
 */
export const MODULES: PortalModule[] = [
  accounts,
  news,
  catalogue,
  interaction,
  content,
  cases,
  application,
  files,
  mail,
  payments,
  bonus,
  update,
  queries,
  robot,
  queue,
];

/** Creates, upgrades and seeds the tables of the modules. */
export function prepareDb(db: Db, modules: readonly PortalModule[] = MODULES): void {
  for (const module of modules) module.attach?.(db);
  migrate(db, modules);
}
