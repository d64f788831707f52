// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openMemoryDb } from '../core/db';
import { prepareDb } from '../modules';
import { buildServer } from '../server';
import { callMethod } from '../testing';
import { news } from '.';

let app: FastifyInstance;

beforeAll(async () => {
  const db = openMemoryDb();
  // The tables must exist before the server answers its first call. Only the news module is
  // migrated and served, so these tests need no other module's tables.
  prepareDb(db, [news]);
  app = await buildServer({ db, modules: [news], settings: {} });
});
afterAll(() => app.close());

const contents = async (query: string) => (await callMethod(app, 'getContents', query)).json;

describe('news columns', () => {
  it('answers a page of the home column with the fields the list reads', async () => {
    const reply = await contents('page=1&pagesize=5&id=341');
    // The 18 comes from the seeding, which links positions 0 to 17 to the home column.
    expect(reply).toMatchObject({ valid: 1, datasize: 5, totalsize: 18 });
    expect(Object.keys(reply.data[0])).toEqual(expect.arrayContaining(['UUID', 'CONTENTSUBJECT', 'NOHTML']));
  });

  it('holds at least 30 articles in the all-news column, paged without overlap', async () => {
    const first = await contents('page=1&pagesize=20&id=42');
    const second = await contents('page=2&pagesize=20&id=42');
    expect(first.totalsize).toBeGreaterThanOrEqual(30);
    const ids = [...first.data, ...second.data].map((r: { UUID: string }) => r.UUID);
    // The list seeds 34 articles, so the pages hold 20 and 14. The distinct ids reach the total
    // only if the pages neither overlap nor leave an article out.
    expect(new Set(ids).size).toBe(first.totalsize);
  });

  it('answers a missing column id with 400', async () => {
    expect((await callMethod(app, 'getContents', 'page=1')).statusCode).toBe(400);
  });
});
