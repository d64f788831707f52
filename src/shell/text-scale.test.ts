import { describe, expect, it } from 'vitest';
import { rootFontSize, rootSizeStyle } from './text-scale';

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

describe('rootSizeStyle', () => {
  it.each([
    // the launch screen, guide and page viewer: the scale above, relative to the browser's size
    [true, 412, null, '100%'],
    [true, 412, '大', '118.75%'],
    [true, 1400, '大', '312.5%'],
    // every other screen: the browser's own size, or elder mode's 140 %
    [false, 412, null, ''],
    [false, 1400, '小', ''],
    [false, 412, '大', '140%'],
  ])('scaled %j at width %i with %j is %j', (scaled, width, size, expected) => {
    expect(rootSizeStyle(scaled, width, size)).toBe(expected);
  });
});
