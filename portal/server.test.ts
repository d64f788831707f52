// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from './db';
import { accounts, verifyPassword } from './accounts';
import { news } from './news';
import { prepareDb } from './modules';
import { buildServer, SERVER_PATH } from './server';

let app: FastifyInstance;
const modules = [accounts, news];
const db = openMemoryDb();

beforeAll(async () => {
  prepareDb(db, modules);
  app = await buildServer({ db, modules, settings: {} });
});
afterAll(() => app.close());

const call = (method: string, query: string) => app.inject({ method: 'GET', url: `${SERVER_PATH}${method}?${query}` });
const json = async (method: string, query: string) => JSON.parse((await call(method, query)).body);

describe('demo portal interface', () => {
  it('wraps the reply in the named callback, and answers bare JSON without one', async () => {
    const wrapped = await call('getContents', 'page=1&pagesize=5&id=341&jsonpCallback=jsonp_1');
    expect(wrapped.body).toMatch(/^jsonp_1\(\{.*\}\)$/s);
    const bare = await json('getContents', 'page=1&pagesize=5&id=341');
    expect(JSON.parse(wrapped.body.slice(8, -1))).toEqual(bare);
    expect(bare).toMatchObject({ valid: 1, datasize: 5 });
    expect(Object.keys(bare.data[0])).toEqual(expect.arrayContaining(['UUID', 'CONTENTSUBJECT', 'NOHTML']));
  });

  it('holds at least 30 articles in the all-news column', async () => {
    expect((await json('getContents', 'page=1&pagesize=50&id=42')).totalsize).toBeGreaterThanOrEqual(30);
  });

  it.each([
    ['an unknown method', 'noSuchMethod', '', 404],
    ['a missing parameter', 'getContents', 'page=1', 400],
    ['a callback name that is not an identifier', 'getContents', 'id=1&jsonpCallback=alert(1)', 400],
  ])('answers %s with a clear error', async (_, method, query, status) => {
    const reply = await call(method, query);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain('alert(1)(');
  });

  it('answers a malformed JSON body with an error, not a crash', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: `${SERVER_PATH}getContents`,
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    });
    expect(reply.statusCode).toBe(400);
    expect((await call('getContents', 'id=341')).statusCode).toBe(200);
  });
});

describe('demo accounts', () => {
  it('stores passwords as salted hashes', () => {
    const rows = db.prepare('SELECT password_hash FROM users').all() as Array<{ password_hash: string }>;
    expect(rows).toHaveLength(3);
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(3);
    for (const row of rows) {
      expect(row.password_hash).not.toContain('Qiwu@2026');
      expect(verifyPassword('Qiwu@2026', row.password_hash)).toBe(true);
    }
  });

  it.each([
    ['citizen01', '0', 'ok'],
    ['13812345678', '0', 'ok'],
    ['corp01', '1', 'ok'],
    ['corp01', '0', 'error'],
    ['citizen01', '1', 'error'],
  ])('logs %s in as kind %s: %s', async (username, kind, res) => {
    const reply = await json('getAccessToken', `username=${username}&password=Qiwu%402026&usertype=${kind}`);
    expect(reply.res).toBe(res);
    if (res !== 'ok') expect(reply.msg).toBeTruthy();
  });

  it('answers the record for a live token and code 403 for any other', async () => {
    const { accessToken } = await json('getAccessToken', 'username=citizen01&password=Qiwu%402026&usertype=0');
    const record = await json('getUserInfo', `accessToken=${accessToken}`);
    expect(record).toMatchObject({ userType: '0', userAccount: 'citizen01', account: 'citizen01', pl: 'P' });
    expect(record.code).toBeUndefined();
    for (const token of ['null', 'undefined', 'forged']) {
      expect((await json('getUserInfo', `accessToken=${token}`)).code).toBe('403');
    }
  });

  it.each(['usertype=2', ''])('refuses a login kind that is neither 0 nor 1 (%j)', async (kind) => {
    const reply = await call('getAccessToken', `username=citizen01&password=Qiwu%402026${kind ? `&${kind}` : ''}`);
    expect(reply.statusCode).toBe(400);
  });

  it('refuses a wrong password', async () => {
    expect((await json('getAccessToken', 'username=citizen01&password=wrong&usertype=0')).res).not.toBe('ok');
  });
});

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
