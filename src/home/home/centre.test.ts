/*
 * Covers the traffic map and the centre page that a tap on one of its markers opens. The map tests
 * feed markers, centre and key through the settings and read back what the fake map was given. The
 * centre page tests script one reply and compare the title and body shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake-mount';
import { applySettings } from '@/net/settings';
import { markersOf, pageOfMarker } from '../map';
import Jtzy from './jtzy.vue';
import KfqjyDetail from './kfqjyDetail.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
});
// Settings outlast a mounted screen, so empty ones are applied after each test to keep its key or
// markers from reaching the next.
afterEach(() => {
  applySettings('', {});
});

describe('traffic map', () => {
  it('opens at the centre at level 15 with the key, marks the service centre and fits once', async () => {
    applySettings('', { MAP_KEY: 'k'.repeat(32) });
    await mountScreen(Jtzy, fake, {}, { screen: 'home/jtzy' });
    const [map] = fake.maps.created;
    expect(map.settings).toEqual({ key: 'k'.repeat(32), center: [118.784562, 32.041235], zoom: 15 });
    expect([map.markers, map.fits]).toEqual([[{ lng: 118.784562, lat: 32.041235, label: '栖梧市政务服务中心' }], 1]);
  });

  // Only the old centre's label leads to page 1; a label that is not known falls back to 201, the
  // service centre's page.
  it.each([
    ['栖梧市政务服务中心', '201'],
    ['栖梧老政务中心', '1'],
    ['any other place', '201'],
  ])('a tap on %s opens the centre page %s', async (label, id) => {
    // The settings must be applied before mounting, because the map is created from them as the
    // screen opens.
    applySettings('', { MAP_MARKERS: [{ lng: 118.7, lat: 32.0, label }] });
    await mountScreen(Jtzy, fake, {}, { screen: 'home/jtzy' });
    fake.maps.created[0].tap(label);
    expect([fake.stack.top!.screen, fake.stack.top!.extras]).toEqual(['home/kfqjyDetail', { _id: id }]);
    expect(pageOfMarker(label)).toBe(id);
  });

  it('leaves out marker rows without a place or a label, and opens at the first marker without a centre', async () => {
    // The rows fail in turn for being null, for a longitude given as text, for a latitude of 95
    // where 90 is the limit, and for a missing label; only the last row is kept.
    const rows = [null, { lng: '118', lat: 32, label: 'a' }, { lng: 118.7, lat: 95, label: 'b' }, { lng: 118.7, lat: 32 }, { lng: 118.1, lat: 31.9, label: 'ok' }];
    expect(markersOf(rows)).toEqual([{ lng: 118.1, lat: 31.9, label: 'ok' }]);
    // A centre whose first part is text is unusable, so the map opens at the first marker that was
    // kept, not at the first row.
    applySettings('', { MAP_MARKERS: rows, MAP_CENTER: ['x', 1] });
    await mountScreen(Jtzy, fake, {}, { screen: 'home/jtzy' });
    expect(fake.maps.created[0].settings.center).toEqual([118.1, 31.9]);
  });

  it('is headed "栖梧政务中心" and takes the map away when it closes', async () => {
    const { wrapper } = await mountScreen(Jtzy, fake, {}, { screen: 'home/jtzy' });
    expect(wrapper.find('h1').text()).toBe('栖梧政务中心');
    // Closing the screen must also destroy the map, which was created outside Vue's own rendering.
    wrapper.unmount();
    expect(fake.maps.created[0].destroyed).toBe(true);
  });
});

describe('centre page', () => {
  async function open(reply: unknown, id = '201') {
    // The reply is registered first, since the page sends its request on mounting.
    fake.server.on('getContentByClassId', reply);
    const { wrapper } = await mountScreen(KfqjyDetail, fake, { _id: id }, { screen: 'home/kfqjyDetail' });
    return wrapper;
  }
  const shown = (w: VueWrapper) => [w.find('.scrolling-title__copy').text(), w.find('.rich-text--article').text()];

  it('asks for the class with flag 2 and shows the title and body', async () => {
    const wrapper = await open({ valid: 1, data: { TITLE: '交通指引', CONTENT: '<p>公交3路</p>' } }, '1');
    // The _id extra goes out as classid, while the flag stays 2 whichever page is asked for.
    expect(fake.server.lines()).toEqual(['getContentByClassId?classid=1&flag=2']);
    expect(shown(wrapper)).toEqual(['交通指引', '公交3路']);
  });

  // In the last row the reply is valid but its fields are not text. Plain conversion would show
  // the array as t, so the empty result proves that such fields are dropped.
  it.each([
    ['without valid 1', { valid: -1, data: { TITLE: 't', CONTENT: 'c' } }],
    ['without data', { valid: 1 }],
    ['with fields of the wrong type', { valid: 1, data: { TITLE: ['t'], CONTENT: { p: 1 } } }],
  ])('stays empty on a reply %s', async (_name, reply) => {
    expect(shown(await open(reply))).toEqual(['', '']);
  });
});
