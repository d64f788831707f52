// Run at build time by the server renderer: the launch screen with the home tab sliding onto it,
// exactly as the app's window host draws them, and the pattern of one news row cut from the same
// drawing, so the page and the app share one source for the home tab's markup.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { WindowStack } from '@/platform/window-stack';
import { adoptWarm } from '@/net/warm-up';
import { requestUrl } from '@/net/url';
import { HOME_NEWS } from '@/home/api';
import { resolveScreen } from '@/screens';
import WindowHost from './WindowHost.vue';
import { ROW_MARKS, START_PAGE } from '@/platform/browser/start-page';

async function draw(rows: object[] | null): Promise<string> {
  installPlatform(createFakePlatform());
  if (rows) {
    const reply = Promise.resolve({ status: 200, text: `${START_PAGE.callback}(${JSON.stringify({ valid: 1, data: rows })})` });
    adoptWarm(requestUrl('SERVER_URL', 'getContents', HOME_NEWS), START_PAGE.callback, reply);
    await reply;
  }
  const stack = new WindowStack();
  stack.open('index', {}, { instant: true });
  stack.open('home');
  return renderToString(createSSRApp(WindowHost, { stack, resolve: resolveScreen }));
}

/** The page's markup: the two windows, with the row pattern as a template where the rows go. */
export async function renderStartPage(): Promise<string> {
  const without = await draw(null);
  const withRow = await draw([{ UUID: 'pattern', ...ROW_MARKS }]);
  let at = 0;
  while (at < without.length && without[at] === withRow[at]) at++;
  // Back to the end of the last tag both share, so the row starts with its own tag.
  while (at > 0 && without[at - 1] !== '>') at--;
  const row = withRow.slice(at, at + withRow.length - without.length);
  if (withRow.slice(at + row.length) !== without.slice(at) || !/^<button[\s\S]*<\/button>$/.test(row) || !Object.values(ROW_MARKS).every((m) => row.includes(m))) {
    throw new Error('the news row of the home tab could not be cut from its drawing');
  }
  // Fragment anchors matter to the renderer that hydrates, not to this page.
  const plain = (html: string) => html.replace(/<!--\[-->|<!--\]-->|<!---->/g, '');
  // The build fills in the app's modules, which the page's script preloads.
  return `<div id="${START_PAGE.id}" hidden data-modules="">${plain(without.slice(0, at))}<template>${plain(row)}</template>${plain(without.slice(at))}</div>`;
}
