// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openMemoryDb } from '../portal/core/db';
import { MODULES } from '../portal/modules';
import { buildServer } from '../portal/server';
import { contentSecurityPolicy, inlineScriptHashes, PORTAL_PREFIXES } from '../portal/app-headers';
import { appConf, UPSTREAM, writeDeployConfig } from './nginx-config';

/**
 * Both script tags matter: the policy is built from hashes of inline scripts, so only the first
 * one's text may change it, while the second loads by address.
 */
const page = (script: string) => `<!doctype html><body><script>${script}</script><script type="module" src="/assets/a.js"></script></body>`;
/**
 * The search starts at the page's own location block, so a policy header written in an earlier
 * block is not picked up by mistake.
 */
const policyOf = (conf: string) => /add_header Content-Security-Policy "([^"]+)" always;/.exec(conf.slice(conf.indexOf('location ~ "^\\/$|\\.html$"')))![1];

describe('the web server\'s configuration', () => {
  it('proxies every address the demo portal answers beyond the app\'s files and its settings', async () => {
    // Only the routes are read: the database stays empty.
    const db = openMemoryDb();
    const none = join(tmpdir(), 'qiwu-none');
    const app = await buildServer({ db, modules: MODULES, settings: {}, distDir: none, uploadDir: none, downloadsDir: none });
    await app.ready();
    // Fastify prints the routes as a tree. Only unindented branches are top-level; dropping the
    // four branch characters and cutting at the first space turns `├── /settings.json (GET, HEAD)`
    // into `/settings.json`.
    const tops = app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .filter((line) => /^[├└]── /.test(line))
      .map((line) => line.slice(4).split(' ')[0]);
    await app.close();
    const portal = tops.filter((path) => path !== '*' && path !== '/settings.json');
    // Guards the next check: if the printed tree changed its form and no line matched, an empty
    // list would pass there unnoticed.
    expect(portal.length).toBeGreaterThan(3);
    expect(portal.filter((path) => !PORTAL_PREFIXES.some((prefix) => path.startsWith(prefix)))).toEqual([]);
    const conf = appConf(page(''), {});
    for (const prefix of PORTAL_PREFIXES) expect(conf).toContain(`location ^~ ${prefix} {\n    proxy_pass http://${UPSTREAM};`);
  });

  it('writes the page\'s policy for the built page\'s inline script and the settings, as the demo portal sends it', () => {
    const settings = { SERVER_URL: 'https://portal.example.cn/xzspserver/services/wmhinterface/' };
    for (const script of ['window.a=1;', 'window.a=2;']) {
      expect(policyOf(appConf(page(script), settings))).toBe(contentSecurityPolicy(settings, undefined, inlineScriptHashes(page(script))));
    }
    // The loop above would also hold if both sides ignored the script; two pages that differ only
    // in their script must therefore get different policies.
    expect(policyOf(appConf(page('window.a=1;'), {}))).not.toBe(policyOf(appConf(page('window.a=2;'), {})));
    // Only the scheme and host of the configured server reach `connect-src`; the path after them
    // is dropped.
    expect(policyOf(appConf(page(''), settings))).toContain("connect-src 'self' https://portal.example.cn;");
  });

  it('writes the settings it serves beside the policy, and a server block that includes the configuration', () => {
    // A folder of its own for each run. The page has to be written into it first, because
    // writeDeployConfig reads index.html to build the policy.
    const dist = mkdtempSync(join(tmpdir(), 'qiwu-deploy-'));
    try {
      writeFileSync(join(dist, 'index.html'), page(''));
      writeDeployConfig(dist, { AREAS: [{ name: '栖梧', code: '990400000000' }] });
      expect(JSON.parse(readFileSync(join(dist, 'deploy', 'settings.json'), 'utf8'))).toEqual({ AREAS: [{ name: '栖梧', code: '990400000000' }] });
      const block = readFileSync(join(dist, 'deploy', 'nginx.conf'), 'utf8');
      expect(block).toContain(`root "${dist}";`);
      expect(block).toContain(`include "${join(dist, 'deploy', 'app.conf')}";`);
      expect(block).toContain(`upstream ${UPSTREAM} {`);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
