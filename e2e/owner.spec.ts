import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { callPortal, expect, logIn, openScreen, queryPortalDb, screen, startApp, test } from './fixtures';

test.use({ testBuild: true });

const API = '/xzspserver/services/wmhinterface/';
const CASE = '9904002026011500101';
const CITIZEN01_ID = '990401199003074518';

/** A page of another origin on the host that loads the method with a script tag. */
async function foreignPage(host: string, methodUrl: string): Promise<{ url: string; server: Server }> {
  const html = `<!doctype html><meta charset="utf-8"><title>另一个网站</title>
<script>function leak(reply) { window.leaked = reply; }</script>
<script src="${methodUrl}&jsonpCallback=leak"></script>`;
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://${host}:${(server.address() as AddressInfo).port}/`, server };
}

test("citizen02 sees none of citizen01's records, in the app, by direct calls, and a page of another origin none at all", async ({ page, portal }) => {
  const [{ name, applyfrom }] = queryPortalDb<{ name: string; applyfrom: string }>(
    portal.dataDir,
    'SELECT projectname AS name, applyfrom FROM cases WHERE projid = ?',
    CASE,
  );
  await startApp(page, '/mine.html');
  await page.getByRole('button', { name: '我的办件' }).click();
  await logIn(page, 'citizen02');

  // In the app: citizen01's case opened by its number and origin code, as the own case list would, shows nothing of it.
  const answers = ['getProcess', 'getkz'].map((method) => page.waitForResponse((r) => r.url().includes(`${API}${method}?`)));
  await openScreen(page, 'home/process', { projid: CASE, applyfrom });
  for (const answer of await Promise.all(answers)) expect(await answer.text()).toContain('无权访问他人的信息');
  const progress = screen(page, 'home/process');
  await expect(progress.locator('.process__steps h2')).toHaveText('办件进度');
  await expect(progress.locator('.process__head dd').first()).toHaveText('');
  await expect(progress).not.toContainText(name);
  await expect(progress.locator('.process__file')).toHaveCount(0);

  // By direct calls with citizen02's session: every kind of naming is refused, and nothing changes.
  const api = `${portal.url}${API}`;
  const refused = [
    `getMyBj?page=1&types=1&username=citizen01&cardNo=undefined&pagesize=15`,
    `getMyBj?page=1&types=1&username=citizen02&cardNo=${CITIZEN01_ID}&pagesize=15`,
    `queryMyEmsList?page=1&pagesize=20&applyCardNo=${CITIZEN01_ID}`,
    `getProcess?projid=${CASE}&applyfrom=${applyfrom}`,
    `getkz?projid=${CASE}`,
    `removeAddress?id=addr-c01-2`,
  ];
  for (const call of refused) {
    const reply = await (call.startsWith('removeAddress') ? page.request.get(`${api}${call}`).then((r) => r.json()) : callPortal(page.request, `${api}${call}`));
    expect(reply.msg, call).toBe('无权访问他人的信息');
  }
  expect(queryPortalDb(portal.dataDir, "SELECT uuid FROM app_addresses WHERE uuid = 'addr-c01-2'")).toHaveLength(1);
  const file = await page.request.get(`${portal.url}/portal/files/WJ2026000002`);
  expect([file.status(), await file.text()]).toEqual([403, '无权访问他人的信息']);
  // Its own records it still reads.
  expect((await callPortal(page.request, `${api}getMyBj?page=1&types=1&username=citizen02&cardNo=990403199512180027&pagesize=15`)).valid).toBe(1);

  // A page of another origin loads a private method with a script tag: the browser holds citizen02's session,
  // yet the callback gets the refusal, for citizen02's own list as for citizen01's. Another site (localhost)
  // gets no cookie (SameSite=Lax); another port of the portal's host, which counts as the same site, gets
  // it, and the portal does not read it from a request the browser marks as another origin's.
  for (const [host, account] of [['localhost', 'citizen02'], ['127.0.0.1', 'citizen02'], ['127.0.0.1', 'citizen01']]) {
    const other = await foreignPage(host, `${api}myCollection?&page=1&pagesize=10&username=${account}&orderby=CREATETIME&sort=desc`);
    try {
      await page.goto(other.url);
      await expect.poll(() => page.evaluate(() => (window as unknown as { leaked?: unknown }).leaked)).toEqual({ valid: -1, msg: '请先登录' });
    } finally {
      other.server.close();
    }
  }
});
