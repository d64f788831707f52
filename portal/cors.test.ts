// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from './core/db';
import { accounts } from './accounts';
import { prepareDb } from './modules';
import { buildServer, SERVER_PATH } from './server';
import { corsOrigins } from './cors';

/**
 * The only entry given to `corsOrigins`. An origin is matched as a whole string, so scheme, host
 * and port must all agree with what the browser sends.
 */
const APP = 'https://app.example.cn';
let app: FastifyInstance;
const db = openMemoryDb();

beforeAll(async () => {
  prepareDb(db, [accounts]);
  app = await buildServer({ db, modules: [accounts], settings: {}, corsOrigins: [APP] });
});
afterAll(() => app.close());

/**
 * The hook answers an OPTIONS request only when it carries `access-control-request-method`, so
 * that header is what makes this a preflight and not a plain OPTIONS.
 */
const preflight = (origin: string, url = `${SERVER_PATH}submitApas`) =>
  app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });

describe('the CORS way', () => {
  it('answers the configured origin\'s preflight of a JSON POST, without credentials', async () => {
    const reply = await preflight(APP);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type',
      vary: 'Origin',
    });
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // Each row breaks one condition of `callerOf` and keeps the other: first the origin is not
  // configured, then the origin is right but the path lies outside the interface.
  it.each([
    ['another origin', 'https://evil.example', `${SERVER_PATH}submitApas`],
    ['a page of the portal\'s', APP, '/portal/'],
  ])('leaves %s unanswered', async (_, origin, url) => {
    const reply = await preflight(origin, url);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.statusCode).not.toBe(204);
  });

  it('names the origin on the interface\'s replies to it only', async () => {
    const url = `${SERVER_PATH}getUserInfo?accessToken=x&jsonpCallback=cb`;
    const to = async (origin: string) => (await app.inject({ method: 'GET', url, headers: { origin } })).headers['access-control-allow-origin'];
    expect(await to(APP)).toBe(APP);
    expect(await to('https://evil.example')).toBeUndefined();
  });

  it('reads the setting\'s origins, leaving out what is no web origin', () => {
    // The first address loses its path because only `url.origin` is kept. The ftp address parses
    // but fails the protocol check, and "nonsense" makes `new URL` throw and is skipped.
    expect(corsOrigins('https://app.example.cn/path, http://127.0.0.1:8108 ftp://x.cn nonsense')).toEqual(['https://app.example.cn', 'http://127.0.0.1:8108']);
    // An unset setting becomes one empty part, which is no URL either, so the list is empty and no
    // origin is answered.
    expect(corsOrigins(undefined)).toEqual([]);
  });
});
