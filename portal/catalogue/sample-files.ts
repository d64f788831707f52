// Small sample forms for the material downloads, generated so that no binary sits in the repository:
// PNG pictures of filled-in samples, a one-page PDF blank form and an RTF document.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the checksum remainder of one byte value, worked out once at load so that `crc32`
 * can take a whole byte per step instead of eight single bits.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the final unsigned shift about half of all checksums would be negative, and
  // `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** A sample sheet: a coloured header band, ruled lines with grey "handwriting" and a red seal. */
export function samplePng(accent: Rgb, rows: number, width = 180, height = 240): Buffer {
  // A row is one filter byte followed by three bytes per pixel, so 541 bytes at the default width
  // of 180.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height, 0xff);
  const put = (x: number, y: number, [r, g, b]: Rgb) => {
    // Clipping keeps a pixel past the right edge from landing in the next row. It also lets `rows`
    // exceed the sheet: at the default height, row 8 starts at y = 228, so its rule at 242 is
    // dropped.
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const at = y * stride + 1 + x * 3;
    raw[at] = r;
    raw[at + 1] = g;
    raw[at + 2] = b;
  };
  const rect = (x0: number, y0: number, w: number, h: number, colour: Rgb) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) put(x, y, colour);
  };
  // The white fill above also set these bytes to 255, which is no valid filter type.
  for (let y = 0; y < height; y++) raw[y * stride] = 0; // filter type: none
  rect(0, 0, width, 34, accent);
  rect(40, 13, width - 80, 8, [255, 255, 255]);
  for (let i = 0; i < rows; i++) {
    const y = 52 + i * 22;
    rect(14, y + 14, width - 28, 1, [200, 206, 214]);
    rect(16, y + 4, 34, 6, [120, 128, 140]);
    // The bar width varies from 40 to 99 but repeats on every run: rows 0, 1 and 2 get 40, 77 and
    // 54.
    rect(60, y + 3, 40 + ((i * 37) % 60), 7, [70, 90, 130]);
  }
  const [cx, cy, radius] = [width - 46, height - 44, 24];
  for (let y = cy - radius; y <= cy + radius; y++) {
    for (let x = cx - radius; x <= cx + radius; x++) {
      const d = Math.hypot(x - cx, y - cy);
      if ((d <= radius && d >= radius - 3) || (d < 6 && d >= 0)) put(x, y, [214, 48, 49]);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A valid one-page PDF: a title line and an empty table to fill in by hand. */
export function blankFormPdf(title: string, rows: number): Buffer {
  const lines: string[] = ['0.2 0.3 0.5 RG 1 w'];
  // A table of n rows needs n + 1 rules: three rows give y = 700, 664, 628 and 592. From 20 rows
  // on, the last rule falls below the page, as 700 - 720 = -20.
  for (let i = 0; i <= rows; i++) lines.push(`60 ${700 - i * 36} m 535 ${700 - i * 36} l S`);
  lines.push(`60 700 m 60 ${700 - rows * 36} l S`, `200 700 m 200 ${700 - rows * 36} l S`);
  lines.push(`535 700 m 535 ${700 - rows * 36} l S`);
  // Parentheses delimit a PDF string and a backslash escapes in it, so they are dropped.
  // Characters outside printable ASCII go too, which leaves a purely Chinese title empty.
  const safeTitle = title.replace(/[^ -~]/g, '').replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 60 740 Td (${safeTitle}) Tj ET\n${lines.join('\n')}`;
  // The position in this array is the object number less one, and references such as `5 0 R` rely
  // on it; reordering the entries breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so the offset points at its "n 0 obj" line.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The count includes the free entry 0. Every entry must be exactly 20 bytes, hence the space
  // before each line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** An RTF document with Chinese text written as Unicode escapes. */
export function formRtf(title: string, fields: readonly string[]): Buffer {
  const escape = (text: string) =>
    [...text].map((c) => (c.charCodeAt(0) < 128 ? c.replace(/[\\{}]/g, '\\$&') : `\\u${c.charCodeAt(0)}?`)).join('');
  const body = fields.map((f) => `\\par ${escape(f)}\\tab ________________________`).join('\n');
  return Buffer.from(`{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0 SimSun;}}\\f0\\fs28 ${escape(title)}\\fs24\n${body}\n\\par}`, 'ascii');
}
