/*
 * Checks the name guard on texts that could come from outside, and the registry on being complete.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake';
import { isBuilt, isScreenName, SCREENS, type ScreenName } from './screens';

describe('screen names', () => {
  it.each([
    ['hall/servlist', true],
    ['mine/mycomplain', true],
    ['mine/mycomplaint', false],
    ['toString', false],
    ['__proto__', false],
    ['', false],
  ])('%j is a screen name: %s', (name, known) => {
    expect(isScreenName(name)).toBe(known);
  });

  it('has every screen of the registry built, none left to come', () => {
    // Fails with the names themselves, since any entry left null stays in the filtered list.
    expect((Object.keys(SCREENS) as ScreenName[]).filter((name) => !isBuilt(name))).toEqual([]);
  });

  // The directive is half the test: once the type accepted the name, it would be unused and fail
  // the type check.
  it('refuses a misspelt name at the type check', () => {
    const { windows } = useFakePlatform();
    // @ts-expect-error not a screen of the registry
    expect(() => windows.open('hall/servlst')).not.toThrow();
  });
});
