import type { HttpReply } from '../types';

// The home tab written into the page at build time. The page's own small script shows it at once
// on a start that will show the home tab, asks for the settings and the home news, and draws the
// news rows from the row pattern; the app then takes the page over (take-over.ts).

/** Ids and marks that the build, the page's script and the app agree on. */
export const START_PAGE = {
  /** The written home tab, hidden until the page's script shows it. */
  id: 'start-page',
  splashId: 'splash',
  /** The property of `window` where the page's script leaves its early requests for the app. */
  global: '__startPage',
  /** The page's function that shows the written home tab, called once the page has parsed it. */
  show: '__startPageShow',
  /** The callback name of the early news request. */
  callback: 'jsonpWarm',
  /**
   * The length of the home tab's slide onto the launch screen on the page, shorter than a window's
   * usual slide and timed from the page's arrival: the news, which arrives soon after, is in place
   * only once the slide has ended.
   */
  slideMs: 120,
} as const;

/** Texts that stand for a news row's fields in the row pattern. */
export const ROW_MARKS = { CONTENTSUBJECT: '@@CONTENTSUBJECT@@', NOHTML: '@@NOHTML@@' } as const;

/** What the page's script hands to the app. */
export interface StartPage {
  /** The settings file as served (parsed), or an empty record. */
  settings: Promise<unknown>;
  /** The early home news request: its address, callback and reply. */
  news: { url: string; callback: string; reply: Promise<HttpReply> };
  /** True once the page shows the news rows of that reply. */
  drawn(): boolean;
  /** Resolves when the home tab's slide onto the launch screen has ended. */
  slid: Promise<void>;
  /** Resolves when the news has arrived or failed, or after a while: the app's code may come then. */
  settled: Promise<void>;
  /** Stops the page's script before the app replaces the page; returns the page's element. */
  stop(): HTMLElement;
  /** The last button tapped on the page before the app arrived, as child positions from the page's root. */
  tapped: number[] | null;
  /** Back gestures the page caught before the app arrived. */
  backs: number;
  /** Elements scrolled on the page before the app arrived. */
  scrolled: Set<Element>;
}

/** A start at the app's root once the guide has been passed opens the home tab. */
export function startsOnHome(path: string, guidePassed: boolean): boolean {
  return /^\/(index\.html)?$/.test(path) && guidePassed;
}

/** The positions of an element's ancestors among their siblings, from the root down. */
export function pathOf(root: Element, el: Element): number[] | null {
  const path: number[] = [];
  for (let at: Element | null = el; at !== root; at = at.parentElement) {
    if (!at?.parentElement) return null;
    path.unshift([...at.parentElement.children].indexOf(at));
  }
  return path;
}

export function atPath(root: Element, path: readonly number[]): Element | null {
  let at: Element | null = root;
  for (const i of path) at = at?.children[i] ?? null;
  return at;
}
