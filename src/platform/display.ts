// How the app is shown around its screens: the text scale and elder mode, focus and the page title
// following the top window, the exit page. A first screen at the browser's own text size needs none of
// it, so it loads beside the app; in elder mode the app waits for it, so nothing jumps.
import { watch } from 'vue';
import './display.css';
import { readStored } from '@/common/stored';
import { isElder, rootSizeStyle } from '@/shell/text-scale';
import type { ScreenName } from './types';
import type { WindowStack } from './window-stack';
import { followTopWindow } from './window-focus';

// The launch screen, the guide and the page viewer follow the text scale; every other screen keeps the
// browser's own text size, or elder mode's larger one.
const SCALED_SCREENS = new Set<ScreenName>(['index', 'index-guide', 'search/embed']);
let elderStyles: Promise<unknown> | undefined;

/** `coming` is the screen that will be on top while no window is open yet. */
export function applyTextScale(stack: WindowStack, coming: ScreenName = 'index'): Promise<unknown> | undefined {
  const sfontSize = readStored('sfontSize');
  const root = document.documentElement;
  root.style.fontSize = rootSizeStyle(SCALED_SCREENS.has(stack.top?.screen ?? coming), innerWidth, sfontSize);
  root.classList.toggle('app-elder', isElder(sfontSize));
  // A failed load leaves the default look rather than no app.
  if (isElder(sfontSize)) elderStyles ??= import('@/shell/elder.css').catch(() => undefined);
  return elderStyles;
}

/** Applies the text scale now and whenever the window size, the orientation or the top screen changes. */
export function followTextScale(stack: WindowStack, coming: ScreenName = 'index'): Promise<unknown> | undefined {
  const apply = () => void applyTextScale(stack, coming);
  addEventListener('resize', apply);
  screen.orientation?.addEventListener?.('change', apply);
  watch(() => stack.top?.screen, apply);
  return applyTextScale(stack, coming);
}

export { followTopWindow };

/** Where the browser will not close the tab: a page with the way back into the app. */
export function showExitPage(stack: WindowStack): void {
  stack.clear();
  const back = document.createElement('a');
  back.className = 'app-exit';
  back.href = '/';
  const logo = document.createElement('img');
  logo.src = '/icon.svg';
  logo.alt = '';
  back.append(logo, '栖梧易办');
  document.body.append(back);
}
