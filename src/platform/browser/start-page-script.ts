// The page's own script, written into the page's head at build time and run as the page arrives: on a
// start that shows the home tab it sends the settings and news requests at once (before the rest of
// the page has arrived) and, in elder mode, sets the root's size and class before the first paint.
// Once the written home tab has been parsed, the page calls `START_PAGE.show`: it shows the tab
// sliding in over the launch screen, draws the news rows and keeps the taps and back gestures for the
// app; on any other start it removes the written tab and leaves the splash screen to the app.
import { applySettings } from '@/net/settings';
import { requestUrl } from '@/net/url';
import { unwrapCallback } from '@/net/callback';
import { isValid, rowsOf, text, type Envelope } from '@/net/envelope';
import type { HttpReply } from '../types';
import { HOME_NEWS } from '@/home/api';
import { STORED } from '@/common/stored';
import { isElder, rootSizeStyle } from '@/shell/text-scale';
import { armTrap, setUpTrap } from './history-trap';
import { browserHttp, readServedJson } from './http';
import { readReloadForms } from './reload-resume';
import { ROW_MARKS, START_PAGE, startsOnHome, pathOf, type StartPage } from './start-page';

// The app's code waits for the news so as not to share the line with it, but never longer than this.
const CODE_WAIT_MS = 1500;

type Row = Partial<Record<keyof typeof ROW_MARKS, unknown>>;

/** The early requests of a start on the home tab. */
interface Requests {
  settings: Promise<unknown>;
  url: string;
  reply: Promise<HttpReply>;
  settled: Promise<void>;
}

/**
 * A load on the way back from an outside page resumes the screens it left, not the home tab, and a
 * reload with a form open comes back to the form.
 */
function showsWrittenTab(): boolean {
  try {
    const passed = STORED.guideShow.read(localStorage.getItem(STORED.guideShow.name));
    const resumes = Array.isArray((history.state as { resume?: unknown } | null)?.resume) || readReloadForms().length > 0;
    return startsOnHome(location.pathname, passed) && !resumes;
  } catch {
    return false;
  }
}

/** Elder mode's root, as the app sets it for the home tab: the written tab has its sizes from the first frame. */
function applyElderRoot(): void {
  try {
    const sfontSize = STORED.sfontSize.read(localStorage.getItem(STORED.sfontSize.name));
    if (!isElder(sfontSize)) return;
    document.documentElement.style.fontSize = rootSizeStyle(false, innerWidth, sfontSize);
    document.documentElement.classList.add('app-elder');
  } catch {
    // The app applies the text size itself.
  }
}

function sendRequests(): Requests {
  const settings = readServedJson('/settings.json').catch(() => ({}));
  // The news goes to the default address at once; it is used only when the settings agree.
  const url = requestUrl('SERVER_URL', 'getContents', HOME_NEWS);
  const reply = browserHttp.get(`${url}&jsonpCallback=${START_PAGE.callback}`);
  reply.catch(() => undefined);
  const settled = Promise.race([reply.then(() => undefined, () => undefined), new Promise<void>((resolve) => setTimeout(resolve, CODE_WAIT_MS))]);
  return { settings, url, reply, settled };
}

/** Each row a copy of the pattern with the marks replaced by the row's texts, shown as the home tab shows them. */
function draw(pattern: HTMLTemplateElement, rows: Row[]): void {
  const marks = Object.entries(ROW_MARKS) as Array<[keyof Row, string]>;
  for (const row of rows) {
    const copy = pattern.content.cloneNode(true) as DocumentFragment;
    const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const mark = marks.find(([, text]) => node!.data === text);
      if (mark) node.data = text(row[mark[0]]);
    }
    pattern.before(copy);
  }
}

/** Starts fetching the app module and its imports, which the entry then imports. */
function preloadApp(modules: readonly string[]): void {
  for (const href of modules) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

function start(page: HTMLElement, modules: readonly string[], { settings, url, reply, settled }: Requests): void {
  document.getElementById(START_PAGE.splashId)?.remove();
  page.hidden = false;
  const pattern = page.querySelector('template');

  let stopped = false;
  let drawn = false;
  const slides = page.querySelector('.app-window--slide')?.getAnimations?.() ?? [];
  // The slide starts as the page arrives: a phone slow to lay the page out shows less of it, not a later one.
  for (const animation of slides) animation.startTime = arrivedAt;
  const early: StartPage = {
    settings,
    news: { url, callback: START_PAGE.callback, reply },
    drawn: () => drawn,
    slid: Promise.all(slides.map((a) => a.finished)).then(
      () => undefined,
      () => undefined,
    ),
    settled,
    stop() {
      stopped = true;
      return page;
    },
    tapped: null,
    backs: 0,
    scrolled: new Set(),
  };
  (window as unknown as Record<string, StartPage>)[START_PAGE.global] = early;
  void early.settled.then(() => preloadApp(modules));

  // Taps wait for the app, which repeats the last one; scrolled offsets are carried over.
  page.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element).closest('button');
      if (button) early.tapped = pathOf(page, button);
    },
    true,
  );
  page.addEventListener('scroll', (event) => early.scrolled.add(event.target as Element), true);
  // Back gestures too: the app's history entries are set up now, and the app's own handler,
  // registered later, hears nothing until the page is taken over.
  setUpTrap();
  // The first is kept for the app (the home tab's first press); a second leaves, as the home tab's would.
  window.addEventListener('popstate', (event) => {
    if (stopped) return;
    event.stopImmediatePropagation();
    if (early.backs++ === 0) armTrap();
    else history.back();
  });

  void Promise.all([settings, reply]).then(([served, answer]) => {
    if (stopped || !pattern || answer.status < 200 || answer.status >= 300) return;
    applySettings(location.origin, served);
    if (requestUrl('SERVER_URL', 'getContents', HOME_NEWS) !== url) return;
    const body = unwrapCallback(answer.text, START_PAGE.callback) as Envelope<Row[]> | undefined;
    if (!isValid(body)) return;
    draw(pattern, rowsOf(body as Envelope<Row[]>));
    drawn = true;
  }, () => undefined);
}

const arrivedAt = performance.now();
// Settings with the page's own origin: the address the app will use unless the settings file differs.
applySettings(location.origin, {});
const requests = showsWrittenTab() ? sendRequests() : undefined;
if (requests) applyElderRoot();

(window as unknown as Record<string, () => void>)[START_PAGE.show] = () => {
  const page = document.getElementById(START_PAGE.id);
  if (!page) return;
  const modules = JSON.parse(page.dataset.modules ?? '[]') as string[];
  if (requests) start(page, modules, requests);
  else {
    page.remove();
    preloadApp(modules);
  }
};
