// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from './core/db';
import { accounts } from './accounts';
import { prepareDb } from './modules';
import { buildServer } from './server';
import { callMethod } from './testing';

let app: FastifyInstance;
const db = openMemoryDb();

beforeAll(async () => {
  prepareDb(db, [accounts]);
  app = await buildServer({ db, modules: [accounts], settings: {}, publicUrl: 'http://app.test/' });
});
afterAll(() => app.close());

const json = async (method: string, query: string) => (await callMethod(app, method, query)).json;

describe('unified login page', () => {
  // Posts the login form as a browser would. Tests vary the headers to name other hosts, and the
  // client address to keep failed logins apart from those of other tests.
  const form = (urls: string, password = 'Qiwu@2026', headers: Record<string, string> = { host: 'app.test' }, remoteAddress?: string) =>
    app.inject({
      method: 'POST',
      url: '/portal/mine/login.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ urls, username: 'citizen01', password, usertype: '0' }).toString(),
      remoteAddress,
    });

  it('returns to an address of the app with a new token', async () => {
    const reply = await form('http://app.test/portal/mine.html?a=1');
    expect(reply.statusCode).toBe(303);
    const target = new URL(reply.headers.location as string);
    expect(target.origin + target.pathname).toBe('http://app.test/portal/mine.html');
    expect(target.searchParams.get('a')).toBe('1');
    // The token is proved by use: it has to open the account that logged in.
    const record = await json('getUserInfo', `accessToken=${target.searchParams.get('token')}`);
    expect(record.userAccount).toBe('citizen01');
  });

  it('keeps the return address\'s query as written', async () => {
    // Rebuilding this query through URLSearchParams would turn %20 into "+", escape the "~" and
    // drop the empty pair in "&&". The token must also come before "#top", since a fragment is not
    // sent to the server.
    const reply = await form('http://app.test/hall/x.html?name=%E6%A0%96%20a~b&&k=1#top');
    expect(reply.headers.location).toMatch(/^http:\/\/app\.test\/hall\/x\.html\?name=%E6%A0%96%20a~b&&k=1&token=[\w-]+#top$/);
  });

  // The credentials are right in all three cases, so the address alone causes the 400. The last
  // one takes its scheme from the base but still names another host.
  it.each(['http://evil.test/steal', 'javascript:alert(1)', '//evil.test/x'])('refuses to return to %s', async (urls) => {
    expect((await form(urls)).statusCode).toBe(400);
  });

  it('shows the return address in the form as text', async () => {
    const reply = await app.inject({ url: '/portal/mine/login.html?urls=http://app.test/a.html?x="><script>1</script>' });
    expect(reply.body).not.toContain('<script>1');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it.each([
    ['Host', { host: 'evil.example' }],
    ['X-Forwarded-Host', { host: 'app.test', 'x-forwarded-host': 'evil.example' }],
    ['both', { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ])('sends no token to the host a spoofed %s header names', async (_, headers) => {
    // The two absolute addresses have a foreign origin and get 400. The relative one resolves
    // against the configured origin, so it may answer 303, but only towards app.test.
    for (const urls of ['http://evil.example/steal', 'https://evil.example/steal', '/portal/mine.html']) {
      const reply = await form(urls, 'Qiwu@2026', headers);
      expect(String(reply.headers.location ?? '')).not.toMatch(/evil\.example/);
      if (reply.statusCode === 303) expect(new URL(String(reply.headers.location)).origin).toBe('http://app.test');
      else expect(reply.statusCode).toBe(400);
    }
  });

  it('refuses further logins from an address with too many failures, with the message', async () => {
    // The failures come from an address used by no other test here, so the block does not reach
    // their logins.
    for (let i = 0; i < 20; i++) await form('http://app.test/a.html', 'wrong', { host: 'app.test' }, '10.8.0.1');
    // The password is now the right one, so the 429 shows that the block comes before success, and
    // no redirect may carry a token.
    const reply = await form('http://app.test/a.html', 'Qiwu@2026', { host: 'app.test' }, '10.8.0.1');
    expect(reply.statusCode).toBe(429);
    expect(reply.body).toContain('登录失败次数过多，请稍后再试');
    expect(reply.headers.location).toBeUndefined();
  });
});
