import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { applySettings } from './settings';
import { Requests } from './client';
import { warmUp } from './warm-up';

const PARAMS = [
  ['page', 1],
  ['pagesize', 5],
  ['id', '341'],
] as const;

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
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
    expect(await new Requests().call('getContents', [['page', 2], ...PARAMS.slice(1)])).toEqual({ valid: 1, data: ['fresh'] });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.advanceTimersByTime(11_000);
    expect(await new Requests().call('getContents', PARAMS)).toEqual({ valid: 1, data: ['fresh'] });
    vi.useRealTimers();
  });
});
