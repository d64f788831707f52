// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, openMemoryDb } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer, SERVER_PATH } from '../server';
import { callMethod } from '../testing';
import { accounts, issueToken, verifyPassword } from '.';
import { TOO_MANY_FAILURES } from './login';

/**
 * Failed logins through this shared portal add up across the first two groups. Three fail there:
 * corp01 as kind 0, citizen01 as kind 1, and one wrong password. That stays below five for an
 * account and twenty for an address; many more would lock later tests out.
 */
let app: FastifyInstance;
const db = openMemoryDb();

beforeAll(async () => {
  // The tables and demo accounts come from the module's migrations, so the database is prepared
  // before the server takes its first login.
  prepareDb(db, [accounts]);
  app = await buildServer({ db, modules: [accounts], settings: {} });
});
afterAll(() => app.close());

const call = (method: string, query: string) => callMethod(app, method, query);
const json = async (method: string, query: string) => (await call(method, query)).json;

describe('demo accounts', () => {
  it('stores passwords as salted hashes', async () => {
    const rows = db.prepare('SELECT password_hash FROM users').all() as Array<{ password_hash: string }>;
    // Two accounts come from the first migration and one from a later one. They share a password,
    // so three different hashes show that each has a salt of its own.
    expect(rows).toHaveLength(3);
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(3);
    for (const row of rows) {
      expect(row.password_hash).not.toContain('Qiwu@2026');
      expect(await verifyPassword('Qiwu@2026', row.password_hash)).toBe(true);
    }
  });

  // The second row logs in by an alias, a phone number. The two failing rows have the right
  // password but the wrong kind, which is part of the account lookup.
  it.each([
    ['citizen01', '0', 'ok'],
    ['13812345678', '0', 'ok'],
    ['corp01', '1', 'ok'],
    ['citizen02', '0', 'ok'],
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
    // A record has no `code`, which is how a caller tells it from a refusal.
    expect(record.code).toBeUndefined();
    // `null` and `undefined` are the texts JavaScript produces when a missing value is joined into
    // a query string.
    for (const token of ['null', 'undefined', 'forged']) {
      expect((await json('getUserInfo', `accessToken=${token}`)).code).toBe('403');
    }
  });

  // The empty case leaves the parameter out altogether. Both cases get status 400, while a wrong
  // password is an ordinary reply with `res` set to `error`.
  it.each(['usertype=2', ''])('refuses a login kind that is neither 0 nor 1 (%j)', async (kind) => {
    const reply = await call('getAccessToken', `username=citizen01&password=Qiwu%402026${kind ? `&${kind}` : ''}`);
    expect(reply.statusCode).toBe(400);
  });

  it('refuses a wrong password', async () => {
    expect((await json('getAccessToken', 'username=citizen01&password=wrong&usertype=0')).res).not.toBe('ok');
  });
});

const DAY = 86_400_000;

describe('tokens', () => {
  // `tokenLifetimeMs` reads the variable at each call, so a value left behind would change the
  // tokens of the tests that follow.
  afterEach(() => {
    delete process.env.TOKEN_LIFETIME_DAYS;
  });

  it('keeps only a hash of each token issued', async () => {
    const { accessToken } = await json('getAccessToken', 'username=citizen01&password=Qiwu%402026&usertype=0');
    // The whole table is turned into text, so the token would be found in whichever column held
    // it.
    const stored = JSON.stringify(db.prepare('SELECT * FROM access_tokens').all());
    // 24 random bytes make 192 bits, and at 6 bits a character that is 32 characters without
    // padding.
    expect(accessToken).toMatch(/^[\w-]{32}$/);
    expect(stored).not.toContain(accessToken);
  });

  // Ages are kept a full day away from the limit, so the time the test takes cannot tip the
  // result: with 30 days, a token 29 days old has one day left and one of 31 days ended a day ago.
  it.each([
    ['a day old', undefined, 1 * DAY, 'citizen01'],
    ['29 days old', undefined, 29 * DAY, 'citizen01'],
    ['31 days old', undefined, 31 * DAY, undefined],
    ['two days old with a lifetime of one', '1', 2 * DAY, undefined],
    ['two days old with a lifetime of three', '3', 2 * DAY, 'citizen01'],
  ])('answers a token %s (lifetime setting %s) with the record or code 403', async (_, days, age, account) => {
    // Set before the token is issued, because the expiry is worked out and stored at that moment.
    if (days) process.env.TOKEN_LIFETIME_DAYS = days;
    const token = issueToken(db, 'citizen01', Date.now() - age);
    const reply = (await callMethod(app, 'getUserInfo', `accessToken=${token}`)).json;
    if (account) expect(reply.userAccount).toBe(account);
    else expect(reply).toEqual({ code: '403', msg: '令牌无效或已过期' });
  });
});

/** A portal of its own, so that failures counted elsewhere do not count; `env` holds while it starts counting. */
async function freshPortal(env: Record<string, string> = {}, trustedProxies?: string[], own = openMemoryDb()) {
  prepareDb(own, [accounts]);
  const server = await buildServer({ db: own, modules: [accounts], settings: {}, trustedProxies });
  Object.assign(process.env, env);
  try {
    // This first login makes the portal read its limits while the variables are set. It fails, as
    // there is no such account, and so uses a name and an address that the tests leave alone.
    await callMethod(server, 'getAccessToken', 'username=warm&password=x&usertype=0', undefined, '10.255.0.1');
  } finally {
    // The variables belong to the whole process, so they are removed even when the login throws;
    // portals started later would otherwise take over these limits.
    for (const name of Object.keys(env)) delete process.env[name];
  }
  // The password is escaped for the query but the username goes in as it stands, so tests must use
  // names without special characters.
  const tryLogin = (username: string, password: string, address: string, kind = '0') =>
    callMethod(server, 'getAccessToken', `username=${username}&password=${encodeURIComponent(password)}&usertype=${kind}`, undefined, address).then(
      (r) => r.json as { res: string; msg?: string },
    );
  return { server, tryLogin };
}

describe('failed logins', () => {
  it('refuses an account after five failures, whatever the password, and others still log in', async () => {
    const { server, tryLogin } = await freshPortal();
    // One attempt is awaited after another, so the fifth is still answered as a wrong password.
    // The sixth comes from a fresh address, which shows that the account is what is blocked.
    for (let i = 0; i < 5; i++) expect((await tryLogin('corp01', 'wrong', '10.1.0.1', '1')).msg).toBe('用户名或密码错误');
    expect(await tryLogin('corp01', 'Qiwu@2026', '10.1.0.2', '1')).toEqual({ res: 'error', msg: TOO_MANY_FAILURES });
    // The first address has five failures by now, well under its own limit of twenty.
    expect((await tryLogin('citizen01', 'Qiwu@2026', '10.1.0.1')).res).toBe('ok');
    await server.close();
  });

  it('forgets an account\'s failures once it logs in', async () => {
    const { server, tryLogin } = await freshPortal();
    for (let i = 0; i < 4; i++) await tryLogin('13812345678', 'wrong', '10.2.0.1');
    expect((await tryLogin('13812345678', 'Qiwu@2026', '10.2.0.1')).res).toBe('ok');
    // Had the success not cleared the count, this round would bring it to eight, past the limit of
    // five, and the login below would be refused.
    for (let i = 0; i < 4; i++) await tryLogin('13812345678', 'wrong', '10.2.0.1');
    expect((await tryLogin('13812345678', 'Qiwu@2026', '10.2.0.1')).res).toBe('ok');
    await server.close();
  });

  it('refuses an address after twenty failures, also for names that do not exist; other addresses still log in', async () => {
    const { server, tryLogin } = await freshPortal();
    // A different name each time keeps every account at one failure, so only the count of the
    // address can cause the refusal.
    for (let i = 0; i < 20; i++) await tryLogin(`nobody${i}`, 'wrong', '10.3.0.1');
    expect((await tryLogin('citizen01', 'Qiwu@2026', '10.3.0.1')).msg).toBe(TOO_MANY_FAILURES);
    expect((await tryLogin('citizen01', 'Qiwu@2026', '10.3.0.2')).res).toBe('ok');
    await server.close();
  });

  it('takes its limits from the settings', async () => {
    // Each limit is tried without help from the other. Two failures block citizen01, seen from an
    // address with none; then three unknown names block a third address for corp01, which has no
    // failures itself.
    const { server, tryLogin } = await freshPortal({ LOGIN_FAILURES_PER_ACCOUNT: '2', LOGIN_FAILURES_PER_ADDRESS: '3' });
    for (let i = 0; i < 2; i++) await tryLogin('citizen01', 'wrong', '10.6.0.1');
    expect((await tryLogin('citizen01', 'Qiwu@2026', '10.6.0.2')).msg).toBe(TOO_MANY_FAILURES);
    for (let i = 0; i < 3; i++) await tryLogin(`nobody${i}`, 'wrong', '10.6.0.3');
    expect((await tryLogin('corp01', 'Qiwu@2026', '10.6.0.3', '1')).msg).toBe(TOO_MANY_FAILURES);
    await server.close();
  });

  it('remembers the failures across a restart of the portal', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'login-failures-'));
    const first = await freshPortal({}, undefined, openDb(dir));
    for (let i = 0; i < 5; i++) await first.tryLogin('citizen01', 'wrong', '10.8.0.1');
    await first.server.close();
    // This portal opens the folder through a database object of its own, and the login comes from
    // a new address, so the refusal must rest on the account's failures read back from disk.
    const restarted = await freshPortal({}, undefined, openDb(dir));
    expect(await restarted.tryLogin('citizen01', 'Qiwu@2026', '10.8.0.2')).toEqual({ res: 'error', msg: TOO_MANY_FAILURES });
    await restarted.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Three failures from one client behind the socket's address, then the right password from another client.
  it.each([
    ['no trusted proxy: the socket is the client', undefined, '10.7.0.1', TOO_MANY_FAILURES],
    ['the socket is the trusted proxy', ['10.7.0.1'], '10.7.0.1', undefined],
    ['the socket is in the trusted subnet', ['127.0.0.1', '10.7.0.0/24'], '10.7.0.9', undefined],
    ['the socket is not the trusted proxy', ['10.7.0.1'], '10.7.0.2', TOO_MANY_FAILURES],
  ])('counts by the forwarded address only behind a trusted proxy: %s', async (_name, proxies, socket, refusal) => {
    const { server } = await freshPortal({ LOGIN_FAILURES_PER_ADDRESS: '3' }, proxies);
    // Goes straight to `inject` to set both the socket's address and the forwarded one. The reply
    // has the form `cb(...)`, so `slice(3, -1)` cuts the three leading characters and the closing
    // bracket before parsing.
    const viaProxy = (username: string, password: string, client: string) =>
      server
        .inject({
          url: `${SERVER_PATH}getAccessToken?username=${username}&password=${encodeURIComponent(password)}&usertype=0&jsonpCallback=cb`,
          remoteAddress: socket,
          headers: { 'x-forwarded-for': client },
        })
        .then((r) => JSON.parse(r.body.slice(3, -1)) as { res: string; msg?: string });
    // Without a trusted proxy these three failures count for the socket, so the fourth call meets
    // the limit of three. Behind one they count for the first client only; the second logs in, and
    // a successful reply has no `msg`, hence `undefined`.
    for (let i = 0; i < 3; i++) await viaProxy(`nobody${i}`, 'wrong', '203.0.113.5');
    expect((await viaProxy('citizen01', 'Qiwu@2026', '203.0.113.6')).msg).toBe(refusal);
    await server.close();
  });

  it('lets no more parallel attempts through than the limit', async () => {
    const { server, tryLogin } = await freshPortal();
    // All forty start before any answer is awaited. Exactly twenty refusals are possible only if
    // an attempt is counted before its password is checked; counting finished failures would let
    // more through.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => tryLogin(`flood${i}`, 'wrong', '10.4.0.1')));
    expect(replies.filter((r) => r.msg === TOO_MANY_FAILURES)).toHaveLength(20);
    await server.close();
  });
});

describe('login timing', () => {
  it('answers an unknown account in the time a known one takes', async () => {
    // Raised far above the 14 timed logins, because a refused login skips the password check and
    // would spoil the times.
    const { server, tryLogin } = await freshPortal({ LOGIN_FAILURES_PER_ACCOUNT: '1000', LOGIN_FAILURES_PER_ADDRESS: '1000' });
    const timed = async (username: string) => {
      const start = performance.now();
      await tryLogin(username, 'wrong', '10.5.0.1');
      return performance.now() - start;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown names take turns, so a slow spell of the machine falls on both.
    for (let i = 0; i < 7; i++) {
      known.push(await timed('citizen01'));
      unknown.push(await timed(`ghost${i}`));
    }
    // Of seven times this takes index 3, the middle one, so a single slow login does not matter.
    // The copy keeps `sort` from reordering the caller's array.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    const ratio = median(unknown) / median(known);
    // The bounds are wide to allow for noise: 50 ms against 40 ms gives 1.25. If unknown names
    // skipped the hash, the ratio would drop towards zero.
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
    await server.close();
  });
});
