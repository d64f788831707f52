import { describe, expect, it } from 'vitest';
import { rootFontSize } from './text-scale';

describe('rootFontSize', () => {
  it.each([
    [412, null, 16],
    [412, '大', 19],
    [412, '小', 14],
    [412, '中', 16],
    [824, null, 32],
    [1400, '大', 50],
    [360, '小', (14 * 360) / 412],
  ])('at width %i with %j is %d', (width, size, expected) => {
    expect(rootFontSize(width, size)).toBeCloseTo(expected, 6);
  });
});
