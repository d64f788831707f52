/*
 * Checks that a reply requested ahead of the app's code serves one matching screen request and no
 * more. Replies enter through `warmUp` or `adoptWarm` and leave through `Requests`, either awaited
 * with `call` or read at once with `arrived`. The fake server holds a different answer, so the
 * data shows which source was used. Early replies sit in a module-level map that the set-up does
 * not clear; adopting one at the same address replaces the entry left there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { applySettings } from './settings';
import { Requests } from './client';
import { adoptWarm, warmUp } from './warm-up';

const PARAMS = [
  ['page', 1],
  ['pagesize', 5],
  ['id', '341'],
] as const;

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
  // Early replies are filed under the full address, so the origin must be fixed before anything is
  // warmed up.
  applySettings('http://app.test', {});
});

describe('warm-up', () => {
  it('hands its reply to the first identical request only', async () => {
    const get = vi.fn(async (url: string) => {
      expect(url).toBe('http://app.test/xzspserver/services/wmhinterface/getContents?page=1&pagesize=5&id=341&jsonpCallback=jsonpWarm');
      return { status: 200, text: 'jsonpWarm({"valid":1,"data":["early"]})' };
    });
    fake.server.on('getContents', { valid: 1, data: ['late'] });
    warmUp('getContents', PARAMS, get);
    expect(await new Requests().call('getContents', PARAMS)).toEqual({ valid: 1, data: ['early'] });
    expect(await new Requests().call('getContents', PARAMS)).toEqual({ valid: 1, data: ['late'] });
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('is not used for another request, nor after it has gone stale', async () => {
    fake.server.on('getContents', { valid: 1, data: ['fresh'] });
    warmUp('getContents', PARAMS, async () => ({ status: 200, text: 'jsonpWarm({"valid":1,"data":["early"]})' }));
    // Page 2 gives another address, so the early reply for page 1 is left in place for the
    // staleness check below.
    expect(await new Requests().call('getContents', [['page', 2], ...PARAMS.slice(1)])).toEqual({ valid: 1, data: ['fresh'] });
    // Fakes only the clock that the age check reads; promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 11 seconds is just past the 10 seconds for which an early reply counts as fresh.
    vi.advanceTimersByTime(11_000);
    expect(await new Requests().call('getContents', PARAMS)).toEqual({ valid: 1, data: ['fresh'] });
    vi.useRealTimers();
  });

  it('gives an arrived reply at once, once, and leaves one still on its way to the request that waits', async () => {
    const url = 'http://app.test/xzspserver/services/wmhinterface/getContents?page=1&pagesize=5&id=341';
    let answer!: (reply: { status: number; text: string }) => void;
    adoptWarm(url, 'cb', new Promise((resolve) => (answer = resolve)));
    const requests = new Requests();
    expect(requests.arrived('getContents', PARAMS)).toBeUndefined();
    answer({ status: 200, text: 'cb({"valid":1,"data":["early"]})' });
    // One microtask turn lets the handler in `adoptWarm` record the reply; before that, `arrived`
    // would still find nothing.
    await Promise.resolve();
    expect(requests.arrived('getContents', PARAMS)).toEqual({ reply: { valid: 1, data: ['early'] } });
    expect(requests.arrived('getContents', PARAMS)).toBeUndefined();
  });

  it.each([
    ['an error status', { status: 500, text: 'cb({"valid":1})' }],
    ['another callback', { status: 200, text: 'other({"valid":1})' }],
  ])('reads an arrived reply with %s as no reply', async (_, reply) => {
    adoptWarm('http://app.test/xzspserver/services/wmhinterface/getContents?page=1&pagesize=5&id=341', 'cb', Promise.resolve(reply));
    await Promise.resolve();
    // A wrapper holding `undefined` means that a reply came but could not be read, unlike a bare
    // `undefined`, which means none has arrived.
    expect(new Requests().arrived('getContents', PARAMS)).toEqual({ reply: undefined });
  });

  it('keeps a reply the page already shows however old it is', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    adoptWarm(
      'http://app.test/xzspserver/services/wmhinterface/getContents?page=1&pagesize=5&id=341',
      'cb',
      Promise.resolve({ status: 200, text: 'cb({"valid":1,"data":["shown"]})' }),
      () => true,
    );
    await Promise.resolve();
    // A minute is far beyond the freshness limit, so only the `shown` callback keeps this entry
    // usable.
    vi.advanceTimersByTime(60_000);
    expect(new Requests().arrived('getContents', PARAMS)).toEqual({ reply: { valid: 1, data: ['shown'] } });
    vi.useRealTimers();
  });
});
