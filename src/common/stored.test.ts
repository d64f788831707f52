/*
 * Checks how each stored key turns its text into a value and back, using the fake platform's
 * store. The first table puts raw text under the key's store name and reads it; the second writes
 * a value and looks at what the store holds afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { readStored, STORED, writeStored, type StoredName } from './stored';

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
});

describe('stored keys', () => {
  // What each key reads as when its text is absent, empty or not what it should be.
  it.each<[StoredName, string | null, unknown]>([
    ['guideShow', null, false],
    ['guideShow', '1', true],
    ['guideShow', 'true', false],
    ['sfontSize', null, null],
    ['sfontSize', '大', '大'],
    ['token', '', ''],
    ['user', null, null],
    ['user', '', null],
    ['user', '{"userType":"0"', null],
    ['user', '[1]', null],
    ['user', 'null', null],
    ['user', '{"userType":"0"}', { userType: '0' }],
    ['bsdtcitycode', null, '990400000000'],
    ['bsdtcitycode', '', '990400000000'],
    ['bsdtcitycode', '990401000000', '990401000000'],
    ['bsdtcityname', '', '栖梧'],
    ['vestigial', '{"a":1}', []],
    ['vestigial', '["社保",3,null,"公积金"]', ['社保', '公积金']],
  ])('%s stored as %j reads as %j', (name, text, value) => {
    // A null row leaves the key unset, so the read meets an absent key and not an empty text.
    if (text !== null) fake.storeData.set(STORED[name].name, text);
    expect(readStored(name)).toEqual(value);
  });

  it.each<[StoredName, unknown, string | null]>([
    ['guideShow', true, '1'],
    ['guideShow', false, null],
    ['user', { userType: '1' }, '{"userType":"1"}'],
    ['user', null, ''],
    ['vestigial', ['社保'], '["社保"]'],
    ['token', 'abc', 'abc'],
  ])('%s written as %j stores %j', (name, value, text) => {
    // The old text makes a removal visible: false for guideShow must delete it, while a null user
    // must replace it with the empty text.
    fake.storeData.set(STORED[name].name, 'old');
    writeStored(name, value as never);
    expect(fake.storeData.get(STORED[name].name) ?? null).toBe(text);
  });

});
