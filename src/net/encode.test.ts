/*
 * Checks how single values are percent-encoded and how pairs are joined into a query text,
 * including missing values, values already escaped and broken characters.
 */
import { describe, expect, it } from 'vitest';
import { encodeValue, escaped, queryText } from './encode';

describe('encodeValue', () => {
  it.each([
    ['中文', '%E4%B8%AD%E6%96%87'],
    ['a b', 'a%20b'],
    ['a&b', 'a%26b'],
    ['a#b', 'a%23b'],
    ['a+b', 'a%2Bb'],
    ["!'()*", '%21%27%28%29%2A'],
    ['Az09-_.~', 'Az09-_.~'],
    ['a=b/c?', 'a%3Db%2Fc%3F'],
  ])('encodes %j as %s', (text, expected) => {
    expect(encodeValue(text)).toBe(expected);
  });

  it('sends a missing stored key as "null" and a value never set as "undefined"', () => {
    expect(encodeValue(null)).toBe('null');
    expect(encodeValue(undefined)).toBe('undefined');
  });

  it('inserts an escaped value unchanged', () => {
    expect(encodeValue(escaped('%E6%B5%8B+x'))).toBe('%E6%B5%8B+x');
  });

  it('never throws on a lone surrogate', () => {
    // A lone surrogate becomes U+FFFD, which is EF BF BD in UTF-8; the emoji is a complete pair
    // and stays itself.
    expect(encodeValue('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(encodeValue('\uDC00')).toBe('%EF%BF%BD');
    expect(encodeValue('😀')).toBe('%F0%9F%98%80');
  });
});

describe('queryText', () => {
  it('keeps the given order and the leading empty pair', () => {
    expect(queryText([['page', 1], ['pagesize', 20], ['code', 'x y']])).toBe('page=1&pagesize=20&code=x%20y');
    // The pair with the empty name yields an empty text, but is still joined, hence the leading
    // "&".
    expect(queryText([['', ''], ['page', 2], ['username', null]])).toBe('&page=2&username=null');
  });
});
