// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { accounts, verifyPassword } from '.';

let app: FastifyInstance;
const db = openMemoryDb();

beforeAll(async () => {
  prepareDb(db, [accounts]);
  app = await buildServer({ db, modules: [accounts], settings: {} });
});
afterAll(() => app.close());

const call = (method: string, query: string) => callMethod(app, method, query);
const json = async (method: string, query: string) => (await call(method, query)).json;

describe('demo accounts', () => {
  it('stores passwords as salted hashes', () => {
    const rows = db.prepare('SELECT password_hash FROM users').all() as Array<{ password_hash: string }>;
    expect(rows).toHaveLength(2);
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(2);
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
