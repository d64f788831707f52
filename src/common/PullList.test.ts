/*
 * Mounts the list widget with a plain child element and checks which events it emits when scrolled
 * near its end or pulled down at its top. Shared gesture helpers set the scroll position and fire
 * the scroll or touch events, and the cases then look at what was emitted. Each case mounts its
 * own list, so no half-finished drag carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import PullList from './PullList.vue';
import { dragDown, mockScroll, pullDown, scrollList } from './gestures.testing';

function mountList(props: Record<string, unknown> = {}) {
  return mount(PullList, { props: { indicator: true, ...props }, slots: { default: () => h('ul', 'rows') } });
}

describe('PullList', () => {
  // The limit is inclusive. At 100, scrollTop is 1700 of a 2400 px content in a 600 px view, which
  // leaves 2400 - 1700 - 600 = 100.
  it.each([
    [0, true],
    [100, true],
    [101, false],
    [400, false],
  ])('asks for the next page when scrolled to %i px from the end: %s', async (fromEnd, asks) => {
    const list = mountList();
    await scrollList(list, fromEnd);
    expect(!!list.emitted('end')).toBe(asks);
  });

  it.each([
    [55, true],
    [90, true],
    [54, false],
    [10, false],
  ])('refreshes on a pull of %i px at the top: %s', async (distance, refreshes) => {
    const list = mountList();
    await pullDown(list, distance);
    expect(!!list.emitted('refresh')).toBe(refreshes);
  });

  it('pulls only from the top, and not while a refresh runs', async () => {
    const scrolled = mountList();
    // One pixel of scroll already counts as away from the top. The drag is dragDown because
    // pullDown would first set scrollTop back to 0.
    mockScroll(scrolled.element, { scrollTop: 1 });
    await dragDown(scrolled, 120);
    expect(scrolled.emitted('refresh')).toBeUndefined();

    const running = mountList({ refreshing: true });
    await pullDown(running, 120);
    expect(running.emitted('refresh')).toBeUndefined();
  });

  it('a pull that goes back up before the finger lifts does not refresh', async () => {
    const list = mountList();
    await list.trigger('touchstart', { touches: [{ clientY: 100 }] });
    await list.trigger('touchmove', { touches: [{ clientY: 180 }] });
    // The finger went 80 px down, past the 55 that refreshes, but is only 20 px below its start
    // when it lifts; the last distance decides, not the greatest.
    await list.trigger('touchmove', { touches: [{ clientY: 120 }] });
    await list.trigger('touchend', { touches: [] });
    expect(list.emitted('refresh')).toBeUndefined();
  });

  it.each(['scroll', 'touchstart'])('ignores a %s that reaches it after the list was replaced', (kind) => {
    const errors = vi.fn();
    const list = mount(PullList, { global: { config: { errorHandler: errors } }, slots: { default: () => h('ul', 'rows') } });
    const element = list.element as HTMLElement;
    list.unmount();
    const event = new Event(kind);
    Object.assign(event, { touches: [{ clientY: 0 }] });
    // Dispatched on the element kept from before the unmount; Vue hands an error thrown in a
    // handler to errorHandler, so the spy would see it.
    element.dispatchEvent(event);
    expect(errors).not.toHaveBeenCalled();
  });
});
