import { shallowReactive, shallowRef, type ShallowRef } from 'vue';
import type { Extras, OpenOptions, ScreenName, ScreenWindow, WindowEvent, WindowEventData } from './types';

interface Entry {
  screen: ScreenName;
  address: string;
  extras: Extras;
}

/** The address a screen has when it was opened without one. */
export function defaultAddress(screen: ScreenName): string {
  return `${screen}.html`;
}

export interface ScreenAddress {
  screen: ScreenName;
  /** The address below the app's root, with its query as written. */
  address: string;
}

/**
 * The app screen an address names: "mine/myEmsDetail.html?…" relative to the app's root, or in full on
 * the app's own origin. Null for any other address, and for the launch screen.
 */
export function screenAt(
  address: string,
  root: string,
  isScreen: (name: string) => name is ScreenName,
): ScreenAddress | null {
  let url: URL;
  let base: URL;
  try {
    base = new URL(root);
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  const path = url.pathname.slice(base.pathname.length);
  const name = /^(.+)\.html$/.exec(path)?.[1];
  if (!name || name === 'index' || !isScreen(name)) return null;
  return { screen: name, address: path + url.search + url.hash };
}

/** The pairs of a start address that never stay in the address bar. */
export const HIDDEN_PAIRS = ['token', 'credentNo'];

/** The address without the query pairs of the names (compared without case); the other pairs stay as written. */
export function withoutPairs(address: string, names: readonly string[]): string {
  const at = address.indexOf('?');
  if (at < 0) return address;
  const hidden = new Set(names.map((n) => n.toLowerCase()));
  const kept = address
    .slice(at + 1)
    .split('&')
    .filter((pair) => !hidden.has(pair.split('=')[0].toLowerCase()));
  const query = kept.join('&');
  return query ? `${address.slice(0, at)}?${query}` : address.slice(0, at);
}

/** A web address: what may leave the app. */
export function isWebAddress(address: string, root: string): boolean {
  try {
    return /^https?:$/.test(new URL(address, root).protocol);
  } catch {
    return false;
  }
}

/** One window: a screen shown, the history of screens loaded into it, its opener and its events. */
export class AppWindow implements ScreenWindow {
  readonly entries: Entry[];
  /** Changes whenever the screen shown must mount afresh (a load, a reload, back in the history). */
  readonly mountKey: ShallowRef<number>;
  readonly instant: boolean;
  /** The entry whose screen asked to come back after a reload (a form with a draft). */
  readonly resumable = shallowRef<Entry | null>(null);
  private handlers = new Map<WindowEvent, Array<(data: WindowEventData) => void>>();
  private reloadEvents = new Set<WindowEvent>();
  private backHandler: (() => boolean) | null = null;

  constructor(
    readonly id: number,
    entry: Entry,
    readonly opener: AppWindow | null,
    instant: boolean,
    private readonly nextKey: () => number,
  ) {
    this.entries = shallowReactive([entry]);
    this.mountKey = shallowRef(nextKey());
    this.instant = instant;
  }

  get current(): Entry {
    return this.entries[this.entries.length - 1];
  }
  get screen(): ScreenName {
    return this.current.screen;
  }
  get extras(): Readonly<Extras> {
    return this.current.extras;
  }
  get address(): string {
    return this.current.address;
  }

  reloadOn(event: WindowEvent): void {
    this.reloadEvents.add(event);
  }

  on(event: WindowEvent, handler: (data: WindowEventData) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  onBack(handler: (() => boolean) | null): void {
    this.backHandler = handler;
  }

  fire(event: WindowEvent, data: WindowEventData = {}): void {
    for (const handler of this.handlers.get(event) ?? []) handler(data);
    if (this.reloadEvents.has(event)) this.remount();
  }

  resumeOnReload(): void {
    this.resumable.value = this.current;
  }

  /** The screen shown comes back after a reload. */
  get resumes(): boolean {
    return this.resumable.value === this.current;
  }

  /** True when the screen consumed the back action itself. */
  consumeBack(): boolean {
    return this.backHandler?.() ?? false;
  }

  /** Forget what the mounted screen registered; it registers again when it mounts. */
  remount(): void {
    this.handlers.clear();
    this.reloadEvents.clear();
    this.backHandler = null;
    this.mountKey.value = this.nextKey();
  }

  push(entry: Entry): void {
    this.entries.push(entry);
    this.remount();
  }

  /** Shows the earlier screen of this window's history; false when there is none. */
  popEntry(): boolean {
    if (this.entries.length < 2) return false;
    this.entries.pop();
    this.remount();
    return true;
  }
}

/** The stack of windows, newest last. Shared by the browser runtime and the fake platform. */
export class WindowStack {
  readonly windows = shallowReactive<AppWindow[]>([]);
  private lastId = 0;
  private lastKey = 0;
  private readonly nextKey = () => ++this.lastKey;

  get top(): AppWindow | undefined {
    return this.windows[this.windows.length - 1];
  }

  open(screen: ScreenName, extras: Extras = {}, options: OpenOptions = {}): AppWindow {
    if (!options.createNew) {
      const open = this.windows.find((w) => w.screen === screen);
      if (open) {
        this.bringToFront(open);
        return open;
      }
    }
    const win = new AppWindow(
      ++this.lastId,
      { screen, extras: { ...extras }, address: options.address ?? defaultAddress(screen) },
      this.top ?? null,
      options.instant ?? false,
      this.nextKey,
    );
    this.windows.push(win);
    return win;
  }

  load(win: AppWindow, screen: ScreenName, address?: string, extras: Extras = {}, replace = false): void {
    const entry = { screen, extras: { ...extras }, address: address ?? defaultAddress(screen) };
    if (replace || (win.screen === screen && !address)) {
      // Tapping the tab already shown loads it again without growing the history.
      win.entries.splice(win.entries.length - 1, 1, entry);
      win.remount();
    } else {
      win.push(entry);
    }
  }

  close(win: AppWindow): void {
    const at = this.windows.indexOf(win);
    if (at >= 0) this.windows.splice(at, 1);
  }

  private readonly layers: Array<() => void> = [];

  /**
   * A layer shown over every window (a dialog, a picker, the picture viewer): while it is shown,
   * back dismisses the newest layer and does nothing else. Returns the layer's removal, for when it closes by itself.
   */
  addLayer(dismiss: () => void): () => void {
    this.layers.push(dismiss);
    return () => {
      const at = this.layers.indexOf(dismiss);
      if (at >= 0) this.layers.splice(at, 1);
    };
  }

  /** The back action: the newest layer, else the top window. Returns false when no window is left to show. */
  back(): boolean {
    const layer = this.layers.pop();
    if (layer) {
      layer();
      return true;
    }
    const top = this.top;
    if (!top) return false;
    if (top.consumeBack()) return true;
    if (top.popEntry()) return true;
    this.close(top);
    return this.windows.length > 0;
  }

  /**
   * The windows to open again after a reload, oldest first: the forms on top of the stack that come
   * back after a reload, down to the first window that does not.
   */
  resumedOnReload(): Array<{ screen: ScreenName; address: string; extras: Extras }> {
    const forms = [];
    for (let at = this.windows.length - 1; at >= 0 && this.windows[at].resumes; at--) {
      const { screen, address, extras } = this.windows[at].current;
      forms.unshift({ screen, address, extras });
    }
    return forms;
  }

  clear(): void {
    this.windows.splice(0, this.windows.length);
  }

  private bringToFront(win: AppWindow): void {
    const at = this.windows.indexOf(win);
    if (at === this.windows.length - 1) return;
    this.windows.splice(at, 1);
    this.windows.push(win);
  }
}
