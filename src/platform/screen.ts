import { inject, onUnmounted, type InjectionKey } from 'vue';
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
