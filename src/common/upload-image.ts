// A phone photo of a document is several megabytes: before it is uploaded it is scaled down to a size
// whose text still reads well and encoded again, so that it goes in seconds on a slow uplink. The
// file the user chose is what the upload's rules judge (its type, its size); a GIF, a small photo and
// anything that is no picture go as they are.
import { platform } from '../platform';

/** The largest picture the portal takes, judged on the chosen file. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** A photo above this size, or with a longer edge than SCALE_ABOVE_EDGE, is scaled and encoded again. */
export const SCALE_ABOVE_BYTES = 1024 * 1024;
export const SCALE_ABOVE_EDGE = 2560;
/** The long edge of a scaled photo: a page's small print stays legible. */
export const SCALED_EDGE = 2048;
export const JPEG_QUALITY = 0.85;

export type ImageKind = 'gif' | 'jpeg' | 'png';

const STARTS: Array<[ImageKind, number[]]> = [
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The kind of picture a file holds by its first bytes, whatever its name says; null for anything else. */
export async function imageKind(file: Blob): Promise<ImageKind | null> {
  try {
    const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
    return STARTS.find(([, start]) => start.every((b, i) => head[i] === b))?.[0] ?? null;
  } catch {
    return null;
  }
}

/** The name of the encoded copy: a PNG's name ends in .jpg, as its content now is. */
function jpegName(name: string, kind: ImageKind): string {
  if (kind === 'jpeg') return name;
  return /\.png$/i.test(name) ? name.replace(/\.png$/i, '.jpg') : `${name}.jpg`;
}

/**
 * The file to upload for a chosen one: a JPEG or PNG above the size or edge limits scaled down to
 * SCALED_EDGE (never up) and encoded as JPEG; the chosen file itself when it needs none, when it
 * cannot be decoded, or when the copy would be no smaller. A file over MAX_IMAGE_BYTES stays as it is,
 * for the upload's own rule to refuse.
 */
export async function uploadImage(file: File): Promise<File> {
  if (file.size > MAX_IMAGE_BYTES) return file;
  const kind = await imageKind(file);
  if (kind !== 'jpeg' && kind !== 'png') return file;
  const image = await platform().images.decode(file);
  if (!image) return file;
  try {
    const long = Math.max(image.width, image.height);
    if (file.size <= SCALE_ABOVE_BYTES && long <= SCALE_ABOVE_EDGE) return file;
    const scale = Math.min(1, SCALED_EDGE / long);
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    const encoded = await image.toJpeg(width, height, JPEG_QUALITY);
    if (!encoded || encoded.size >= file.size) return file;
    return new File([encoded], jpegName(file.name, kind), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    image.close();
  }
}
