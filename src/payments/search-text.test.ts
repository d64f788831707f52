// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { escapeTwice } from './search-text';

describe('the search text as sent', () => {
  it.each([
    ['', ''],
    ['abc123', 'abc123'],
    ['@*_+-./', '@*_+-./'],
    [' ', '%2520'],
    ['学', '%25u5B66'],
    ['é', '%25E9'],
    ['😀', '%25uD83D%25uDE00'],
    ['%', '%2525'],
    ['\n', '%250A'],
    ['A&B=1', 'A%2526B%253D1'],
    ['社保 2026', '%25u793E%25u4FDD%25202026'],
  ])('%j goes as %j', (text, sent) => {
    // The second pass changes only the percent signs of the first: "é" gives "%E9", then "%25E9".
    // "😀" is two UTF-16 units, hence two escapes.
    expect(escapeTwice(text)).toBe(sent);
  });
});
