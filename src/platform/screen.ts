import { inject, onUnmounted, type InjectionKey } from 'vue';
import { platform } from './index';
import type { ScreenWindow } from './types';

export const WINDOW_KEY: InjectionKey<ScreenWindow> = Symbol('window');

/** The window the calling screen runs in. */
export function useWindow(): ScreenWindow {
  const win = inject(WINDOW_KEY);
  if (!win) throw new Error('useWindow() outside a window');
  return win;
}

/** A signal that aborts when the calling screen unmounts, so late replies never reach a new screen. */
export function useScreenSignal(): AbortSignal {
  const controller = new AbortController();
  onUnmounted(() => controller.abort());
  return controller.signal;
}

export interface ScreenTimers {
  /** Runs the handler every `ms` milliseconds until the screen unmounts. */
  every(ms: number, handler: () => void): void;
}

/** Timers on the platform's clock that belong to the calling screen and stop with it. */
export function useScreenTimers(): ScreenTimers {
  const { clock } = platform();
  const intervals = new Set<number>();
  onUnmounted(() => {
    for (const id of intervals) clock.clearInterval(id);
    intervals.clear();
  });
  return {
    every(ms, handler) {
      intervals.add(clock.setInterval(handler, ms));
    },
  };
}
