/*
 * Puts the app's root and the written home tab side by side with the same markup, passes a
 * hand-made StartPage to `takeOver`, and looks at what reached the app's copy. The equal markup
 * matters: scrolled elements and the tapped button are found again by child positions, which lead
 * to the matching element when both trees have the same shape. The other case looks the page up
 * through `window`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { START_PAGE, pathOf, type StartPage } from './start-page';
import { startPageOf, takeOver } from './take-over';

const WINDOWS = '<div class="app-windows"><main class="home"><p>新闻</p></main><nav><button>首页</button><button>更多</button></nav></div>';

/**
 * `caught` is spread last, so a case overrides just the fields it is about.
 */
function pageWith(element: HTMLElement, caught: Partial<StartPage> = {}): StartPage {
  return {
    settings: Promise.resolve({}),
    news: { url: '', callback: START_PAGE.callback, reply: Promise.resolve({ status: 200, text: '' }) },
    drawn: () => true,
    slid: Promise.resolve(),
    settled: Promise.resolve(),
    stop: vi.fn(() => element),
    tapped: null,
    backs: 0,
    scrolled: new Set(),
    ...caught,
  };
}

beforeEach(() => {
  document.body.innerHTML = `<div id="app">${WINDOWS}</div><div id="${START_PAGE.id}">${WINDOWS}</div>`;
});

describe('taking the page over', () => {
  it('carries the scroll over, removes the page, and repeats the last tap and the back gestures', () => {
    const element = document.getElementById(START_PAGE.id)!;
    const root = document.getElementById('app')!;
    const scrolled = element.querySelector('main')!;
    scrolled.scrollTop = 120;
    const tap = vi.fn();
    root.querySelectorAll('button')[1].addEventListener('click', () => tap(root.querySelectorAll('button')[1].textContent));
    const back = vi.fn();
    // The tapped path is [0, 1, 1]: the windows' box, its `nav`, then the second button there.
    const page = pageWith(element, { tapped: pathOf(element, element.querySelectorAll('button')[1]), backs: 2, scrolled: new Set([scrolled]) });

    takeOver(page, root, back);

    expect(page.stop).toHaveBeenCalled();
    expect(document.getElementById(START_PAGE.id)).toBeNull();
    expect(root.querySelector('main')!.scrollTop).toBe(120);
    expect(tap).toHaveBeenCalledWith('更多');
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('finds the page only while it is in the document', () => {
    const page = pageWith(document.getElementById(START_PAGE.id)!);
    (window as unknown as Record<string, StartPage>)[START_PAGE.global] = page;
    expect(startPageOf(window)).toBe(page);
    // The property on `window` stays set, so the missing element alone makes the lookup fail.
    document.getElementById(START_PAGE.id)!.remove();
    expect(startPageOf(window)).toBeUndefined();
  });
});
