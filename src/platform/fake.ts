// The platform of screen tests: a scripted server, a memory store and dialogs that record what they show.
import type {
  ScreenName,
  AlertOptions,
  ConfirmOptions,
  DictationEnd,
  DictationSettings,
  DownloadOptions,
  DownloadResult,
  FilePart,
  SendProgress,
  InstallResult,
  ScanResult,
  HostReply,
  HttpReply,
  MapMarker,
  MapSettings,
  Maps,
  Platform,
  WindowRuntime,
} from './types';
import { isWebAddress, screenAt, WindowStack, type AppWindow } from './window-stack';
import { isScreenName } from '@/screens';
import { installPlatform } from './index';

/** A scripted answer: a reply object (sent as JSON), a raw body, or no reply at all. */
export type FakeAnswer = unknown;
export type FakeHandler = (query: Record<string, string>, body?: unknown) => FakeAnswer | Promise<FakeAnswer>;

export const NO_REPLY = Symbol('no reply');
export class RawBody {
  constructor(
    readonly text: string,
    readonly status = 200,
  ) {}
}

export interface SentRequest {
  method: string;
  /** method + "?" + the pairs as written, without the callback pair: the request line to assert on. */
  line: string;
  query: Record<string, string>;
  body?: unknown;
  fields?: ReadonlyArray<[string, string]>;
  files?: readonly FilePart[];
  /** Where an upload tells how far its body has gone out. */
  onProgress?: SendProgress;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A JPEG's first bytes followed by filler, of the given size. */
export function fakeJpeg(bytes: number): Blob {
  const body = new Uint8Array(bytes);
  body.set([0xff, 0xd8, 0xff, 0xe0].slice(0, bytes));
  return new Blob([body], { type: 'image/jpeg' });
}

export class FakeServer {
  readonly sent: SentRequest[] = [];
  private handlers = new Map<string, FakeHandler>();

  /** Answers every later request of the method with the reply (or the handler's reply). */
  on(method: string, answer: FakeAnswer | FakeHandler): this {
    this.handlers.set(method, typeof answer === 'function' ? (answer as FakeHandler) : () => answer);
    return this;
  }

  /** Holds the next replies of a method until released, to test replies that arrive late. */
  hold(method: string): { release: (answer: FakeAnswer) => void; count: () => number } {
    const waiting: Array<(answer: FakeAnswer) => void> = [];
    this.on(method, () => new Promise((resolve) => waiting.push(resolve)));
    return {
      release: (answer) => waiting.shift()?.(answer),
      count: () => waiting.length,
    };
  }

  lines(method?: string): string[] {
    return this.sent.filter((r) => !method || r.method === method).map((r) => r.line);
  }

  last(method: string): SentRequest | undefined {
    return this.sent.filter((r) => r.method === method).pop();
  }

  async handle(url: string, body?: unknown, extra: Partial<SentRequest> = {}): Promise<HttpReply> {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/^.*\/services\/[^/]+\//, '');
    const [method, ...rest] = path.split('?');
    const rawQuery = rest.join('?');
    const callbackAt = rawQuery.lastIndexOf('jsonpCallback=');
    const callback = callbackAt >= 0 ? rawQuery.slice(callbackAt + 'jsonpCallback='.length) : null;
    const pairs = callbackAt >= 0 ? rawQuery.slice(0, Math.max(0, callbackAt - 1)) : rawQuery;
    const query: Record<string, string> = {};
    for (const pair of pairs.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      query[decode(pair.slice(0, eq))] = decode(pair.slice(eq + 1));
    }
    const line = rest.length ? `${method}?${pairs}` : method;
    this.sent.push({ method, line, query, body, ...extra });
    const handler = this.handlers.get(method);
    const answer = handler ? await handler(query, body) : NO_REPLY;
    if (answer === NO_REPLY) throw new TypeError('Failed to fetch');
    if (answer instanceof RawBody) return { status: answer.status, text: answer.text };
    const json = JSON.stringify(answer);
    return { status: 200, text: callback ? `${callback}(${json})` : json };
  }
}

export interface FakeDialogLog {
  alerts: string[];
  /** The app's own one-button dialogs. */
  dialogs: string[];
  /** The options of every alert and confirmation, in order. */
  dialogOptions: Array<AlertOptions | ConfirmOptions | undefined>;
  confirms: string[];
  toasts: string[];
  notices: Array<{ message: string; durationMs: number }>;
  picks: string[][];
  /** The date each date wheel opened on, and the names each area wheel opened on. */
  datePicks: string[];
  areaPicks: string[][];
  waiting: number;
  /** Every text the waiting indicator showed, as shown and as changed. */
  waitingTexts: string[];
}

/** A host bridge that records every dictation call and ends the running one on command. */
export class FakeDictation {
  readonly calls: Array<{ action: 'capabilities' | 'start' | 'stop'; names?: readonly string[]; settings?: DictationSettings }> = [];
  private ending: ((end: DictationEnd) => void) | null = null;

  capabilities = async (names: readonly string[]) => {
    this.calls.push({ action: 'capabilities', names: [...names] });
    return Object.fromEntries(names.map((name) => [name, true]));
  };

  start = (settings: DictationSettings) => {
    this.calls.push({ action: 'start', settings });
    return new Promise<DictationEnd>((resolve) => (this.ending = resolve));
  };

  stop = () => {
    this.calls.push({ action: 'stop' });
  };

  /** Ends the running dictation with a result, or as failed. */
  end(end: DictationEnd): void {
    const ending = this.ending;
    this.ending = null;
    ending?.(end);
  }

  actions(): string[] {
    return this.calls.map((c) => c.action);
  }
}

export interface FakePlatform extends Platform {
  server: FakeServer;
  stack: WindowStack;
  log: FakeDialogLog;
  storeData: Map<string, string>;
  /** Index of the button the next confirmations answer with (default 1, the right one), or null for back. */
  confirmAnswer: 0 | 1 | null;
  /** Index the next pick answers with, or null to cancel. */
  pickAnswer: number | null;
  /** What the next date wheel answers: a date, null to cancel, or undefined for the date it opened on. */
  dateAnswer: string | null | undefined;
  areaAnswer: [string, string, string] | null;
  /** Thumbnail addresses made and not yet released, and those released. */
  thumbnails: Set<string>;
  released: string[];
  /** The bytes the random source gives next (repeated as needed). */
  randomFill: number[];
  hostReply: HostReply;
  pickedImages: File[] | null;
  /** The size a picture decodes to; null (the default) when it does not decode. */
  decodeImage: (file: Blob) => { width: number; height: number } | null;
  /** What encoding a decoded picture as JPEG gives, and every encoding asked for. */
  encodeJpeg: (width: number, height: number, quality: number) => Blob | null;
  encoded: Array<{ width: number; height: number; quality: number }>;
  downloadResult: (url: string, options?: DownloadOptions) => DownloadResult | Promise<DownloadResult>;
  downloads: Array<{ url: string; options?: DownloadOptions }>;
  installedVersion: string;
  /** How the fake camera answers: 'ready' shows it, 'denied' refuses it. */
  camera: 'ready' | 'denied';
  /** Reports a code as the camera reading it, while the camera is open. */
  seeCode: (result: ScanResult) => void;
  cameraOpen: boolean;
  pictureCode: ScanResult | null;
  installResult: InstallResult;
  installed: DownloadResult[];
  logLines: string[];
  viewed: DownloadResult[];
  /** The message the viewer fails with next, or null when it shows the file. */
  viewFailure: string | null;
  dialled: string[];
  loadedUrls: string[];
  /** Addresses a screen went to that were neither an app screen nor a web address. */
  refusedUrls: string[];
  /** The app's root address, against which screen addresses are read. */
  root: string;
  restarts: number;
  preloaded: string[];
  quits: number;
  textSizeChanges: number;
  motionReduced: boolean;
  userAgentText: string;
  built: (screen: ScreenName) => boolean;
  dictation: FakeDictation;
  /** The device clock's time; null follows the real clock. */
  time: number | null;
  /** The maps the screens created, with their markers; `tap` taps a marker by its label. */
  maps: FakeMaps;
}

export interface FakeMap {
  settings: MapSettings;
  markers: MapMarker[];
  fits: number;
  destroyed: boolean;
  tap(label: string): void;
}

export interface FakeMaps extends Maps {
  created: FakeMap[];
}

function fakeMaps(): FakeMaps {
  const created: FakeMap[] = [];
  return {
    created,
    async create(_box, settings) {
      const taps = new Map<string, () => void>();
      const map: FakeMap = {
        settings,
        markers: [],
        fits: 0,
        destroyed: false,
        tap: (label) => taps.get(label)?.(),
      };
      created.push(map);
      return {
        addMarker(marker, onTap) {
          map.markers.push(marker);
          taps.set(marker.label, onTap);
        },
        fitMarkers: () => void map.fits++,
        destroy: () => void (map.destroyed = true),
      };
    },
  };
}

export function createFakePlatform(): FakePlatform {
  const server = new FakeServer();
  const stack = new WindowStack();
  const storeData = new Map<string, string>();
  const log: FakeDialogLog = {
    alerts: [],
    dialogs: [],
    dialogOptions: [],
    confirms: [],
    toasts: [],
    notices: [],
    picks: [],
    datePicks: [],
    areaPicks: [],
    waiting: 0,
    waitingTexts: [],
  };
  let thumbnailCount = 0;

  const fake = {} as FakePlatform;
  const windows: WindowRuntime = {
    open(screen, extras, options) {
      if (!fake.built(screen)) return fake.dialogs.toast('功能正在完善中');
      stack.open(screen, extras, options);
    },
    load(win, screen, options = {}) {
      stack.load(win as AppWindow, screen, options.address, options.extras);
    },
    loadUrl: (url) => void fake.loadedUrls.push(url),
    go(win, address, options = {}) {
      const target = screenAt(address, fake.root, isScreenName);
      if (target) stack.load(win as AppWindow, target.screen, target.address, {}, options.replace);
      else if (isWebAddress(address, fake.root)) fake.loadedUrls.push(address);
      else fake.refusedUrls.push(address);
    },
    appUrl: (address) => new URL(address, fake.root).href,
    back: () => void (stack.back() || fake.quits++),
    close: (win) => stack.close(win as AppWindow),
    closeAll: (wins) => wins.forEach((win) => stack.close(win as AppWindow)),
    restart: () => void fake.restarts++,
    quit: () => void fake.quits++,
    closeSplash() {},
    isFullScreen: () => false,
    statusBarHeight: () => 0,
    isBuilt: (screen) => fake.built(screen),
    preload: (screen) => void fake.preloaded.push(screen),
  };

  Object.assign(fake, {
    server,
    stack,
    log,
    storeData,
    confirmAnswer: 1,
    pickAnswer: 0,
    dateAnswer: undefined,
    areaAnswer: null,
    thumbnails: new Set<string>(),
    released: [],
    randomFill: [0xab],
    hostReply: { ok: false },
    pickedImages: null,
    decodeImage: () => null,
    encodeJpeg: (width: number, height: number) => fakeJpeg(Math.round((width * height) / 10)),
    encoded: [],
    viewed: [],
    viewFailure: null,
    dialled: [],
    loadedUrls: [],
    refusedUrls: [],
    root: 'http://portal.test/',
    restarts: 0,
    preloaded: [],
    quits: 0,
    textSizeChanges: 0,
    motionReduced: false,
    userAgentText: 'Mozilla/5.0 (Linux; Android 14) Mobile',
    maps: fakeMaps(),
    built: () => true,
    downloadResult: (url: string) => ({ status: 200, name: 'file.png', type: 'image/png', url }),
    downloads: [],
    installedVersion: '1.0.2',
    camera: 'ready',
    seeCode: () => {},
    cameraOpen: false,
    pictureCode: null,
    installResult: { ok: true },
    installed: [],
    logLines: [],
    windows,
    dialogs: {
      alert: async (message: string, options?: AlertOptions) => {
        log.alerts.push(message);
        log.dialogOptions.push(options);
      },
      dialog: async (message: string) => void log.dialogs.push(message),
      confirm: async (message: string, options: ConfirmOptions) => {
        log.confirms.push(message);
        log.dialogOptions.push(options);
        return fake.confirmAnswer;
      },
      toast: (message: string) => void log.toasts.push(message),
      notice: (message: string, durationMs: number) => void log.notices.push({ message, durationMs }),
      showWaiting: (message?: string) => {
        log.waiting++;
        log.waitingTexts.push(message ?? '');
      },
      updateWaiting: (message: string) => void log.waitingTexts.push(message),
      closeWaiting: () => void (log.waiting = Math.max(0, log.waiting - 1)),
      pick: async (items: readonly string[]) => {
        log.picks.push([...items]);
        return fake.pickAnswer;
      },
      pickDate: async (initial: string) => {
        log.datePicks.push(initial);
        return fake.dateAnswer === undefined ? initial : fake.dateAnswer;
      },
      pickArea: async (initial: readonly string[]) => {
        log.areaPicks.push([...initial]);
        return fake.areaAnswer;
      },
    },
    store: {
      get: (key: string) => storeData.get(key) ?? null,
      set: (key: string, value: string) => void storeData.set(key, value),
      remove: (key: string) => void storeData.delete(key),
    },
    http: {
      get: (url: string) => server.handle(url),
      postJson: (url: string, body: unknown) => server.handle(url, body),
      postMultipart: (url: string, fields: ReadonlyArray<[string, string]>, files: readonly FilePart[], _signal?: AbortSignal, onProgress?: SendProgress) =>
        server.handle(url, undefined, { fields, files, onProgress }),
    },
    time: null,
    dictation: new FakeDictation(),
    clock: {
      now: () => fake.time ?? Date.now(),
      localYear: () => new Date(fake.time ?? Date.now()).getFullYear(),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id: number) => clearTimeout(id),
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id: number) => clearInterval(id),
      nextFrame: (fn: () => void) => void setTimeout(fn, 0),
    },
    host: { call: async () => fake.hostReply },
    images: {
      pickImages: async () => fake.pickedImages,
      thumbnail: () => {
        const url = `blob:fake/${++thumbnailCount}`;
        fake.thumbnails.add(url);
        return url;
      },
      release: (url: string) => {
        fake.thumbnails.delete(url);
        fake.released.push(url);
      },
      decode: async (file: Blob) => {
        const size = fake.decodeImage(file);
        if (!size) return null;
        return {
          ...size,
          toJpeg: async (width: number, height: number, quality: number) => {
            fake.encoded.push({ width, height, quality });
            return fake.encodeJpeg(width, height, quality);
          },
          close: () => {},
        };
      },
    },
    randomBytes: (count: number) => Uint8Array.from({ length: count }, (_, i) => fake.randomFill[i % fake.randomFill.length]),
    downloader: {
      download: async (url: string, options?: DownloadOptions) => {
        fake.downloads.push({ url, options });
        return fake.downloadResult(url, options);
      },
      view: async (result: DownloadResult) => {
        if (fake.viewFailure !== null) throw new Error(fake.viewFailure);
        fake.viewed.push(result);
      },
    },
    installer: {
      version: async () => fake.installedVersion,
      install: async (file: DownloadResult) => {
        fake.installed.push(file);
        return fake.installResult;
      },
    },
    logLine: (line: string) => void fake.logLines.push(line),
    scanner: {
      open: async (_view: HTMLElement, onCode: (result: ScanResult) => void) => {
        if (fake.camera === 'denied') throw new DOMException('denied', 'NotAllowedError');
        fake.cameraOpen = true;
        fake.seeCode = (result) => {
          if (fake.cameraOpen) onCode(result);
        };
        return { stop: () => void (fake.cameraOpen = false) };
      },
      decodeImage: async (file: File) => (fake.pictureCode ? { ...fake.pictureCode, file } : null),
    },
    dialer: { dial: (number: string) => void fake.dialled.push(number) },
    userAgent: () => fake.userAgentText,
    viewportWidth: () => 412,
    reducedMotion: () => fake.motionReduced,
    textSizeChanged: () => void fake.textSizeChanges++,
  });
  return fake;
}

/** Creates the fake platform and installs it as the platform of the code under test. */
export function useFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  return fake;
}
