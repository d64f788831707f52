// The upload form of the attachments: parsed from the raw body, each file checked by its content.

export interface UploadedFile {
  name: string;
  filename: string;
  data: Buffer;
}

export interface UploadForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** The whole upload's limit: a setting, large enough for several photos at once. */
export function uploadLimit(): number {
  const n = Number(process.env.UPLOAD_LIMIT_BYTES);
  return Number.isInteger(n) && n > 0 ? n : 60 * 1024 * 1024;
}

export async function parseMultipart(contentType: string, body: Buffer): Promise<UploadForm> {
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  const fields: Record<string, string> = Object.create(null);
  const files: UploadedFile[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value;
    else files.push({ name, filename: value.name, data: Buffer.from(await value.arrayBuffer()) });
  }
  return { fields, files };
}

export function isUploadForm(body: unknown): body is UploadForm {
  return !!body && typeof body === 'object' && 'fields' in body && 'files' in body && Array.isArray((body as UploadForm).files);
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
