// The code scanner in the browser: the back camera by getUserMedia, read by the browser's own
// BarcodeDetector where it reads QR codes, else by the ZXing reader in a worker of the app's own.
import type { CodeScanner, ScanResult, ScanSession } from '../types';
import type { DecodeReply, DecodeRequest } from './decoder.worker';

/** Reads the codes in a video frame or a picture. */
export type Detect = (source: HTMLVideoElement | ImageBitmap) => Promise<Array<{ format: string; text: string }>>;

/**
 * Only the parts of the browser's detector that are used here. It names a code's text rawValue,
 * which nativeDetect turns into text so that both readers answer in the same form.
 */
interface NativeDetector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<Array<{ format: string; rawValue: string }>>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector, when it has one that reads QR codes. */
export async function nativeDetect(scope: { BarcodeDetector?: NativeDetectorClass } = globalThis as never): Promise<Detect | null> {
  const Native = scope.BarcodeDetector;
  if (!Native) return null;
  try {
    // A browser can have the detector and still not read QR codes, so the formats are asked first.
    // Null sends detector() on to the worker.
    if (!(await Native.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Native({ formats: ['qr_code'] });
    return async (source) => (await detector.detect(source)).map((code) => ({ format: code.format, text: code.rawValue }));
  } catch {
    return null;
  }
}

// Camera frames are read at most this wide (enough for a code held to the camera, cheap to hand
// over); pictures, where a code may be a small part of a photo, larger.
const FRAME_WIDTH = 640;
const PICTURE_WIDTH = 1600;

/**
 * Each call files its resolve function under a new id, and the worker's reply with that id settles
 * it, so replies may come in any order. The one canvas is shared by all calls: drawing and reading
 * back run with no await between them, so two pictures cannot mix.
 */
function workerDetect(): Detect {
  const worker = new Worker(new URL('./decoder.worker.ts', import.meta.url), { type: 'module', name: 'decoder' });
  const waiting = new Map<number, (codes: DecodeReply['codes']) => void>();
  let lastId = 0;
  worker.addEventListener('message', (event: MessageEvent<DecodeReply>) => {
    waiting.get(event.data.id)?.(event.data.codes);
    waiting.delete(event.data.id);
  });
  // An error event carries no request id, so every waiting read ends with no codes; otherwise
  // their promises would never settle.
  worker.addEventListener('error', () => {
    for (const resolve of waiting.values()) resolve([]);
    waiting.clear();
  });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  return (source) => {
    const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
    const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
    // A video has size 0 until its first frame data is known, and getImageData throws on an empty
    // area.
    if (!width || !height) return Promise.resolve([]);
    const limit = source instanceof HTMLVideoElement ? FRAME_WIDTH : PICTURE_WIDTH;
    // The 1 keeps small pictures from being enlarged. A 1920 by 1080 frame gets min(1, 640/1920,
    // 640/1080), a third, and is read at 640 by 360.
    const scale = Math.min(1, limit / width, limit / height);
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const id = ++lastId;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      // The pixel buffer is transferred, not copied, so the image cannot be used here afterwards;
      // each call takes a fresh one from the canvas.
      worker.postMessage({ id, image } satisfies DecodeRequest, [image.data.buffer]);
    });
  };
}

/**
 * The promise itself is kept, not its result, so calls that arrive while the choice is still being
 * made share one reader and at most one worker.
 */
let detect: Promise<Detect> | null = null;
const detector = () => (detect ??= nativeDetect().then((native) => native ?? workerDetect()));

const SCAN_EVERY_MS = 200;

async function open(view: HTMLElement, onCode: (result: ScanResult) => void): Promise<ScanSession> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  const video = document.createElement('video');
  // Browsers commonly let only muted video start without a tap, and iPhones would otherwise play
  // it full screen.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  video.srcObject = stream;
  view.append(video);
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // May be called more than once, by the scan loop and by the session's owner: each step does
  // nothing the second time.
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    video.remove();
  };
  try {
    await video.play();
  } catch (error) {
    // The camera is already running, and the caller gets no session on a failure, so it has to be
    // released here before the error goes on.
    stop();
    throw error;
  }
  let read: Detect;
  try {
    read = await detector();
  } catch (error) {
    stop();
    throw error;
  }
  // The next read is timed from the end of the last, so reads never overlap: a read of 300 ms puts
  // 500 ms between two starts. The second check of stopped drops a code that arrives after the
  // session was stopped during the read.
  const scan = async () => {
    if (stopped) return;
    const codes = await read(video).catch(() => []);
    if (stopped) return;
    if (codes.length) {
      stop();
      onCode({ format: codes[0].format, text: codes[0].text });
      return;
    }
    timer = setTimeout(scan, SCAN_EVERY_MS);
  };
  void scan();
  return { stop };
}

/**
 * Null covers a file that does not decode, a picture without a code and a failed read alike. The
 * read is awaited inside the try, so the bitmap is closed only once the reader is done with it.
 */
async function decodeImage(file: File): Promise<ScanResult | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const codes = await (await detector())(bitmap);
    return codes.length ? { format: codes[0].format, text: codes[0].text, file } : null;
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}

export const browserScanner: CodeScanner = { open, decodeImage };
