import type { Base, Carriage } from './core/method';
import type { PortalModule } from './core/module';
import { MODULES } from './modules';

export interface ServedMethod {
  name: string;
  carriage: Carriage;
  base: Base;
}

/** Every method the demo portal answers, with the carriage and base it answers it in. */
export function servedMethods(modules: readonly PortalModule[] = MODULES): ServedMethod[] {
  return modules.flatMap((module) =>
    Object.entries(module.methods).map(([name, spec]) => ({ name, carriage: spec.carriage, base: spec.base ?? 'SERVER_URL' })),
  );
}
