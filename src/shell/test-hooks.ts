// A way in for the browser tests: opens a screen that no built control opens yet.
// Installed only by the e2e build (`npm run build:e2e`); the app's own build contains nothing of it.
import type { WindowStack } from '@/platform/window-stack';
import { isScreenName } from '@/screens';

export interface TestHooks {
  /** `address`: the screen's address with its query, for screens that read their own address. */
  open(screen: string, extras?: Record<string, string>, address?: string): void;
}

declare global {
  interface Window {
    __e2e?: TestHooks;
  }
}

export function install(stack: WindowStack): void {
  window.__e2e = {
    open(screen, extras = {}, address) {
      if (!isScreenName(screen)) throw new Error(`no screen named ${screen}`);
      stack.open(screen, extras, { createNew: true, address });
    },
  };
}
