/*
 * Runs the page's start-up script against a small page and checks what it shows, requests and
 * holds back until the app takes over. The script does its first work on import, so address,
 * history state, local storage and the replaced fetch must be in place before that. Each load then
 * calls the function the script left on window, as the page does after parsing the written tab. On
 * a start that shows the home tab this leaves a StartPage object on window, through which the
 * tests follow the requests and stop the script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { START_PAGE, type StartPage } from './start-page';

// A small page as the build writes it: the splash, the written home tab with its row pattern.
const PAGE = `
  <div id="splash"></div>
  <div id="app"></div>
  <div id="start-page" hidden data-modules='["/assets/app.js","/assets/core.js"]'>
    <section class="home__news"><h2>要闻政策</h2><template><button class="home__news-row"><strong>@@CONTENTSUBJECT@@</strong><span>@@NOHTML@@</span></button></template></section>
  </div>`;

const NEWS_URL = 'http://localhost:3000/xzspserver/services/wmhinterface/getContents?page=1&pagesize=5&id=341';
/**
 * The first title holds markup on purpose: drawn as text it reads back unchanged, drawn as HTML it
 * would create a b element.
 */
const ROWS = [
  { UUID: 'a', CONTENTSUBJECT: '标题一 <b>', NOHTML: '摘要一' },
  { UUID: 'b', CONTENTSUBJECT: '标题二', NOHTML: '摘要二' },
];

/**
 * A string is sent as the raw body, for replies that are not the callback; anything else is
 * wrapped in the callback call. Must come before the script is loaded, because the requests leave
 * during the import.
 */
function serve(news: unknown, settings: object = {}) {
  const fetch = vi.fn(async (url: string) => {
    if (url === '/settings.json') return new Response(JSON.stringify(settings));
    return new Response(typeof news === 'string' ? news : `${START_PAGE.callback}(${JSON.stringify(news)})`);
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

// Every page a test starts keeps its listeners on the one window: each is stopped after its test.
const started: StartPage[] = [];

/** The script as the page runs it: in the head, then called once the written tab has been parsed. */
async function loadScript() {
  // Without the reset a second import would return the cached module, and its top-level code,
  // which decides the kind of start and sends the requests, would not run again.
  vi.resetModules();
  await import('./start-page-script');
  (window as unknown as Record<string, () => void>)[START_PAGE.show]();
}

async function runScript(path = '/', state: unknown = null) {
  history.replaceState(state, '', path);
  await loadScript();
  const early = (window as unknown as Record<string, StartPage | undefined>)[START_PAGE.global];
  if (early) started.push(early);
  if (early) await Promise.all([early.settings, early.news.reply.catch(() => undefined)]);
  // The script draws in a promise handler that follows both replies; one timer turn lets it finish
  // before the test looks at the rows.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return early;
}

/**
 * The pattern row is not counted: a template's content lives in a fragment of its own, which
 * document queries do not enter.
 */
const titles = () => [...document.querySelectorAll('.home__news-row strong')].map((s) => s.textContent);
const preloaded = () => [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

beforeEach(() => {
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('class');
  document.head.innerHTML = '';
  document.body.innerHTML = PAGE;
  localStorage.setItem('guideShow', '1');
  // Cleared so that an undefined global after a run means this run did not start the home tab.
  delete (window as unknown as Record<string, unknown>)[START_PAGE.global];
});
afterEach(() => {
  // Stopping does not remove the popstate listener but makes it return at once. One left running
  // would swallow the event before the next test's script heard it.
  for (const early of started.splice(0)) early.stop();
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the page script', () => {
  it('shows the written home tab, asks for the settings and the news at once and draws the rows as text', async () => {
    const fetch = serve({ valid: 1, data: ROWS });
    const early = await runScript();
    // The order is fixed: the settings request goes out first, then the news, without waiting for
    // the settings.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['/settings.json', `${NEWS_URL}&jsonpCallback=${START_PAGE.callback}`]);
    expect(document.getElementById('splash')).toBeNull();
    expect(document.getElementById(START_PAGE.id)!.hidden).toBe(false);
    expect(titles()).toEqual(['标题一 <b>', '标题二']);
    expect(document.querySelector('.home__news-row b')).toBeNull();
    expect(early!.drawn()).toBe(true);
    expect(early!.news.url).toBe(NEWS_URL);
    // The app's code comes once the news is here.
    await early!.settled;
    expect(preloaded()).toEqual(['/assets/app.js', '/assets/core.js']);
  });

  it('sends the requests before the written tab is there, and shows it once called', async () => {
    const fetch = serve({ valid: 1, data: ROWS });
    history.replaceState(null, '', '/');
    vi.resetModules();
    await import('./start-page-script');
    // Both requests are out after the import alone, while the tab is still hidden.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(document.getElementById(START_PAGE.id)!.hidden).toBe(true);
    (window as unknown as Record<string, () => void>)[START_PAGE.show]();
    started.push((window as unknown as Record<string, StartPage>)[START_PAGE.global]);
    expect(document.getElementById(START_PAGE.id)!.hidden).toBe(false);
  });

  // Columns: the case, the stored size, the font size expected on the root, and whether the elder
  // class is set. Only elder mode touches the root here; other sizes are left to the app.
  it.each([
    ['elder mode', '大', '140%', true],
    ['the small text size', '小', '', false],
    ['the default size', null, '', false],
  ])('in %s gives the root the home tab\'s size before the first paint', async (_, size, fontSize, elder) => {
    serve({ valid: 1, data: ROWS });
    if (size) localStorage.setItem('sfontSize', size);
    await runScript();
    expect(document.documentElement.style.fontSize).toBe(fontSize);
    expect(document.documentElement.classList.contains('app-elder')).toBe(elder);
    expect(titles()).toEqual(['标题一 <b>', '标题二']);
  });

  // In the last case the reply itself is good, but once the settings are applied the news address
  // no longer equals the one asked, so the reply is dropped.
  it.each([
    ['an answer without success', { valid: -1, msg: '失败' }, {}],
    ['a reply that is not the callback', 'alert(1)', {}],
    ['settings naming another server', { valid: 1, data: ROWS }, { SERVER_URL: 'https://other.test/services/' }],
  ])('leaves the rows to the app on %s', async (_, news, settings) => {
    serve(news, settings);
    const early = await runScript();
    expect(titles()).toEqual([]);
    expect(early!.drawn()).toBe(false);
  });

  it('draws the rows as the home tab does: records only, a number as its digits, anything else empty', async () => {
    // Five items give two rows: null and the bare string are no records. The object in NOHTML and
    // the missing NOHTML both come out empty, and a `valid` of '1' counts like the number.
    serve({ valid: '1', data: [null, { UUID: 'a', CONTENTSUBJECT: 7, NOHTML: { html: 1 } }, 'row', { UUID: 'b', CONTENTSUBJECT: '标题' }] });
    await runScript();
    expect(titles()).toEqual(['7', '标题']);
    expect([...document.querySelectorAll('.home__news-row span')].map((s) => s.textContent)).toEqual(['', '']);
  });

  it('keeps the first back gesture for the app and lets a second one leave, until the app takes over', async () => {
    serve({ valid: 1, data: ROWS });
    const early = (await runScript())!;
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const later = vi.fn();
    // Registered after the script's own listener, as the app's handler is, so it shows whether the
    // script stops the event from going further.
    window.addEventListener('popstate', later);
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The first press is counted and the trap entry is set up again; `history.back` is not called
    // until the second.
    expect([early.backs, (history.state as { app?: string }).app, back.mock.calls.length]).toEqual([1, 'trap', 0]);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([early.backs, back.mock.calls.length]).toEqual([2, 1]);
    expect(later).not.toHaveBeenCalled();
    early.stop();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(later).toHaveBeenCalledTimes(1);
    window.removeEventListener('popstate', later);
  });

  it('draws nothing once the app has taken the page over', async () => {
    let answer!: (r: Response) => void;
    // The news promise stays open until the test calls `answer`. `loadScript` is used because
    // `runScript` would wait for that reply and never return.
    vi.stubGlobal('fetch', vi.fn((url: string) => (url === '/settings.json' ? Promise.resolve(new Response('{}')) : new Promise((r) => (answer = r)))));
    history.replaceState(null, '', '/');
    await loadScript();
    const early = (window as unknown as Record<string, StartPage>)[START_PAGE.global];
    started.push(early);
    early.stop();
    answer(new Response(`${START_PAGE.callback}(${JSON.stringify({ valid: 1, data: ROWS })})`));
    await early.news.reply;
    // Gives the drawing handler its turn, so the empty list shows that it declined to draw and not
    // that it had yet to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titles()).toEqual([]);
  });

  // Each case fails a different condition of a home start: the guide flag, the path, and the
  // resume list in the history state, which wins even at the root address.
  it.each([
    ['the guide not passed yet', '/', null, null],
    ['a screen address', '/hall/servlist.html?type=1', '1', null],
    ['the way back from an outside page', '/', '1', { app: 'trap', resume: ['hall/servlist.html?type=1'] }],
  ])('on %s removes the written tab, keeps the splash and preloads the app at once', async (_, path, guide, state) => {
    const fetch = serve({ valid: 1, data: ROWS });
    if (guide === null) localStorage.removeItem('guideShow');
    // Elder mode's root is the app's to set on a start that shows another screen.
    localStorage.setItem('sfontSize', '大');
    const early = await runScript(path, state);
    expect(early).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect([document.documentElement.style.fontSize, document.documentElement.className]).toEqual(['', '']);
    expect(document.getElementById(START_PAGE.id)).toBeNull();
    expect(document.getElementById('splash')).not.toBeNull();
    // With no news request to wait for, the modules are preloaded within the show call itself.
    expect(preloaded()).toEqual(['/assets/app.js', '/assets/core.js']);
  });
});
