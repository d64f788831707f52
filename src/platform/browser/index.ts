/*
 * Assembles the browser's Platform around one window stack, which the runtime, the dialogs and the
 * downloader share. The downloader, installer and scanner are thin wrappers that import their code
 * when they are called; the browser evaluates a loaded module once, so later calls reuse it. Where
 * a wrapper has a fallback, it is the second argument of `then`: it answers for a failed import
 * only, and an error from the loaded code still reaches the caller.
 */
import type { CodeScanner, Downloader, Installer, Platform, ScreenName } from '../types';
import type { WindowStack } from '../window-stack';
import { browserClock } from './clock';
import { browserDialer } from './dialer';
import { browserDialogs } from './dialogs';
import { browserHost, hostDictation } from './host';
import { browserHttp } from './http';
import { browserImages } from './images';
import { browserMaps } from './maps';
import { browserRuntime } from './runtime';
import { browserStore } from './store';
import { BUILD_VERSION } from '../installer/build';

export interface BrowserPlatformOptions {
  stack: WindowStack;
  isBuilt: (screen: ScreenName) => boolean;
  preload: (screen: ScreenName) => void;
  isScreen: (name: string) => name is ScreenName;
  showExitPage: () => void;
  applyTextSize: () => void;
}

/**
 * The downloader and its viewers load with the first download, not with the app.
 * Without their code (the network lost), a download fails as one without a connection does.
 */
function lazyDownloader(stack: WindowStack): Downloader {
  // browserDownloader is called again for each download and each view, so the two share nothing
  // but the stack and what the module itself holds.
  const impl = () => import('./downloader').then((m) => m.browserDownloader(stack));
  return {
    download: (url, options) => impl().then((d) => d.download(url, options), () => ({ status: 0, name: '', type: '', url })),
    view: (result) => impl().then((d) => d.view(result), () => undefined),
  };
}

/** The installer and its unpacking load with the first update, not with the app. */
const lazyInstaller: Installer = {
  // BUILD_VERSION is imported with this module, so a version can be told even when the installer's
  // code does not arrive.
  version: () => import('../installer/browser').then((m) => m.browserInstaller.version(), () => BUILD_VERSION),
  install: (file, options) =>
    import('../installer/browser').then(
      (m) => m.browserInstaller.install(file, options),
      () => ({ ok: false as const, message: '安装程序未能载入' }),
    ),
};

/** The scanner and its reader load with the scanner screen. */
const lazyScanner: CodeScanner = {
  // Without a fallback here, a failed import rejects, and the caller of open has to handle it;
  // decodeImage answers null instead.
  open: (view, onCode) => import('../scanner/browser').then((m) => m.browserScanner.open(view, onCode)),
  decodeImage: (file) => import('../scanner/browser').then((m) => m.browserScanner.decodeImage(file), () => null),
};

/**
 * Meant for one call per page: browserRuntime adds a popstate listener that it does not remove, so
 * a second call would answer one back gesture twice.
 */
export function browserPlatform({
  stack,
  isBuilt,
  preload,
  isScreen,
  showExitPage,
  applyTextSize,
}: BrowserPlatformOptions): Platform {
  // Made ahead of the result because the runtime shows its toasts through the same dialogs that
  // the platform hands out.
  const dialogs = browserDialogs(stack);
  return {
    windows: browserRuntime({
      stack,
      dialogs,
      isBuilt,
      preload,
      isScreen,
      root: new URL('/', location.href).href,
      showExitPage,
    }),
    dialogs,
    store: browserStore(),
    http: browserHttp,
    clock: browserClock,
    host: browserHost,
    dictation: hostDictation(browserHost),
    images: browserImages,
    downloader: lazyDownloader(stack),
    installer: lazyInstaller,
    scanner: lazyScanner,
    logLine: (line) => console.info(line),
    dialer: browserDialer,
    maps: browserMaps,
    // getRandomValues throws when asked for more than 65536 bytes at once.
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    userAgent: () => navigator.userAgent,
    // Read at each call, so a rotated or resized window needs no listener.
    viewportWidth: () => window.innerWidth,
    reducedMotion: () => matchMedia('(prefers-reduced-motion: reduce)').matches,
    textSizeChanged: applyTextSize,
  };
}
