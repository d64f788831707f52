// Scrolls and drags for screen tests. happy-dom lays nothing out, so a list gets the geometry
// a layout would give it by hand, and the widget's own scroll and touch handlers decide.
import { flushPromises } from '@vue/test-utils';

/** A mounted element as test-utils wraps it (a DOM or a component wrapper). */
interface Target {
  element: Element;
  trigger(event: string, options?: Record<string, unknown>): Promise<void>;
}

export interface Geometry {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Gives an element the scroll geometry of a layout. */
export function mockScroll(element: Element, geometry: Partial<Geometry>): void {
  for (const [key, value] of Object.entries(geometry)) {
    Object.defineProperty(element, key, { configurable: true, writable: true, value });
  }
}

const LIST_HEIGHT = 600;

/** Scrolls a list to `fromEnd` pixels before its end (its very end by default) and lets the replies arrive. */
export async function scrollList(list: Target, fromEnd = 0): Promise<void> {
  mockScroll(list.element, {
    clientHeight: LIST_HEIGHT,
    scrollHeight: LIST_HEIGHT * 4,
    scrollTop: LIST_HEIGHT * 3 - fromEnd,
  });
  await list.trigger('scroll');
  await flushPromises();
}

/** Drags one finger down a list by `distance` pixels, from where it is scrolled now. */
export async function dragDown(list: Target, distance: number, steps = 4): Promise<void> {
  const at = (y: number) => {
    const touch = { identifier: 1, clientX: 100, clientY: y };
    return { touches: [touch], changedTouches: [touch] };
  };
  const startY = 200;
  await list.trigger('touchstart', at(startY));
  for (let i = 1; i <= steps; i++) await list.trigger('touchmove', at(startY + (distance * i) / steps));
  await list.trigger('touchend', { touches: [], changedTouches: at(startY + distance).changedTouches });
  await flushPromises();
}

/** Scrolls a list back to its top and pulls it down far enough to refresh (60 px by default). */
export async function pullDown(list: Target, distance = 60): Promise<void> {
  mockScroll(list.element, { scrollTop: 0 });
  await dragDown(list, distance);
}
