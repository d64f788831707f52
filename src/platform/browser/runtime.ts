import type { Dialogs, ScreenName, WindowRuntime } from '../types';
import { HIDDEN_PAIRS, isWebAddress, screenAt, withoutPairs, WindowStack, type AppWindow } from '../window-stack';
import { watchEffect } from 'vue';
import { armTrap, setUpTrap } from './history-trap';
import { writeReloadForms } from './reload-resume';

export const NOT_BUILT = '功能正在完善中';
/** Extras never kept for a reload: what could be a secret stays in memory. */
const SECRET_EXTRA = /token|password|pwd|credentNo/i;

export interface BrowserRuntimeOptions {
  stack: WindowStack;
  dialogs: Dialogs;
  isBuilt: (screen: ScreenName) => boolean;
  preload: (screen: ScreenName) => void;
  /** Whether a name is a screen of the registry. */
  isScreen: (name: string) => name is ScreenName;
  /** The app's root address, loaded again by restart. */
  root: string;
  /** Shown when the browser refuses to close the tab on quit. */
  showExitPage: () => void;
}

/**
 * The window runtime over the browser's history: one trap entry sits above the app's entry,
 * so every browser or Android back gesture arrives as popstate and becomes the app's back action.
 * The app keeps exactly these two entries, also across a restart and a return from an outside page,
 * so that quitting always steps back past both.
 */
export function browserRuntime(options: BrowserRuntimeOptions): WindowRuntime {
  const { stack, dialogs } = options;
  let leaving = false;
  let restarting = false;

  // Back from an outside page, or a reload, lands on the trap entry again: the base is still below it.
  setUpTrap();
  // The forms on top are kept for a reload as the stack changes, not when the page goes: a discarded page says nothing.
  watchEffect(() =>
    writeReloadForms(
      stack.resumedOnReload().map(({ screen, address, extras }) => ({
        screen,
        address: withoutPairs(address, HIDDEN_PAIRS),
        extras: Object.fromEntries(Object.entries(extras).filter(([name]) => !SECRET_EXTRA.test(name))),
      })),
    ),
  );

  /**
   * The addresses of the screens in the window on top, oldest first, unless it is the launch screen or
   * the tab frame (a fresh start shows those anyway). The browser keeps them with its history, so a
   * token or identity number in them stays behind.
   */
  const resumeAddresses = (): string[] | undefined => {
    const top = stack.top;
    if (!top || top.screen === 'index' || top.entries[0].screen === 'home') return undefined;
    return top.entries.map((entry) => withoutPairs(entry.address, HIDDEN_PAIRS));
  };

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
      if (!isWebAddress(url, location.href)) return;
      // Should the browser load the app afresh on the way back, it starts again at the screen left.
      history.replaceState({ app: 'trap', resume: resumeAddresses() }, '');
      // Those screens are the ones to come back to, not the forms kept for a reload.
      writeReloadForms([]);
      leaving = true;
      location.assign(url);
    },
    go(win, address, goOptions = {}) {
      const target = screenAt(address, options.root, options.isScreen);
      if (!target) return runtime.loadUrl(address);
      if (!options.isBuilt(target.screen)) return dialogs.toast(NOT_BUILT);
      stack.load(win as AppWindow, target.screen, target.address, {}, goOptions.replace);
    },
    appUrl: (address) => new URL(address, options.root).href,
    back() {
      if (!stack.back()) runtime.quit();
    },
    close(win) {
      stack.close(win as AppWindow);
      if (!stack.windows.length) runtime.quit();
    },
    closeAll(wins) {
      for (const win of wins) stack.close(win as AppWindow);
      if (!stack.windows.length) runtime.quit();
    },
    restart() {
      // Back to the base entry first, so the new start replaces it instead of stacking on it.
      leaving = true;
      restarting = true;
      history.back();
      setTimeout(() => location.replace(options.root), 500);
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
    if (restarting) return location.replace(options.root);
    if (leaving) return;
    armTrap();
    runtime.back();
  });
  // A page the browser keeps and shows again after an outside page is the app running on.
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    leaving = false;
    restarting = false;
  });

  return runtime;
}
