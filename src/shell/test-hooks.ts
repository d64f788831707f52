// A way in for the browser tests: opens a screen that no built control opens yet.
// Installed only by the e2e build (`npm run build:e2e`); the app's own build contains nothing of it.
import type { WindowStack } from '@/platform/window-stack';
import { isScreenName } from '@/screens';

export interface TestHooks {
  open(screen: string, extras?: Record<string, string>): void;
}

declare global {
  interface Window {
    __e2e?: TestHooks;
  }
}

export function install(stack: WindowStack): void {
  window.__e2e = {
    open(screen, extras = {}) {
      if (!isScreenName(screen)) throw new Error(`no screen named ${screen}`);
      stack.open(screen, extras, { createNew: true });
    },
  };
}
