import type { Db } from './db';
import type { PortalModule } from './methods';
import { accounts } from './accounts';
import { news } from './news';
import { catalogue } from './catalogue';
import { interaction } from './interaction';
import { queries } from './queries';
import { robot } from './robot';

/** Every subsystem of the demo portal, in the order their tables are created. */
export const MODULES: PortalModule[] = [accounts, news, catalogue, interaction, queries, robot];

/** Creates the tables and seeds every module whose tables are still empty. */
export function prepareDb(db: Db, modules: PortalModule[] = MODULES): void {
  for (const module of modules) db.exec(module.schema);
  for (const module of modules) {
    if (!module.isSeeded(db)) db.transaction(() => module.seed(db))();
  }
}
