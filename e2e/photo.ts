// A phone photo of a document, made in the browser for the upload tests and the benchmark: a page of
// text on grey-white paper with a camera's grain, encoded as a camera would (JPEG, high quality).
// Nothing this large is kept in the repository.
import type { Browser, Page } from '@playwright/test';

export interface Photo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Draws the photo in a blank page of its own (so no throttling slows it) and returns its file. */
export async function documentPhoto(browser: Browser, { width = 4000, height = 3000, grain = 22, quality = 0.93, name = 'IMG_20260115_0930.jpg' } = {}): Promise<Photo> {
  const page: Page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ([w, h, g, q]) => {
        const canvas = new OffscreenCanvas(w, h);
        const c = canvas.getContext('2d')!;
        const light = c.createLinearGradient(0, 0, w, h);
        light.addColorStop(0, '#f4f1ea');
        light.addColorStop(1, '#c9c4ba');
        c.fillStyle = light;
        c.fillRect(0, 0, w, h);
        c.fillStyle = '#222';
        c.font = `bold ${Math.round(h / 20)}px sans-serif`;
        c.fillText('居民身份证申领登记表', w * 0.25, h * 0.1);
        c.font = `${Math.round(h / 50)}px sans-serif`;
        for (let line = 0; line < 34; line++) {
          c.fillText(`第${line + 1}行：姓名 林晓梧 证件号码 990401199003074518 住址 栖梧市梧桐区凤凰路88号 ${line * 37}`, w * 0.08, h * (0.18 + line * 0.024));
        }
        const pixels = c.getImageData(0, 0, w, h);
        const data = pixels.data;
        let seed = 12345;
        for (let i = 0; i < data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const n = ((seed >> 8) % (2 * g + 1)) - g;
          data[i] += n;
          data[i + 1] += n;
          data[i + 2] += n;
        }
        c.putImageData(pixels, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      [width, height, grain, quality] as const,
    );
    return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
  } finally {
    await page.close();
  }
}

/** A JPEG's width and height, from its frame header. */
export function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    // Start-of-frame markers (baseline, progressive …), not the huffman, arithmetic or restart ones.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}
