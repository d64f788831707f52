import { createApp } from 'vue';
import './styles.css';
import { installPlatform, platform } from '@/platform';
import { browserPlatform } from '@/platform/browser';
import { preloadDialogs } from '@/platform/browser/dialogs';
import { readServedJson } from '@/platform/browser/http';
import { startPageOf, takeOver } from '@/platform/browser/take-over';
import { HIDDEN_PAIRS, screenAt, withoutPairs, WindowStack, type ScreenAddress } from '@/platform/window-stack';
import { loadSettings } from '@/net/settings';
import WindowHost from '@/shell/WindowHost.vue';
import { describeError, faultOf } from '@/shell/screen-errors';
import { readStored } from '@/common/stored';
import { isBuilt, isScreenName, preloadScreen, resolveScreen, type ScreenName } from '@/screens';
// Elder mode's rules of every screen, after the first screen's own styles; the page carries them.
import '@/shell/elder-base.css';

const stack = new WindowStack();

const root = new URL('/', location.href).href;

/**
 * The screens a start address names: "/hall/servlist.html?…" starts on hall/servlist. A load on the way
 * back from an outside page starts again with the screens of the window that was left for it.
 */
function startScreens(): Array<{ screen: ScreenName; address?: string }> {
  const resume = (history.state as { resume?: unknown } | null)?.resume;
  if (Array.isArray(resume)) {
    const left = resume.map((address) => (typeof address === 'string' ? screenAt(address, root, isScreenName) : null));
    if (left.length && left.every((entry) => entry && isBuilt(entry.screen))) return left as ScreenAddress[];
  }
  const path = location.pathname.replace(/^\/+/, '');
  const screen = path.replace(/\.html$/, '');
  if (!path || screen === 'index' || !isScreenName(screen) || !isBuilt(screen)) return [{ screen: 'index' }];
  return [{ screen, address: path + location.search + location.hash }];
}

// The text scale, elder mode, focus following and the exit page come after the first screen
// (before it in elder mode, whose sizes the first screen waits for).
let loading: Promise<typeof import('@/platform/display')> | undefined;
const display = () => (loading ??= import('@/platform/display'));

const [start, ...later] = startScreens();
// A token or an identity number handed over in the address stays in the screen's address, not in the bar.
const shown = withoutPairs(location.pathname + location.search, HIDDEN_PAIRS) + location.hash;
if (shown !== location.pathname + location.search + location.hash) history.replaceState(history.state, '', shown);
installPlatform(
  browserPlatform({
    stack,
    isBuilt,
    preload: preloadScreen,
    isScreen: isScreenName,
    showExitPage: () => void display().then((d) => d.showExitPage(stack)),
    applyTextSize: () => void display().then((d) => d.applyTextScale(stack)),
  }),
);
// Elder mode (长辈模式) is the large text size, "大".
const elder = readStored('sfontSize') === '大';
if (start.screen === 'index' && readStored('guideShow')) preloadScreen('home');
else preloadScreen(start.screen === 'index' ? 'index-guide' : start.screen);

// The page shows the home tab slid onto the launch screen when the start is the home tab's; in elder
// mode it has already set the root for the home tab, which stays until the app's windows are open.
const page = startPageOf(window);
const takesOver = page && start.screen === 'index' && !later.length;
await Promise.all([loadSettings(location.origin, readServedJson), elder && display().then((d) => d.followTextScale(stack, takesOver ? 'home' : 'index'))]);

const host = createApp(WindowHost, { stack, resolve: resolveScreen });
// Each window catches what its screen throws; this is for what is left (the window host itself).
host.config.errorHandler = (error, _instance, info) => console.error(describeError(error, 'app', faultOf(info)));
if (takesOver) {
  // The app opens both windows as they are and replaces the page once the slide has ended.
  await page.slid;
  stack.open('index', {}, { instant: true });
  stack.open('home', {}, { instant: true });
  const root = document.getElementById('app')!;
  host.mount(root);
  takeOver(page, root, () => platform().windows.back());
} else {
  page?.stop().remove();
  host.mount('#app');
  const first = stack.open(start.screen, {}, { instant: true, address: start.address });
  for (const entry of later) stack.load(first, entry.screen, entry.address);
}
void display().then((d) => {
  if (!elder) d.followTextScale(stack);
  d.followTopWindow(document.querySelector<HTMLElement>('.app-windows')!, stack);
});
// The installer's worker comes after the first screen, in an idle moment of the built app.
if (import.meta.env.PROD) void import('@/platform/installer/register').then((m) => m.registerInstaller(), () => undefined);
if (import.meta.env.MODE === 'e2e') (await import('./shell/test-hooks')).install(stack);
// The first dialog's code arrives while the user reads the first screen, once the page has loaded.
function whenIdle(run: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 500));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
whenIdle(preloadDialogs);
// Started at a screen's address, no launch screen is there to close the splash.
if (start.screen !== 'index') platform().windows.closeSplash();
