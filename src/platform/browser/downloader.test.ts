/*
 * Checks how a downloaded file is named, fetched, limited and shown, and which telephone numbers
 * yield a tel: address. Naming, viewer choice and dialling are pure functions, tested from tables
 * of inputs and answers. The rest drives browserDownloader with browser globals such as fetch,
 * open and URL replaced by stubs, so each test must set its stubs before it calls download or
 * view. Failed downloads are expected to resolve with a status and no file, whereas a picture that
 * cannot be decoded rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowStack } from '../window-stack';
import { browserDownloader, fileNameOf, viewerFor } from './downloader';
import { telAddress } from './dialer';

// The viewer's overlay is appended to the body, so one left open would be found by the next test's
// query.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('file names', () => {
  it.each([
    [`attachment; filename*=UTF-8''%E7%94%B3%E8%AF%B7%E8%A1%A8.png`, 'x/getFjwjById?id=1', '申请表.png'],
    [`inline; filename="form \\"a\\".pdf"`, 'x', 'form "a".pdf'],
    ['attachment; filename=plain.rtf', 'x', 'plain.rtf'],
    [`attachment; filename="../../etc/passwd"`, 'x', 'passwd'],
    [`attachment; filename*=UTF-8''..%2F..%2Fevil.png`, 'x', 'evil.png'],
    [null, 'http://h/files/%E6%A0%B7%E8%A1%A8.pdf?v=1', '样表.pdf'],
    [null, 'http://h/xzspserver/services/wmhinterface/getFjwjById?id=9', 'getFjwjById'],
    ['attachment', 'http://h/', 'download'],
  ])('%j from %s is %j', (disposition, url, name) => {
    expect(fileNameOf(disposition, url)).toBe(name);
  });
});

describe('viewers', () => {
  // The name decides only when the type is empty or application/octet-stream. That is why
  // text/html named "a.png" is saved and not shown, while "a.JPG" sent as octet-stream counts as
  // an image.
  it.each([
    ['image/png', 'a.bin', 'image'],
    ['image/jpeg', '', 'image'],
    ['application/octet-stream', 'a.JPG', 'image'],
    ['image/svg+xml', 'a.svg', 'save'],
    ['application/pdf', 'a', 'pdf'],
    ['', 'a.pdf', 'pdf'],
    ['application/rtf', 'a.rtf', 'save'],
    ['text/html', 'a.png', 'save'],
  ])('%s named %j goes to %s', (type, name, viewer) => {
    expect(viewerFor(type, name)).toBe(viewer);
  });
});

describe('browser downloader', () => {
  let hook = new WindowStack();
  beforeEach(() => {
    hook = new WindowStack();
  });

  function serve(status: number, body: string, headers: Record<string, string> = {}) {
    // A Response with status 204 may not carry even an empty body, hence the null.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(status === 204 ? null : body, { status, headers })));
  }

  it('answers the status, the name from the reply and the file', async () => {
    serve(200, 'PNG', { 'Content-Type': 'image/png', 'Content-Disposition': "attachment; filename*=UTF-8''a.png" });
    const result = await browserDownloader(hook).download('/f?id=1');
    expect([result.status, result.name, result.type, await result.blob!.text()]).toEqual([200, 'a.png', 'image/png', 'PNG']);
  });

  it.each([
    ['an error status', () => serve(404, '{"valid":-1}', { 'Content-Type': 'application/json' }), 404],
    ['a connection failure', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('x')))), 0],
  ])('answers %s without a file', async (_name, arrange, status) => {
    // The stub is put in place inside the test, because the table is built once, before any test
    // runs, and stubs are undone after each.
    arrange();
    const result = await browserDownloader(hook).download('/f?id=1');
    expect([result.status, result.blob]).toEqual([status, undefined]);
  });

  it('shows a picture over the app until back, which it takes from the windows', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ close() {} })));
    // The methods are put on the real URL constructor, because new URL must keep working for the
    // code under test.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: vi.fn() }));
    const downloader = browserDownloader(hook);
    await downloader.view({ status: 200, name: 'a.png', type: 'image/png', url: '/f', blob: new Blob(['x']) });
    expect(document.querySelector('.app-image-viewer img')?.getAttribute('alt')).toBe('a.png');
    // This window opens after the picture, yet the first back is spent on the picture and leaves
    // the window on top; the second has nothing left to close and answers false.
    const home = hook.open('home');
    expect(hook.back()).toBe(true);
    expect(document.querySelector('.app-image-viewer')).toBeNull();
    expect(hook.top).toBe(home);
    expect(hook.back()).toBe(false);
  });

  it('fails with a message and shows nothing for a picture that does not decode', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: vi.fn() }));
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new DOMException('bad', 'InvalidStateError'))));
    const viewing = browserDownloader(hook).view({ status: 200, name: 'b.png', type: 'image/png', url: '/f', blob: new Blob(['no']) });
    await expect(viewing).rejects.toThrow('图片无法显示');
    expect(document.querySelector('.app-image-viewer')).toBeNull();
  });

  it('opens a PDF as a page of its own from the server address, never from the file', async () => {
    // The returned page needs to be an object, since view clears its opener; a null here would
    // send the PDF on to be saved.
    const open = vi.fn(() => ({ opener: {} }) as unknown as Window);
    vi.stubGlobal('open', open);
    // No await is needed: view reaches window.open before it yields.
    browserDownloader(hook).view({ status: 200, name: 'a.pdf', type: 'application/pdf', url: '/x/getFjwjById?id=2', blob: new Blob(['%PDF']) });
    expect(open).toHaveBeenCalledWith(new URL('/x/getFjwjById?id=2', location.href).href, '_blank');
  });

  // The page's policy fetches nothing from blob: addresses: a file with a server address is saved from it.
  it.each([
    ['any other type', 'application/rtf', '/f', () => ({}) as Window, new URL('/f', location.href).href],
    ['a PDF the browser would not open', 'application/pdf', '/f', () => null, new URL('/f', location.href).href],
    ['a file without a web address', 'application/rtf', 'javascript:alert(1)', () => ({}) as Window, 'blob:x'],
  ])('saves %s as a download', async (_name, type, url, opened, href) => {
    vi.stubGlobal('open', vi.fn(opened));
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: vi.fn() }));
    const clicks: Array<[string, string]> = [];
    // A plain function, not an arrow, so that "this" is the link being clicked. The address and
    // name are noted without any navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.getAttribute('href')!, this.download]);
    });
    browserDownloader(hook).view({ status: 200, name: 'b.rtf', type, url, blob: new Blob(['x']) });
    expect(clicks).toEqual([[href, 'b.rtf']]);
  });
});

describe('dialling', () => {
  // Everything but digits and + * # , ; is dropped, so the script text keeps just its "1"; with no
  // digit left the answer is null.
  it.each([
    ['0978-8123 4567', 'tel:097881234567'],
    ['+86 978 12345', 'tel:+8697812345'],
    ['javascript:alert(1)', 'tel:1'],
    ['无', null],
  ])('%j dials %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('download limits', () => {
  /** A body that sends its chunks one by one, then stalls unless it ends. */
  function stream(chunks: Uint8Array[], end: boolean) {
    return new ReadableStream<Uint8Array>({
      // All chunks are queued at once; if the stream is not closed, the read after the last chunk
      // stays pending.
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        if (end) controller.close();
      },
    });
  }
  const serveStream = (body: ReadableStream<Uint8Array>, headers: Record<string, string> = {}) =>
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      // Passes an abort on to the body, as a real fetch would. Cancelling a stream that a reader
      // has locked rejects, so that is swallowed.
      init.signal?.addEventListener('abort', () => body.cancel().catch(() => undefined));
      return new Response(body, { status: 200, headers });
    }));

  // The limit is inclusive: 40 + 60 = 100 passes, while 60 + 60 = 120 fails at the second chunk. A
  // declared 500 is refused before the body is read, though just 10 bytes would come.
  it.each([
    ['within the size limit', [new Uint8Array(40), new Uint8Array(60)], {}, 200],
    ['over the size limit', [new Uint8Array(60), new Uint8Array(60)], {}, 0],
    ['declared over the size limit', [new Uint8Array(10)], { 'Content-Length': '500' }, 0],
  ])('a download %s answers %i', async (_case, chunks, headers, status) => {
    serveStream(stream(chunks, true), headers);
    const result = await browserDownloader(new WindowStack()).download('/pkg', { target: 'update', maxBytes: 100 });
    expect(result.status).toBe(status);
    if (status === 200) expect(result.blob!.size).toBe(100);
  });

  it.each([
    ['a declared size', { 'Content-Length': '100' }, [[40, 100], [100, 100]]],
    ['no declared size', {}, [[40, null], [100, null]]],
    ['a compressed body, whose length is not the bytes read', { 'Content-Length': '30', 'Content-Encoding': 'gzip' }, [[40, null], [100, null]]],
  ])('tells how far a download has come, with %s', async (_case, headers, steps) => {
    serveStream(stream([new Uint8Array(40), new Uint8Array(60)], true), headers);
    const seen: Array<[number, number | null]> = [];
    // Progress is told after each chunk with the running sum, so 40 and then 60 bytes give 40 and
    // 100.
    await browserDownloader(new WindowStack()).download('/pkg', { onProgress: (received, total) => seen.push([received, total]) });
    expect(seen).toEqual(steps);
  });

  it('fails a download that stops sending bytes for the idle limit', async () => {
    vi.useFakeTimers();
    try {
      serveStream(stream([new Uint8Array(10)], false));
      const pending = browserDownloader(new WindowStack()).download('/pkg', { target: 'update', idleMs: 30_000 });
      let result: { status: number } | undefined;
      // The outcome is noted by a callback, since awaiting it here would block before the clock is
      // moved.
      void pending.then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(29_000);
      expect(result).toBeUndefined();
      // The 10 bytes arrive at once and restart the idle wait, so nothing has happened at 29
      // seconds; at 30.5 the 30-second limit has passed and the download resolves with status 0.
      await vi.advanceTimersByTimeAsync(1_500);
      expect(result?.status).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
