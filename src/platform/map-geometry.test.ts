/*
 * Checks the map arithmetic on a phone-sized box and the rules for the map service's key and
 * script address. The geometry cases place points with placeInBox, then use it again to confirm
 * that the view chosen by fitView really holds its markers. The service cases need no network,
 * since they only look at the verdict on a key and at the address text.
 */
import { describe, expect, it } from 'vitest';
import { fitView, metresPerPixel, placeInBox } from './map-geometry';
import { isMapKey, mapScriptAddress } from './map-service';

const SIZE = { x: 412, y: 915 };
/**
 * Longitude first, then latitude, the order placeInBox and fitView read a centre in.
 */
const CENTRE: [number, number] = [118.784562, 32.041235];
const at = (lng: number, lat: number, label = 'x') => ({ lng, lat, label });

describe('map geometry', () => {
  it('puts the centre in the middle of the box and east to the right, north up', () => {
    expect(placeInBox(at(...CENTRE), CENTRE, 15, SIZE)).toEqual({ x: 206, y: 457.5 });
    const east = placeInBox(at(CENTRE[0] + 0.01, CENTRE[1] + 0.01), CENTRE, 15, SIZE);
    // Pixel y grows downwards, so a place further north has the smaller y.
    expect([east.x > 206, east.y < 457.5]).toEqual([true, true]);
  });

  it('draws to scale: about 4 metres a pixel at level 15 on this latitude, half as many a level up', () => {
    // The circumference over 256 * 2^15 pixels is about 4.78 metres at the equator, times the
    // cosine of 32.04 degrees, about 0.848.
    expect(metresPerPixel(CENTRE[1], 15)).toBeCloseTo(4.05, 2);
    expect(metresPerPixel(CENTRE[1], 16) * 2).toBeCloseTo(metresPerPixel(CENTRE[1], 15), 10);
  });

  it.each([
    ['one marker at the centre keeps level 15', [at(...CENTRE)], { center: CENTRE, zoom: 15 }],
    ['markers near each other never zoom in', [at(...CENTRE), at(CENTRE[0] + 0.001, CENTRE[1])], { center: CENTRE, zoom: 15 }],
  ])('%s', (_name, markers, view) => {
    // At level 15 a thousandth of a degree of longitude is about 23 pixels, so the second marker
    // lies well inside the margin and the view comes back unchanged.
    expect(fitView(markers, { center: CENTRE, zoom: 15 }, SIZE)).toEqual(view);
  });

  it('zooms out and centres on markers too far apart, until they fit', () => {
    const markers = [at(118.7, 32.0), at(118.9, 32.1)];
    const fit = fitView(markers, { center: CENTRE, zoom: 15 }, SIZE);
    expect(fit.zoom).toBeLessThan(15);
    expect(fit.center[0]).toBeCloseTo(118.8, 6);
    expect(fit.center[1]).toBeCloseTo(32.05, 6);
    for (const m of markers) {
      const p = placeInBox(m, fit.center, fit.zoom, SIZE);
      // 48 is the default margin of fitView, which this call leaves in place.
      expect(p.x >= 48 && p.x <= 412 - 48 && p.y >= 48 && p.y <= 915 - 48).toBe(true);
    }
    // One level more would no longer hold them.
    const closer = [placeInBox(markers[0], fit.center, fit.zoom + 1, SIZE), placeInBox(markers[1], fit.center, fit.zoom + 1, SIZE)];
    // The width decides here: 0.2 degrees take about 291 pixels at level 11 and 583 at level 12,
    // against 412 - 96 = 316 available.
    expect(Math.abs(closer[1].x - closer[0].x)).toBeGreaterThan(412 - 96);
  });

  it('leaves the view as it is without markers', () => {
    expect(fitView([], { center: CENTRE, zoom: 15 }, SIZE)).toEqual({ center: CENTRE, zoom: 15 });
  });
});

describe('map service key', () => {
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['31 letters and digits', 'a1'.repeat(15) + 'b', false],
    ['32 letters and digits', 'aB3'.repeat(10) + 'x9', true],
    ['33 letters and digits', 'aB3'.repeat(11), false],
    ['32 with a symbol', 'aB3'.repeat(10) + 'x&', false],
    ['not a text', 12345, false],
  ])('a key %s is usable: %s', (_name, key, usable) => {
    // The lengths sit on both sides of the 32 a key must have, and a number is refused without
    // being turned into text.
    expect(isMapKey(key)).toBe(usable);
  });

  it('loads interface 2.0 over https from the service with the key and the callback', () => {
    const key = 'K'.repeat(16) + '0123456789abcdef';
    expect(mapScriptAddress(key, 'mapReady1')).toBe(`https://api.map.baidu.com/api?v=2.0&ak=${key}&callback=mapReady1`);
    // Both values end up inside the address, so a key with "&" or a callback that is no plain name
    // must throw rather than yield an address.
    expect(() => mapScriptAddress('k&callback=evil', 'x')).toThrow();
    expect(() => mapScriptAddress(key, 'a()')).toThrow();
  });
});
