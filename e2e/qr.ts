// QR codes for the scanner's journeys: as a picture for the album, and as a video for the fake camera.
import qrcode from 'qrcode-generator';

function code(text: string) {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  return qr;
}

/** The code as a GIF picture, as the album would hold it. */
export function qrPicture(text: string): Buffer {
  const url = code(text).createDataURL(8, 4);
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** The code as a few frames of raw video (YUV4MPEG2), for the browser's fake camera to play. */
export function qrVideo(text: string, width = 640, height = 480): Buffer {
  const qr = code(text);
  const count = qr.getModuleCount();
  const cell = Math.floor((Math.min(width, height) * 0.8) / (count + 8));
  const left = Math.floor((width - cell * count) / 2);
  const top = Math.floor((height - cell * count) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.isDark(row, col)) continue;
      for (let y = 0; y < cell; y++) luma.fill(16, (top + row * cell + y) * width + left + col * cell, (top + row * cell + y) * width + left + (col + 1) * cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(5).fill(frame)]);
}
