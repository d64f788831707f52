// Reads QR codes from pictures off the page's thread, with the ZXing reader served from the app itself.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface DecodeRequest {
  id: number;
  image: ImageData;
}
export interface DecodeReply {
  id: number;
  codes: Array<{ format: string; text: string }>;
}

// Has to run before the first detect, which loads the module. Only the .wasm path is redirected to
// the app's own origin; other paths keep their given prefix.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, self.location.origin).href : prefix + path),
  },
});
const detector = new BarcodeDetector({ formats: ['qr_code'] });

self.addEventListener('message', async (event: MessageEvent<DecodeRequest>) => {
  const { id, image } = event.data;
  let codes: DecodeReply['codes'] = [];
  try {
    codes = (await detector.detect(image)).map((code) => ({ format: code.format, text: code.rawValue }));
  } catch {
    // A failed picture still gets its reply, with no codes, since the page's promise for this id
    // waits for one.
    codes = [];
  }
  self.postMessage({ id, codes } satisfies DecodeReply);
});
