/*
 * Table checks of the pure functions that read a reply: the text a field shows, the text it sends,
 * the rows a list keeps and the success code, with no platform or screen needed.
 */
import { describe, expect, it } from 'vitest';
import { isValid, rowsOf, sentText, text } from './envelope';

describe('reply reading', () => {
  it.each([
    ['社保', '社保'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('shows the field %j as %j', (value, shown) => {
    expect(text(value)).toBe(shown);
  });

  // Unlike the shown text, null and undefined stay apart here as words, and an object counts as
  // never set.
  it.each([
    ['社保', '社保'],
    ['', ''],
    [12, '12'],
    [null, 'null'],
    [undefined, 'undefined'],
    [{ a: 1 }, 'undefined'],
  ])('sends the field %j as %j', (value, sent) => {
    expect(sentText(value)).toBe(sent);
  });

  it.each([
    ['rows among other values', [{ A: 1 }, null, 3, 'x', [{ A: 2 }], true, { A: 4 }], [{ A: 1 }, { A: 4 }]],
    ['data that is not a list', { A: 1 }, []],
    ['no data', undefined, []],
  ])('keeps only the records of %s', (_, data, rows) => {
    // The nested [{ A: 2 }] is dropped whole, not flattened, so A: 2 is absent.
    expect(rowsOf({ valid: 1, data: data as never })).toEqual(rows);
  });

  it.each([
    [{ valid: 1 }, true],
    [{ valid: '1' }, true],
    [{ valid: -1 }, false],
    [{ valid: null }, false],
    [{}, false],
    [undefined, false],
  ])('counts %j as success: %s', (reply, valid) => {
    expect(isValid(reply)).toBe(valid);
  });
});
