// The app behind Debian's nginx with the configuration its build wrote, in front of the demo portal.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { applyFromHome, closeAlert, expect, logIn, screen, startApp, startApplying, test as base, topWindow } from './fixtures';
import { startNginx, type RunningNginx } from './nginx';
import { acceptOffer, activeVersion, buildWithKey, offer, release, restartInstalled, startInstalled } from './packages';
import { freePort, startPortal, type RunningPortal } from './portal';
import { samplePng } from '../portal/catalogue/sample-files';
import { newKeyPair, packFiles, readBuild } from '../tools/packer';

const DIST = resolve('dist');

/** A demo portal reached through nginx: its public address is nginx's, whose X-Forwarded-For it believes. */
async function behindNginx(dist: string, env: Record<string, string> = {}): Promise<{ portal: RunningPortal; nginx: RunningNginx }> {
  // Each server has to know the other's address. The port is chosen first, so that the portal can
  // be told its public address before nginx runs; nginx then gets the address of the running
  // portal.
  const port = await freePort();
  const portal = await startPortal({ PUBLIC_URL: `http://127.0.0.1:${port}`, TRUSTED_PROXY: 'loopback', ...env });
  try {
    return { portal, nginx: await startNginx(join(dist, 'deploy'), port, portal.url) };
  } catch (error) {
    // When nginx does not start, the caller gets no handle to the portal, so it has to be stopped
    // here before the error goes on.
    await portal.stop();
    throw error;
  }
}

const test = base.extend<{ nginx: RunningNginx }, { site: { portal: RunningPortal; nginx: RunningNginx } }>({
  site: [
    async ({}, use) => {
      const site = await behindNginx(DIST);
      await use(site);
      await site.nginx.stop();
      await site.portal.stop();
    },
    { scope: 'worker' },
  ],
  // Replaces the portal of the shared fixtures with the one behind nginx, so a test that asks for
  // `portal` gets the server its page really talks to.
  portal: async ({ site }, use) => use(site.portal),
  nginx: async ({ site }, use) => use(site.nginx),
  // Relative addresses such as '/' now lead to nginx, not directly to the portal.
  baseURL: async ({ nginx }, use) => use(nginx.url),
});

/**
 * The request lines the page sends to its own origin, with the token and the callback names' clock part as
 * placeholders: every line to the portal, and the set of the app's files (how often a file is fetched again
 * is the browser's cache's affair).
 */
function requestLines(page: Page, origin: string): { portal: string[]; files: Set<string>; settled(): Promise<void> } {
  const lines = { portal: [] as string[], files: new Set<string>() };
  let open = 0;
  page.on('request', (request) => {
    // Counted before the origin is looked at, because the two listeners below count down for
    // requests to any origin. Counting only the page's own would let the number fall below zero.
    open++;
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    // Makes two runs comparable: `?token=abc&jsonpCallback=jsonp1a2b_3` becomes
    // `?token=…&jsonpCallback=jsonp…_3`. The number after the underscore stays, so a different
    // count of calls still shows.
    const line = `${request.method()} ${url.pathname}${url.search}`.replace(/([tT]oken=)[^&]+/g, '$1…').replace(/(jsonpCallback=jsonp)\w+_(\d+)/g, '$1…_$2');
    // Portal lines go into an array, where a repeated request counts twice; file lines go into a
    // set, where it counts once.
    if (/^\/(xzspserver|portal|paystub)\/|^\/settings\.json$/.test(url.pathname)) lines.portal.push(line);
    else lines.files.add(line);
  });
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  // The spread copies references, so the caller's `portal` and `files` go on filling after this
  // returns.
  return {
    ...lines,
    // No request open for half a second: the screen's last requests have been sent and answered.
    async settled() {
      await expect.poll(async () => {
        if (open > 0) return false;
        await page.waitForTimeout(500);
        return open === 0;
      }).toBe(true);
    },
  };
}

/**
 * `as const` keeps this a pair, so that it can be spread into the two text parameters of the
 * helpers.
 */
const SERVICE = ['参保登记（网上申办）', '城乡居民基本养老保险参保登记（网上申办）'] as const;

/** A cold start to the home news, then the hall's search, an item's detail, the login and its form. */
async function startToForm(page: Page) {
  await startApp(page);
  // The news must have arrived before the hall is opened; otherwise one run could leave before its
  // requests were sent and the two lists would differ by chance.
  await expect(screen(page, 'home').locator('.home__news-row')).toHaveCount(5);
  await applyFromHome(page, ...SERVICE);
  await expect(screen(page, 'hall/netcase').getByLabel('申请人/申请单位')).toHaveValue('林晓梧');
}

/** On the application form: a photo for each of the two required materials, then "确定"; the alert's text. */
async function applyWithPhotos(page: Page): Promise<string> {
  const netcase = screen(page, 'hall/netcase');
  const photo = join(mkdtempSync(join(tmpdir(), 'qiwu-photo-')), 'photo.png');
  writeFileSync(photo, samplePng([30, 140, 90], 3, 40, 40));
  for (const material of ['居民身份证', '户口簿首页及本人页']) {
    await netcase.getByRole('button', { name: material }).click();
    // Waiting starts before the click, since a chooser that opens at once would otherwise be
    // missed. The promise is awaited only after the click that fulfils it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(photo);
    await netcase.getByRole('button', { name: '提交' }).click();
    // The mark on the material shows that its photo was taken over. Only then does the loop go on,
    // so "确定" is pressed with both materials complete.
    await expect(netcase.locator('.case-form__material--done', { hasText: material })).toBeVisible();
  }
  await netcase.getByRole('button', { name: '确定' }).click();
  return closeAlert(page);
}

test.describe('behind nginx', () => {
  test('a cold start to the news, search, detail, login and the form: the request lines of the demo portal alone', async ({ page, browser, nginx, portal }) => {
    const throughNginx = requestLines(page, nginx.url);
    await startToForm(page);
    await throughNginx.settled();

    // A second context has its own cookies, storage and cache, so this run is a cold start as
    // well, with the portal's own address as its base.
    const direct = await browser.newContext({ baseURL: portal.url });
    try {
      const other = await direct.newPage();
      const alone = requestLines(other, portal.url);
      await startToForm(other);
      await alone.settled();
      // Requests sent side by side may come in any order, so both lists are sorted. A request sent
      // twice on one side and once on the other still fails the comparison.
      expect(throughNginx.portal.sort()).toEqual(alone.portal.sort());
      expect([...throughNginx.files].sort()).toEqual([...alone.files].sort());
    } finally {
      await direct.close();
    }
    // Two empty lists would be equal too. These checks make sure that the listener did record
    // requests, and sorted them to the portal's side.
    expect(throughNginx.portal).toContain('GET /settings.json');
    expect(throughNginx.portal.some((line) => line.startsWith('GET /xzspserver/services/wmhinterface/getAccessToken?'))).toBe(true);
  });

  test('an online application with its uploads', async ({ page }) => {
    await startApplying(page, ...SERVICE);
    expect(await applyWithPhotos(page)).toMatch(/申报号为\w+，查询密码为\w+。/);
  });

  test('a screen opened at its address', async ({ page }) => {
    await startApp(page, '/home/gettraffic.html');
    await logIn(page);
    await expect(screen(page, 'home/gettraffic').getByRole('heading', { name: '活动详情' })).toBeVisible();
  });

  test('the headers of the demo portal, for the page, the screens\' addresses and every kind of file', async ({ nginx, portal }) => {
    // The names of built files carry a part that changes with the build, so they are looked up in
    // the folder by their fixed beginning.
    const assets = readdirSync(join(DIST, 'assets'));
    const paths = [
      '/',
      '/hall/servlist.html?areacode=990400000000',
      '/settings.json',
      '/sw.js',
      '/app.webmanifest',
      '/manifest.json',
      '/icon-192.png',
      `/assets/${assets.find((name) => /^app-.+\.js$/.test(name))}`,
      `/assets/${assets.find((name) => name.startsWith('decoder.worker-'))}`,
      '/deploy/app.conf',
      '/no-such-file',
    ];
    const NAMES = ['content-type', 'content-encoding', 'cache-control', 'content-security-policy', 'x-content-type-options', 'referrer-policy'];
    const headersOf = async (base: string, path: string) => {
      // Asks both servers for gzip explicitly, so that `content-encoding` is compared under the
      // same conditions.
      const reply = await fetch(base + path, { headers: { 'Accept-Encoding': 'gzip' } });
      // The demo portal names its public origin among the pictures' sources; behind nginx that origin is the page's own.
      const policy = (reply.headers.get('content-security-policy') ?? '').replace(` ${nginx.url}`, '');
      // The status leads the list, so a file one server delivers and the other refuses counts as a
      // difference. A missing header is null on both sides, a missing policy an empty string.
      return [reply.status, ...NAMES.map((name) => (name === 'content-security-policy' ? policy : reply.headers.get(name)))];
    };
    // The portal's own answer is the expected value, so nothing is written down twice here. The
    // path as the message tells which address differs.
    for (const path of paths) expect(await headersOf(nginx.url, path), path).toEqual(await headersOf(portal.url, path));
  });
});

test.describe('the installer\'s worker behind nginx', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after the first visit the app starts offline', async ({ page }) => {
    await startInstalled(page);
    await page.context().setOffline(true);
    // With the network off, the reload can be answered only by what the service worker stored
    // during the first visit.
    await page.reload();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    await expect(page.getByRole('heading', { name: '栖梧易办' })).toBeVisible();
    await page.context().setOffline(false);
  });

  test('a new build with a changed inline script runs behind its own configuration, and installs an update from a signed package', async ({ page }) => {
    const root = mkdtempSync(join(tmpdir(), 'qiwu-nginx-build-'));
    const dist = join(root, 'dist');
    // The public key goes into the build, and the private key signs the package offered below, so
    // the installed app can check that package.
    const key = newKeyPair();
    buildWithKey(dist, key.publicKey, 'e2e/changed-page-script.config.ts');
    const hashes = (build: string) => readFileSync(join(build, 'deploy', 'app.conf'), 'utf8').match(/'sha256-[^']+'/g);
    // Proves that the two builds list different script hashes. With equal ones, the old
    // configuration would do for the new build and the test would show nothing.
    expect(hashes(dist)).not.toEqual(hashes(DIST));
    // `DIST_DIR` gives the portal the same build as nginx, in place of its usual one.
    const { portal, nginx } = await behindNginx(dist, { DIST_DIR: dist });
    try {
      await page.goto('about:blank');
      await page.addInitScript(() => localStorage.setItem('guideShow', '1'));
      // The full address is needed: the page's base address belongs to the worker's nginx, which
      // serves the other build.
      await page.goto(nginx.url);
      await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
      // The changed inline script sets this value, so 1 means that the browser ran it under the
      // policy nginx sent.
      expect(await page.evaluate(() => (window as unknown as { changedPageScript?: number }).changedPageScript)).toBe(1);
      await expect.poll(() => activeVersion(page), { timeout: 20_000 }).toBe('1.0.2');
      // An active worker need not control the page yet. The update is offered only once it does.
      await page.waitForFunction(() => !!navigator.serviceWorker.controller);

      offer(portal, packFiles(readBuild(dist), '1.0.3', key.privateKey));
      release(portal, '1.0.3');
      const download = page.waitForRequest(`${nginx.url}/xzspserver/OnlineDown/QiWu_GZ.wgt`);
      await acceptOffer(page);
      await download;
      await restartInstalled(page);
    } finally {
      await nginx.stop();
      await portal.stop();
      // The folder goes last, after the servers that work from it have stopped, and also when the
      // test failed.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

interface CorsSite {
  app: string;
  portal: RunningPortal;
  requests: string[];
}

/**
 * The app on its own origin, served by nginx from a copy of the build whose configuration was written
 * again for settings that name a portal on another origin (no new build); nothing is proxied.
 */
const cors = base.extend<{ toOrigins: Record<'app' | 'portal', string[]> }, { corsSite: CorsSite }>({
  corsSite: [
    async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), 'qiwu-nginx-cors-'));
      const dist = join(root, 'dist');
      cpSync(DIST, dist, { recursive: true });
      // The app's origin has to be known before the portal starts, because it is handed over as
      // the origin allowed by CORS.
      const appPort = await freePort();
      const app = `http://127.0.0.1:${appPort}`;
      // The portal answers CORS for the app's origin; a page on another origin carries no cookie of the portal's.
      const portal = await startPortal({ CORS_ORIGINS: app, OWNER_CHECKS: 'off' });
      const settings = {
        SERVER_URL: `${portal.url}/xzspserver/services/wmhinterface/`,
        SERVER_APPURL: `${portal.url}/xzspserver/services/interface/`,
        WMH_URL: `${portal.url}/portal/`,
        TOKEN_URL: `${portal.url}/portal/mine/login.html?urls=`,
        QUERY_UPLOAD_URL: `${portal.url}/xzspserver/upload/`,
      };
      writeFileSync(join(root, 'settings.json'), JSON.stringify(settings));
      // Writes the configuration in a process of its own, which gets the copied build and the
      // settings through its environment. `DIST` itself stays untouched for the other tests.
      const written = spawnSync(process.execPath, ['--import', 'tsx', 'tools/nginx-config.ts'], {
        env: { ...process.env, DIST_DIR: dist, APP_SETTINGS: join(root, 'settings.json') },
        encoding: 'utf8',
      });
      // `spawnSync` does not throw when the command fails. A process ended by a signal has the
      // status null, which counts as a failure here too.
      if (written.status !== 0) throw new Error(written.stderr);
      // Its proxy goes nowhere: a request that took it would fail.
      const nginx = await startNginx(join(dist, 'deploy'), appPort, 'http://127.0.0.1:9');
      await use({ app, portal, requests: [] });
      await nginx.stop();
      await portal.stop();
      rmSync(root, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  portal: async ({ corsSite }, use) => use(corsSite.portal),
  baseURL: async ({ corsSite }, use) => use(corsSite.app),
  // Listens from before the test's first navigation, because fixtures are set up ahead of the test
  // body. Lines leave out the query, so they can be compared as fixed strings.
  toOrigins: async ({ page, corsSite }, use) => {
    const seen = { app: [] as string[], portal: [] as string[] };
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === corsSite.app) seen.app.push(`${request.method()} ${url.pathname}`);
      if (url.origin === corsSite.portal.url) seen.portal.push(`${request.method()} ${url.pathname}`);
    });
    await use(seen);
  },
});

cors.describe('the CORS way', () => {
  cors('the app on its own origin applies on the portal on another: news, search, detail, login, uploads and the JSON submission', async ({ page, toOrigins }) => {
    await startApp(page);
    await expect(screen(page, 'home').locator('.home__news-row')).toHaveCount(5);
    await applyFromHome(page, ...SERVICE);
    expect(await applyWithPhotos(page)).toMatch(/申报号为\w+，查询密码为\w+。/);

    // Only the page's early news request, sent before the settings arrive and dropped when they name another portal.
    expect(toOrigins.app.filter((line) => /^\w+ \/(xzspserver|portal|paystub)\//.test(line))).toEqual(['GET /xzspserver/services/wmhinterface/getContents']);
    for (const line of ['GET /xzspserver/services/wmhinterface/getContents', 'GET /xzspserver/services/wmhinterface/getAccessToken', 'POST /xzspserver/services/wmhinterface/uploadAttr', 'POST /xzspserver/services/wmhinterface/submitApas']) {
      // The order and the number of calls are left open; each step of the application must have
      // reached the other origin at least once.
      expect(toOrigins.portal).toContain(line);
    }
  });
});
