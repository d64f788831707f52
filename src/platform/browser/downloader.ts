import type { DownloadOptions, DownloadResult, Downloader } from '../types';
import { showImage, type BackHook } from './image-viewer';

/** The file's name from the reply's Content-Disposition, else the last segment of its address. */
export function fileNameOf(disposition: string | null, url: string): string {
  let name = '';
  if (disposition) {
    const extended = /filename\*\s*=\s*(?:"?)([\w!#$&+.^`|~-]+)'[^']*'([^";]+)/i.exec(disposition);
    const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(disposition);
    if (extended && /^utf-8$/i.test(extended[1])) name = decode(extended[2]);
    else if (plain) name = plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim();
  }
  if (!name) {
    try {
      const path = new URL(url, 'http://x/').pathname;
      name = decode(path.slice(path.lastIndexOf('/') + 1));
    } catch {
      name = '';
    }
  }
  // Only a plain file name: no folders, no control characters.
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  name = name.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return name && name !== '.' && name !== '..' ? name : 'download';
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp', 'image/bmp']);
const IMAGE_NAME = /\.(png|jpe?g|gif|webp|bmp)$/i;

export type Viewer = 'image' | 'pdf' | 'save';

/** Raster images are shown inside the app, a PDF in the browser's own viewer, anything else is saved. */
export function viewerFor(type: string, name: string): Viewer {
  const t = type.toLowerCase();
  if (IMAGE_TYPES.has(t) || ((!t || t === 'application/octet-stream') && IMAGE_NAME.test(name))) return 'image';
  if (t === 'application/pdf' || ((!t || t === 'application/octet-stream') && /\.pdf$/i.test(name))) return 'pdf';
  return 'save';
}

function httpAddress(url: string): string | null {
  try {
    const address = new URL(url, location.href);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

/**
 * Saves a file: from the server's own address where there is one (the page's policy lets it fetch
 * nothing from blob: addresses), else from the downloaded bytes.
 */
function save(blob: Blob, name: string, url: string): void {
  const address = httpAddress(url);
  const href = address ?? URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  if (!address) setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/**
 * Fetches a file with its HTTP status; a connection failure resolves with status 0.
 * Nothing is ever opened from a blob: address of the app's origin: images are shown in an overlay,
 * a PDF opens as a page of its own from the server's address, anything else is saved.
 */
export function browserDownloader(backHook: BackHook): Downloader {
  return { download: (url, options) => download(url, options), view: (result) => view(result, backHook) };
}

/** Reads a body in chunks; passing the size limit or waiting past the idle limit aborts the download. */
async function readBody(response: Response, type: string, options: DownloadOptions, abort: AbortController): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const total = declaredSize(response);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let stalled = false;
  const watch = () => {
    clearTimeout(idle);
    if (!options.idleMs) return;
    idle = setTimeout(() => {
      stalled = true;
      abort.abort();
      reader.cancel().catch(() => undefined);
    }, options.idleMs);
  };
  try {
    watch();
    for (;;) {
      const { done, value } = await reader.read();
      if (stalled) throw new Error('stalled');
      if (done) break;
      size += value.length;
      if (options.maxBytes !== undefined && size > options.maxBytes) throw new Error('too large');
      chunks.push(value);
      options.onProgress?.(size, total);
      watch();
    }
  } catch (error) {
    abort.abort();
    throw error;
  } finally {
    clearTimeout(idle);
  }
  return new Blob(chunks, { type });
}

/** The body's size as the reply declares it; a compressed body's length is not what is read. */
function declaredSize(response: Response): number | null {
  if (response.headers.get('Content-Encoding')) return null;
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

async function download(url: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  const failed = (status: number, name: string, type = ''): DownloadResult => ({ status, name, type, url });
  const abort = new AbortController();
  // The idle limit also covers a server that never starts its reply.
  const waiting = options.idleMs ? setTimeout(() => abort.abort(), options.idleMs) : undefined;
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'same-origin', signal: abort.signal, cache: options.target ? 'no-store' : 'default' });
  } catch {
    return failed(0, fileNameOf(null, url));
  } finally {
    clearTimeout(waiting);
  }
  const name = fileNameOf(response.headers.get('Content-Disposition'), url);
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  if (response.status !== 200) return failed(response.status, name, type);
  const declared = Number(response.headers.get('Content-Length'));
  if (options.maxBytes !== undefined && declared > options.maxBytes) {
    abort.abort();
    return failed(0, name, type);
  }
  let blob: Blob;
  try {
    blob = await readBody(response, type, options, abort);
  } catch {
    return failed(0, name, type);
  }
  if (options.target) await keep(options.target, name, blob);
  return { status: 200, name, type: type || blob.type, blob, url };
}

/** Keeps a file in the app's own storage under the target (the update's "update"), where there is one. */
async function keep(target: string, name: string, blob: Blob): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    await (await caches.open(target)).put(`/${encodeURIComponent(name)}`, new Response(blob));
  } catch {
    // Storage full or refused: the download is still in hand.
  }
}

async function view(result: DownloadResult, backHook: BackHook): Promise<void> {
  const viewer = viewerFor(result.type, result.name);
  if (viewer === 'image' && result.blob) return showImage(result.blob, result.name, backHook);
  if (viewer === 'pdf') {
    const address = httpAddress(result.url);
    const page = address ? window.open(address, '_blank') : null;
    if (page) {
      page.opener = null;
      return;
    }
  }
  if (result.blob) save(result.blob, result.name, result.url);
}
