// The city's own time zone, as on the phones the screens run on.
process.env.TZ = 'Asia/Shanghai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withinTakingHours } from './taking-hours';
import { localDateTime } from '@/common/local-time';

// A Monday and the Sunday before it, in the city's local time.
const at = (day: number, h: number, m: number, s: number) => new Date(2026, 11, day, h, m, s);

describe('taking hours', () => {
  // Both bounds take on the seconds of now and the comparison is strict: at 8:00:30 the start is
  // 8:00:30 as well, so it fails, while 8:01:00 lies past 8:00:00. At 23:59:59 the end is 59
  // seconds after the coming midnight, so it still passes. The Sunday row shows that the weekday
  // plays no part.
  it.each([
    [at(21, 7, 59, 59), false],
    [at(21, 8, 0, 30), false],
    [at(21, 8, 1, 0), true],
    [at(21, 17, 30, 0), true],
    [at(21, 23, 50, 0), true],
    [at(21, 23, 59, 59), true],
    [at(20, 10, 0, 0), true],
    [at(21, 0, 0, 0), false],
  ])('%s: %s', (now, allowed) => expect(withinTakingHours(now, '8:00', '24:00')).toBe(allowed));

  // Each text is tried as either bound. "a:b" does split into two parts and fails later, when its
  // hours and minutes turn into NaN.
  it.each(['8', '8:00:00', 'a:b', ''])('a bound %j fails the check', (bad) => {
    expect(withinTakingHours(at(21, 12, 0, 0), bad, '24:00')).toBe(false);
    expect(withinTakingHours(at(21, 12, 0, 0), '8:00', bad)).toBe(false);
  });
});

describe('local date and time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the local date, a space and the local time, to the second', () => {
    vi.setSystemTime(at(21, 10, 0, 5));
    const text = localDateTime(Date.now());
    expect(text).toMatch(/^\S+ \S+/);
    expect(text).toContain('10:00:05');
    expect(text).toContain('2026');
  });
});
