// The runtime a native shell would give the app. Screens use these interfaces only,
// so a screen test can run them on the fake platform and a native shell could replace the browser one.

import type { ScreenName } from '@/screens';

export type { ScreenName };

export type Extras = Record<string, string>;

export interface OpenOptions {
  /** Always open a new window, even when one of the same screen is open. */
  createNew?: boolean;
  /** Open without the slide (the guide and the home tab open instantly). */
  instant?: boolean;
  /** The screen address with its query, for screens that read name=value pairs. */
  address?: string;
}

export type WindowEvent = 'refresh' | 'scanned' | (string & {});

/** What an event carries to the window it is sent to (the scanner's result). */
export type WindowEventData = Readonly<Record<string, unknown>>;

/** What a screen sees of the window it runs in. */
export interface ScreenWindow {
  readonly id: number;
  readonly screen: ScreenName;
  readonly extras: Readonly<Extras>;
  /** The window's screen address; the address-parameter reader reads its query. */
  readonly address: string;
  readonly opener: ScreenWindow | null;
  /** Reload this window's screen completely when the event arrives (the screen mounts again). */
  reloadOn(event: WindowEvent): void;
  /** Run a handler when the event arrives at this window. Handlers end with the screen. */
  on(event: WindowEvent, handler: (data: WindowEventData) => void): void;
  /** Swallow the back action while the handler is set; it returns true to consume back. */
  onBack(handler: (() => boolean) | null): void;
  fire(event: WindowEvent, data?: WindowEventData): void;
}

export interface WindowRuntime {
  open(screen: ScreenName, extras?: Extras, options?: OpenOptions): void;
  /** Load a screen into the given window, replacing the one shown (the tab frame). */
  load(win: ScreenWindow, screen: ScreenName, options?: { address?: string; extras?: Extras }): void;
  /** Load an outside address in place of the app (the unified login page). */
  loadUrl(url: string): void;
  /**
   * Go to an address in the window, as the older web screens move: an address of an app screen
   * ("mine/myEmsDetail.html?…", relative or on the app's own origin) loads that screen into the window
   * and joins its history, or replaces the shown entry with `replace`; another `http:`/`https:` address
   * leaves the app; anything else is refused.
   */
  go(win: ScreenWindow, address: string, options?: { replace?: boolean }): void;
  /** The full address of an address of the app ("mine/edupay.html?…"), for outside parties to return to. */
  appUrl(address: string): string;
  back(): void;
  close(win: ScreenWindow): void;
  /** Closes several windows in one step (a form and the screen beneath it that opened it). */
  closeAll(wins: readonly ScreenWindow[]): void;
  restart(): void;
  quit(): void;
  closeSplash(): void;
  isFullScreen(): boolean;
  statusBarHeight(): number;
  /** A screen that is not built yet answers with a toast. */
  isBuilt(screen: ScreenName): boolean;
  /** Starts loading a screen's code ahead of its opening, so the tap waits only for its data. */
  preload(screen: ScreenName): void;
}

export interface AlertOptions {
  title?: string;
  button?: string;
}

export interface ConfirmOptions {
  title?: string;
  /** The two buttons, left to right. */
  buttons: [string, string];
  /** The index of the action button ("确认", "是"), which carries the primary colour; the first by default. */
  action?: 0 | 1;
}

export interface PickOptions {
  title?: string;
  selected?: number;
  confirmText?: string;
  cancelText?: string;
}

export interface Dialogs {
  /** Resolves when the alert is closed, by its button or by back. */
  alert(message: string, options?: AlertOptions): Promise<void>;
  /**
   * Resolves with the index of the button tapped (0 left, 1 right), or null when back dismissed it:
   * a dismissal is neither button, and every caller does nothing on it.
   */
  confirm(message: string, options: ConfirmOptions): Promise<0 | 1 | null>;
  toast(message: string, durationMs?: number): void;
  /** The app's own dialog with one button "确定", drawn in the page rather than by the system. */
  dialog(message: string): Promise<void>;
  /** A dark rounded notice near the bottom of the screen. */
  notice(message: string, durationMs: number): void;
  showWaiting(message?: string): void;
  /** Changes the text of the waiting indicator shown (how far a long work has come), without announcing it. */
  updateWaiting(message: string): void;
  closeWaiting(): void;
  /** A one-column wheel picker; resolves with the chosen index, or null on cancel (also by back). */
  pick(items: readonly string[], options?: PickOptions): Promise<number | null>;
  /** A date wheel opening on `initial` ("YYYY-MM-DD"); resolves with the chosen date so written, or null. */
  pickDate(initial: string, options?: PickOptions): Promise<string | null>;
  /** A province–city–district wheel opening on the given names; resolves with the three names, or null. */
  pickArea(initial: readonly string[], options?: PickOptions): Promise<[string, string, string] | null>;
}

/** Persistent texts. An absent key (null) and an empty text stay different. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface HttpReply {
  status: number;
  text: string;
}

export interface FilePart {
  name: string;
  file: Blob;
  filename: string;
}

/** Told while a request body goes out: the bytes sent of the whole body. */
export type SendProgress = (sent: number, total: number) => void;

/** Transport only: rejects on connection failures, resolves with any status. */
export interface HttpClient {
  get(url: string, signal?: AbortSignal): Promise<HttpReply>;
  postJson(url: string, body: unknown, signal?: AbortSignal): Promise<HttpReply>;
  postMultipart(
    url: string,
    fields: ReadonlyArray<[string, string]>,
    files: readonly FilePart[],
    signal?: AbortSignal,
    onProgress?: SendProgress,
  ): Promise<HttpReply>;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** The year of the device's local date. */
  localYear(): number;
  /** Runs the function before the next paint (after a style change has been applied). */
  nextFrame(fn: () => void): void;
}

export interface HostReply {
  ok: boolean;
  data?: Record<string, unknown>;
}

/** The outside host application, when the app runs inside it. */
export interface HostBridge {
  call(action: string, params: Record<string, string>): Promise<HostReply>;
}

/** How the host is asked to take down speech. */
export interface DictationSettings {
  domain: 'iat';
  language: 'zh_cn';
  accent: 'mandarin';
  /** Silence allowed before speech starts, in ms. */
  vadBos: number;
  /** Silence that ends the speech, in ms. */
  vadEos: number;
  /** The host keeps the recording. */
  keepAudio: boolean;
  punctuation: boolean;
}

/** Each dictation ends once: with the text taken down, or as failed (a stop included). */
export type DictationEnd = { result: string } | { failed: true };

/** Speech dictation offered by the host application. */
export interface Dictation {
  /** Asks the host which of the named capabilities it offers. */
  capabilities(names: readonly string[]): Promise<Record<string, boolean>>;
  start(settings: DictationSettings): Promise<DictationEnd>;
  stop(): void;
}

/** A decoded picture, upright as its camera took it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The picture drawn at the size on white, encoded as JPEG at the quality (0–1); null when it cannot be. */
  toJpeg(width: number, height: number, quality: number): Promise<Blob | null>;
  /** Frees the decoded pixels. */
  close(): void;
}

export interface ImagePicker {
  /** Resolves with the chosen files in picker order, or null when the user cancels. */
  pickImages(accept: readonly string[], multiple: boolean): Promise<File[] | null>;
  /** An address that shows the file's own content as an image, until released. */
  thumbnail(file: Blob): string;
  release(url: string): void;
  /** Decodes a picture file; null when it does not decode. */
  decode(file: Blob): Promise<DecodedImage | null>;
}

export interface DownloadResult {
  status: number;
  /** The local name of the downloaded file. */
  name: string;
  type: string;
  blob?: Blob;
  url: string;
}

export interface DownloadOptions {
  /** The folder of the app's private storage the file goes to (the package update's "update"). */
  target?: string;
  /** A download larger than this many bytes fails. */
  maxBytes?: number;
  /** A download that receives no bytes for this long fails. */
  idleMs?: number;
  /** Told after each part of the body: the bytes received, and the whole size when the reply declares it. */
  onProgress?: (received: number, total: number | null) => void;
}

export interface Downloader {
  /** Fetches a file with its HTTP status; a connection failure, or passing a limit, resolves with status 0. */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>;
  /**
   * Hands a downloaded file to the viewer for its type; rejects with an error whose message says why
   * when the file cannot be shown (a picture that does not decode).
   */
  view(result: DownloadResult): Promise<void>;
}

export type InstallResult = { ok: true } | { ok: false; message: string };

/** The installer of the app's resource package. */
export interface Installer {
  /** The version of the installed resource package. */
  version(): Promise<string>;
  /**
   * Installs a downloaded package as the app's new resource package, when it is no larger unpacked
   * than `maxBytes`; a failure leaves the old one in use, with a short reason.
   */
  install(file: DownloadResult, options: { maxBytes: number }): Promise<InstallResult>;
}

/** A code read by the scanner: its type ("qr_code"), its text, and for a picture the picture's file. */
export interface ScanResult {
  format: string;
  text: string;
  file?: File;
}

export interface ScanSession {
  stop(): void;
}

/** The code scanner: the back camera shown in an element, and codes read from pictures. */
export interface CodeScanner {
  /**
   * Shows the back camera in the element and reports the first code it reads; resolves once the
   * camera shows, rejects when no camera can be used.
   */
  open(view: HTMLElement, onCode: (result: ScanResult) => void): Promise<ScanSession>;
  /** The code in a picture, or null when it holds none. */
  decodeImage(file: File): Promise<ScanResult | null>;
}

export interface Dialer {
  dial(number: string): void;
}

/** A place on the map: longitude and latitude in decimal degrees, and the label shown beside it. */
export interface MapMarker {
  lng: number;
  lat: number;
  label: string;
}

/** A map drawn into a box of the screen. */
export interface MapView {
  /** Adds a marker with its label beside it; a tap on it runs the handler. */
  addMarker(marker: MapMarker, onTap: () => void): void;
  /** Shows every marker, zooming out where they do not fit, never in. */
  fitMarkers(): void;
  destroy(): void;
}

export interface MapSettings {
  /** The web map service's access key; without a usable one the local plan is drawn. */
  key: string;
  center: [number, number];
  zoom: number;
}

export interface Maps {
  create(box: HTMLElement, settings: MapSettings): Promise<MapView>;
}

export interface Platform {
  windows: WindowRuntime;
  dialogs: Dialogs;
  store: KeyValueStore;
  http: HttpClient;
  clock: Clock;
  host: HostBridge;
  dictation: Dictation;
  images: ImagePicker;
  downloader: Downloader;
  installer: Installer;
  scanner: CodeScanner;
  dialer: Dialer;
  maps: Maps;
  /** Random bytes from the platform's source (instance codes). */
  randomBytes(count: number): Uint8Array;
  /** A line for the diagnostic log. */
  logLine(line: string): void;
  userAgent(): string;
  /** The inner width of the app's viewport in pixels. */
  viewportWidth(): number;
  /** The user asked the system for less motion: carousels and running titles stand still. */
  reducedMotion(): boolean;
  /** Applies a changed text-size preference (`sfontSize`) to every screen at once. */
  textSizeChanged(): void;
}
