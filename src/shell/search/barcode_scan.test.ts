/*
 * Drives the scanner from the home tab's scan button to the page viewer, with all three screens
 * mounted as windows on the fake platform. The fake plays the camera, the picture picker and the
 * code found in a picture, and the tests read the window stack, the toasts and whether the camera
 * is open. A code from either source closes the scanner and opens the viewer; without a code it
 * stays, and going back opens nothing. The last group checks nativeDetect alone, with detector
 * classes passed in as its scope.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountWindows } from '@/platform/fake-mount';
import Home from '@/home/home.vue';
import Embed from './embed.vue';
import BarcodeScan from './barcode_scan.vue';
import { nativeDetect } from '@/platform/scanner/browser';

const PAGE = 'https://www.example.gov.cn/bszn/1024';
let fake: FakePlatform;
let host: VueWrapper;

beforeEach(() => {
  fake = useFakePlatform();
  fake.server.on('getContents', { valid: 1, data: [] });
  host = mountWindows(fake, { home: Home, 'search/embed': Embed, 'search/barcode_scan': BarcodeScan });
});
afterEach(() => host.unmount());

const screens = () => fake.stack.windows.map((w) => w.screen);
const scanWindow = () => host.find('[data-screen="search/barcode_scan"]');

/** Home, then its scan button. */
async function openScanner() {
  fake.windows.open('home');
  await flushPromises();
  await host.find('button[aria-label="扫一扫"]').trigger('click');
  await flushPromises();
}

describe('the code scanner', () => {
  it('shows "...载入中..." until the camera is ready, with 取消 and 从相册选择二维码 below', async () => {
    // Replaced once the screen calls open; until then there is nothing to release.
    let ready = () => {};
    // Kept before the method is replaced, or the new one would call itself.
    const open = fake.scanner.open;
    // Holds the camera back: the fake's own open runs only when the test calls ready, so the
    // loading note can be seen first.
    fake.scanner.open = (view, onCode) => new Promise((resolve) => (ready = () => resolve(open(view, onCode))));
    await openScanner();
    expect(scanWindow().find('.scan__note').text()).toBe('...载入中...');
    expect(scanWindow().findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['取消', '从相册选择二维码']);
    ready();
    await flushPromises();
    expect(scanWindow().find('.scan__note').exists()).toBe(false);
    expect(fake.cameraOpen).toBe(true);
  });

  it('opens in a new window every time', async () => {
    await openScanner();
    // Leaves home alone on the stack; the two clicks after it must then add two scanners, not
    // bring one back.
    fake.stack.close(fake.stack.top!);
    await host.find('button[aria-label="扫一扫"]').trigger('click');
    await host.find('button[aria-label="扫一扫"]').trigger('click');
    expect(screens()).toEqual(['home', 'search/barcode_scan', 'search/barcode_scan']);
  });

  it('hands one code over: the camera stops, the scanner closes and the viewer opens titled "跳转"', async () => {
    await openScanner();
    fake.seeCode({ format: 'qr_code', text: PAGE });
    // A second code arrives before the first has been dealt with. It must be ignored: one viewer
    // opens, and its url is still PAGE.
    fake.seeCode({ format: 'qr_code', text: 'https://other.example/' });
    await flushPromises();
    expect(fake.cameraOpen).toBe(false);
    expect(screens()).toEqual(['home', 'search/embed']);
    expect(fake.stack.top!.extras).toEqual({ url: PAGE, name: '跳转' });
  });

  it('says why when no camera can be used, and a picture still reads', async () => {
    fake.camera = 'denied';
    await openScanner();
    expect(scanWindow().find('[role="alert"]').text()).toBe('无法使用相机，请允许访问相机，或从相册选择二维码');
    fake.pickedImages = [new File(['png'], 'code.png', { type: 'image/png' })];
    // Not a web address, so the viewer has to show it as plain text and create no iframe.
    fake.pictureCode = { format: 'qr_code', text: 'javascript:alert(1)' };
    // Index 1 is "从相册选择二维码"; the first test pins that order.
    await scanWindow().findAll('button')[1].trigger('click');
    await flushPromises();
    expect(screens()).toEqual(['home', 'search/embed']);
    expect(host.find('iframe').exists()).toBe(false);
    expect(host.find('.page-view--text').text()).toBe('javascript:alert(1)');
  });

  it.each([
    ['a picture without a code', [new File(['x'], 'cat.jpg')], ['未识别到二维码']],
    ['a cancelled picker', null, []],
  ])('stays open for %s', async (_case, files, toasts) => {
    await openScanner();
    fake.pickedImages = files;
    await scanWindow().findAll('button')[1].trigger('click');
    await flushPromises();
    expect([screens(), fake.log.toasts]).toEqual([['home', 'search/barcode_scan'], toasts]);
    // The camera was not stopped for the picker's sake, so scanning can go on.
    expect(fake.cameraOpen).toBe(true);
  });

  it('back closes it with the camera stopped and opens nothing', async () => {
    await openScanner();
    await scanWindow().find('button[aria-label="取消"]').trigger('click');
    await flushPromises();
    // A code seen after the scanner has closed must not open the viewer over home.
    fake.seeCode({ format: 'qr_code', text: PAGE });
    await flushPromises();
    expect([screens(), fake.cameraOpen]).toEqual([['home'], false]);
  });
});

describe('the native detector', () => {
  // Has just the parts of the browser's BarcodeDetector used here. Its results carry rawValue and
  // a bounding box, so the test shows that nativeDetect renames the first to text and drops the
  // second.
  class Detector {
    static formats = ['qr_code', 'ean_13'];
    static getSupportedFormats = async () => Detector.formats;
    constructor(readonly options: { formats: string[] }) {}
    detect = async () => [{ format: 'qr_code', rawValue: PAGE, boundingBox: {} }];
  }

  it('reads QR codes where the browser has one', async () => {
    const detect = await nativeDetect({ BarcodeDetector: Detector as never });
    // An empty object will do as the picture, since this detect ignores its argument.
    expect(await detect!({} as ImageBitmap)).toEqual([{ format: 'qr_code', text: PAGE }]);
  });

  it.each([
    ['a detector without QR codes', { BarcodeDetector: Object.assign(class {}, { getSupportedFormats: async () => ['ean_13'] }) }],
    ['no detector', {}],
  ])('is not used with %s', async (_case, scope) => {
    // Null tells the caller to read codes another way. The first case has a detector class, but
    // its formats are only ['ean_13'], so having the class is not enough.
    expect(await nativeDetect(scope as never)).toBeNull();
  });
});
