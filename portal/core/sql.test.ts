// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openMemoryDb } from './db';
import type { MethodRequest } from './method';
import { containsPattern, LIKE_ESCAPE, MAX_PAGE_SIZE, pageOf, paging, prefixPattern } from './sql';

/**
 * Fills in just the query, the one part of a request that paging reads; the cast covers the fields
 * left out.
 */
const request = (query: Record<string, string>) => ({ query }) as MethodRequest;

describe('paging', () => {
  it.each([
    [{}, { page: 1, pagesize: 15 }],
    [{ page: '3', pagesize: '5' }, { page: 3, pagesize: 5 }],
    [{ page: '0', pagesize: '-2' }, { page: 1, pagesize: 15 }],
    [{ page: '1.5', pagesize: 'undefined' }, { page: 1, pagesize: 15 }],
    [{ page: '2', pagesize: '100000' }, { page: 2, pagesize: MAX_PAGE_SIZE }],
  ])('reads %j as %j', (query, expected) => {
    // The fallback size is 15. "0", "-2", "1.5" and "undefined" are not positive whole numbers, so
    // each falls back, while 100000 is a valid number and is cut to the cap.
    expect(paging(request(query), 15)).toEqual(expected);
  });
});

describe('one page of a query', () => {
  // All cases share this one database and only read it. The rows get ids 1 to 6 in the order of
  // the list below, which is the order the expectations use.
  const db = openMemoryDb();
  db.exec('CREATE TABLE words (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO words (text) VALUES (?)');
  for (const text of ['a%b', 'a_b', 'axb', 'a\\b', 'ab%', '%ab']) insert.run(text);
  const search = (pattern: string, page = 1, pagesize = 10) =>
    pageOf<{ text: string }>(
      db,
      { select: 'text', from: `words WHERE text LIKE ? ${LIKE_ESCAPE}`, orderBy: 'id', args: [pattern] },
      { page, pagesize },
    );

  it.each([
    ['%', ['a%b', 'ab%', '%ab']],
    ['_', ['a_b']],
    ['\\', ['a\\b']],
    ['a%', ['a%b']],
    ['x', ['axb']],
  ])('finds the rows holding %j as text, not as a wildcard', (text, rows) => {
    // Without the escaping, "%" and "_" would match all six rows.
    expect(search(containsPattern(text)).rows.map((r) => r.text)).toEqual(rows);
  });

  it('finds the rows starting with a text that holds a wildcard', () => {
    expect(search(prefixPattern('%')).rows.map((r) => r.text)).toEqual(['%ab']);
  });

  it('answers the total over all pages beside one page of rows', () => {
    // Page 2 of size 4 skips four rows and returns ids 5 and 6; page 3 skips eight and is empty,
    // yet the total stays 6.
    expect(search('%', 2, 4)).toEqual({ rows: [{ text: 'ab%' }, { text: '%ab' }], total: 6 });
    expect(search('%', 3, 4)).toEqual({ rows: [], total: 6 });
  });
});
