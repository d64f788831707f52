import type { DecodedImage, ImagePicker } from '../types';

/** Draws the bitmap at the size on a white ground (a transparent PNG turns white, not black) and encodes it. */
async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob | null> {
  const offscreen = typeof OffscreenCanvas !== 'undefined';
  const canvas = offscreen ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) return null;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  try {
    if (canvas instanceof HTMLCanvasElement) {
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    }
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } catch {
    return null;
  } finally {
    // The pixels of a large canvas are let go at once, not when it is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

async function decode(file: Blob): Promise<DecodedImage | null> {
  let bitmap: ImageBitmap;
  try {
    // Upright as the camera's orientation mark says: the encoded copy carries no such mark.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  return {
    width: bitmap.width,
    height: bitmap.height,
    toJpeg: (width, height, quality) => encodeJpeg(bitmap, width, height, quality),
    close: () => bitmap.close(),
  };
}

export const browserImages: ImagePicker = {
  pickImages(accept, multiple) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.multiple = multiple;
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        input.remove();
        resolve(files.length ? files : null);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
  thumbnail: (file) => URL.createObjectURL(file),
  release: (url) => URL.revokeObjectURL(url),
  decode,
};
