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
  app = await buildServer({ db, modules: [accounts], settings: {} });
});
afterAll(() => app.close());

const json = async (method: string, query: string) => (await callMethod(app, method, query)).json;

describe('unified login page', () => {
  const form = (urls: string, password = 'Qiwu@2026') =>
    app.inject({
      method: 'POST',
      url: '/portal/mine/login.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'app.test' },
      payload: new URLSearchParams({ urls, username: 'citizen01', password, usertype: '0' }).toString(),
    });

  it('returns to an address of the app with a new token', async () => {
    const reply = await form('http://app.test/portal/mine.html?a=1');
    expect(reply.statusCode).toBe(303);
    const target = new URL(reply.headers.location as string);
    expect(target.origin + target.pathname).toBe('http://app.test/portal/mine.html');
    expect(target.searchParams.get('a')).toBe('1');
    const record = await json('getUserInfo', `accessToken=${target.searchParams.get('token')}`);
    expect(record.userAccount).toBe('citizen01');
  });

  it('keeps the return address\'s query as written', async () => {
    const reply = await form('http://app.test/hall/x.html?name=%E6%A0%96%20a~b&&k=1#top');
    expect(reply.headers.location).toMatch(/^http:\/\/app\.test\/hall\/x\.html\?name=%E6%A0%96%20a~b&&k=1&token=[\w-]+#top$/);
  });

  it.each(['http://evil.test/steal', 'javascript:alert(1)', '//evil.test/x'])('refuses to return to %s', async (urls) => {
    expect((await form(urls)).statusCode).toBe(400);
  });

  it('shows the return address in the form as text', async () => {
    const reply = await app.inject({ url: '/portal/mine/login.html?urls=http://app.test/a.html?x="><script>1</script>' });
    expect(reply.body).not.toContain('<script>1');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
  });
});
