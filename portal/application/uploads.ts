// The files of an upload form, each checked by its content.
import { MAX_IMAGE_BYTES } from '../../src/common/upload-image';

export { MAX_IMAGE_BYTES };

export interface UploadedFile {
  name: string;
  filename: string;
  data: Buffer;
}

/** The text fields and the files of the form the server has read. */
export async function readUpload(body: unknown): Promise<{ fields: Map<string, string>; files: UploadedFile[] } | null> {
  if (!(body instanceof FormData)) return null;
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  for (const [name, value] of body.entries()) {
    if (typeof value === 'string') fields.set(name, value);
    else files.push({ name, filename: value.name, data: Buffer.from(await value.arrayBuffer()) });
  }
  return { fields, files };
}

const SIGNATURES: Array<[string, string, number[]]> = [
  ['image/png', 'png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', 'jpg', [0xff, 0xd8, 0xff]],
  ['image/gif', 'gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The image type the content shows, whatever the file is called; null for anything else. */
export function imageType(data: Buffer): { type: string; ext: string } | null {
  for (const [type, ext, bytes] of SIGNATURES) {
    if (data.length >= bytes.length && bytes.every((b, i) => data[i] === b)) return { type, ext };
  }
  return null;
}
