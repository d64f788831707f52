// Scrolls and drags for browser tests: real layout, and touches the browser delivers as a finger's.
import type { Locator, Page } from '@playwright/test';

/** Scrolls an element so that its end is `fromEnd` pixels away; answers the distance the layout gives. */
export async function scrollFromEnd(list: Locator, fromEnd: number): Promise<number> {
  return list.evaluate((el, px) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - px;
    return el.scrollHeight - el.clientHeight - el.scrollTop;
  }, fromEnd);
}

/** Scrolls an element to its very end. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await scrollFromEnd(list, 0);
}

/** Scrolls an element to `top` pixels from its start. */
export async function scrollTo(list: Locator, top: number): Promise<void> {
  await list.evaluate((el, px) => (el.scrollTop = px), top);
}

/** Where an element stands once it has stopped moving (a window slides in as it opens). */
async function settledBox(page: Page, target: Locator) {
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50);
    const box = await target.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  throw new Error('the element does not stand still');
}

/**
 * Drags one finger down by `distance` pixels from the upper part of an element, in small steps,
 * through the browser's touch input (the page sees trusted touch events).
 */
export async function touchDrag(page: Page, target: Locator, distance: number, steps = 8): Promise<void> {
  const box = await settledBox(page, target);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at }] });
  await send('touchStart', y);
  for (let i = 1; i <= steps; i++) await send('touchMove', y + Math.round((distance * i) / steps));
  await send('touchEnd');
  await cdp.detach();
}
