/*
 * Pins down how `get` reads raw query values and how `decodeText` treats escapes.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, get } from './address';

describe('get', () => {
  // Names match in any case, the last duplicate wins, an empty pair ends the reading, and a value
  // keeps everything after its first equals sign.
  it.each([
    ['hall/servlist.html?type=1&code=21&areacode=990400000000', 'code', '21'],
    ['hall/servlist.html?type=1&CODE=21', 'code', '21'],
    ['hall/servlist.html?code=21', 'CODE', '21'],
    ['hall/servlist.html', 'code', ''],
    ['a.html?code=1&code=2', 'code', '2'],
    ['a.html?a=1&&code=2', 'code', ''],
    ['a.html?name=%E6%A0%96', 'name', '%E6%A0%96'],
    ['a.html?x=1&url=b.html?y=2#top', 'url', 'b.html?y=2#top'],
    ['a.html?flag&x=1', 'flag', ''],
    ['a.html?k=v=w', 'k', 'v=w'],
    ['code=5&x=1', 'code', '5'],
  ])('reads %s for %s as %j', (address, name, value) => {
    expect(get(address, name)).toBe(value);
  });
});

describe('decodeText', () => {
  it('decodes escapes and keeps a text that is not valid escaping', () => {
    expect(decodeText('%E6%A0%96%E6%A2%A7')).toBe('栖梧');
    // A lone percent sign makes decodeURIComponent throw, so the text comes back unchanged.
    expect(decodeText('100%')).toBe('100%');
    expect(decodeText(undefined)).toBe('');
  });
});
