import type { Dialogs, WindowRuntime } from '../types';
import { WindowStack, type AppWindow } from '../window-stack';

export const NOT_BUILT = '功能正在完善中';

export interface BrowserRuntimeOptions {
  stack: WindowStack;
  dialogs: Dialogs;
  isBuilt: (screen: string) => boolean;
  preload: (screen: string) => void;
  /** The app's root address, loaded again by restart. */
  root: string;
  /** Shown when the browser refuses to close the tab on quit. */
  showExitPage: () => void;
}

/**
 * The window runtime over the browser's history: one trap entry sits above the app's entry,
 * so every browser or Android back gesture arrives as popstate and becomes the app's back action.
 */
export function browserRuntime(options: BrowserRuntimeOptions): WindowRuntime {
  const { stack, dialogs } = options;
  let leaving = false;

  const arm = () => history.pushState({ app: 'trap' }, '');
  history.replaceState({ app: 'base' }, '');
  arm();

  const runtime: WindowRuntime = {
    open(screen, extras, openOptions) {
      if (!options.isBuilt(screen)) {
        dialogs.toast(NOT_BUILT);
        return;
      }
      stack.open(screen, extras, openOptions);
    },
    load(win, screen, loadOptions = {}) {
      if (!options.isBuilt(screen)) {
        dialogs.toast(NOT_BUILT);
        return;
      }
      stack.load(win as AppWindow, screen, loadOptions.address, loadOptions.extras);
    },
    loadUrl(url) {
      if (!/^https?:\/\//i.test(new URL(url, location.href).href)) return;
      leaving = true;
      location.assign(url);
    },
    back() {
      if (!stack.back()) runtime.quit();
    },
    close(win) {
      stack.close(win as AppWindow);
      if (!stack.windows.length) runtime.quit();
    },
    restart() {
      leaving = true;
      location.replace(options.root);
    },
    quit() {
      leaving = true;
      window.close();
      // Browsers close only tabs that a script opened; otherwise step back past the app's entries.
      setTimeout(() => {
        if (document.visibilityState === 'visible') history.go(-2);
        setTimeout(() => {
          if (document.visibilityState === 'visible') options.showExitPage();
        }, 400);
      }, 100);
    },
    closeSplash() {
      document.getElementById('splash')?.remove();
    },
    isFullScreen: () => !!document.fullscreenElement || matchMedia('(display-mode: fullscreen)').matches,
    statusBarHeight: () => 0,
    isBuilt: options.isBuilt,
    preload: options.preload,
  };

  window.addEventListener('popstate', () => {
    if (leaving) return;
    arm();
    runtime.back();
  });

  return runtime;
}
