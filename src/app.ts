import { createApp, watch } from 'vue';
import './styles.css';
import { installPlatform, platform } from '@/platform';
import { browserPlatform } from '@/platform/browser';
import { readServedJson } from '@/platform/browser/http';
import { WindowStack } from '@/platform/window-stack';
import { loadSettings } from '@/net/settings';
import WindowHost from '@/shell/WindowHost.vue';
import { rootFontSize } from '@/shell/text-scale';
import { describeError, faultOf } from '@/shell/screen-errors';
import { readStored } from '@/common/stored';
import { isBuilt, isScreenName, preloadScreen, resolveScreen, type ScreenName } from '@/screens';

const stack = new WindowStack();

/** The screen a start address names: "/hall/servlist.html?…" starts on hall/servlist. */
function startScreen(): { screen: ScreenName; address?: string } {
  const path = location.pathname.replace(/^\/+/, '');
  const screen = path.replace(/\.html$/, '');
  if (!path || screen === 'index' || !isScreenName(screen) || !isBuilt(screen)) return { screen: 'index' };
  return { screen, address: path + location.search + location.hash };
}

/** Where the browser will not close the tab: a page with the way back into the app. */
function showExitPage(): void {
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

// The launch screen, the guide and the page viewer follow the text scale; every other screen keeps 16 px.
const SCALED_SCREENS = new Set<ScreenName>(['index', 'index-guide', 'search/embed']);

function applyTextScale(): void {
  const scaled = SCALED_SCREENS.has(stack.top?.screen ?? 'index');
  const size = scaled ? rootFontSize(window.innerWidth, readStored('sfontSize')) : 16;
  document.documentElement.style.fontSize = `${size}px`;
}

installPlatform(browserPlatform({ stack, isBuilt, preload: preloadScreen, showExitPage }));
const start = startScreen();
if (start.screen === 'index' && readStored('guideShow')) preloadScreen('home');
else preloadScreen(start.screen === 'index' ? 'index-guide' : start.screen);

await loadSettings(location.origin, readServedJson);
applyTextScale();
window.addEventListener('resize', applyTextScale);
screen.orientation?.addEventListener?.('change', applyTextScale);
watch(() => stack.top?.screen, applyTextScale);

const app = createApp(WindowHost, { stack, resolve: resolveScreen });
// Each window catches what its screen throws; this is for what is left (the window host itself).
app.config.errorHandler = (error, _instance, info) => console.error(describeError(error, 'app', faultOf(info)));
app.mount('#app');
stack.open(start.screen, {}, { instant: true, address: start.address });
if (import.meta.env.MODE === 'e2e') (await import('./shell/test-hooks')).install(stack);
// Started at a screen's address, no launch screen is there to close the splash.
if (start.screen !== 'index') platform().windows.closeSplash();
