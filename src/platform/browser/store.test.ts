/*
 * Runs the key-value store over a working localStorage, over a storage whose methods all throw,
 * and over none at all. In the last two cases a value must still be readable after `set` and gone
 * after `remove`, held in memory alone.
 */
import { describe, expect, it } from 'vitest';
import { browserStore } from './store';

function refusingStorage(): Storage {
  const fail = () => {
    throw new DOMException('quota', 'QuotaExceededError');
  };
  return { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 } as unknown as Storage;
}

describe('browserStore', () => {
  it('keeps an absent key and an empty text apart', () => {
    const store = browserStore(window.localStorage);
    window.localStorage.clear();
    expect(store.get('user')).toBeNull();
    store.set('user', '');
    // An empty text is falsy but not null, so `??` in `get` lets it through.
    expect(store.get('user')).toBe('');
    store.remove('user');
    expect(store.get('user')).toBeNull();
  });

  it.each([
    ['a storage that refuses every call', refusingStorage()],
    ['no storage at all', null],
  ])('keeps working in memory with %s', (_, storage) => {
    const store = browserStore(storage);
    expect(store.get('guideShow')).toBeNull();
    store.set('guideShow', '1');
    expect(store.get('guideShow')).toBe('1');
    store.remove('guideShow');
    expect(store.get('guideShow')).toBeNull();
  });
});
