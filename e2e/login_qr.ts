import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import QRCode from 'qrcode';

// Pictures of QR codes for the login tests: a PNG for the album and a Y4M video frame for
// Chromium's fake camera.

export async function qrPng(text: string, file: string): Promise<string> {
  await QRCode.toFile(file, text, { type: 'png', width: 360, margin: 4, errorCorrectionLevel: 'M' });
  return file;
}

/** One 640x480 YUV 4:2:0 frame with the code in the middle (white around it); no code for "". */
export function qrY4m(text: string, file: string): string {
  const W = 640;
  const H = 480;
  const qr = text === '' ? null : QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr ? qr.modules.size : 0;
  const scale = Math.floor(200 / Math.max(1, n + 8));
  const side = (n + 8) * scale;
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr || !qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) y[(y0 + (r + 4) * scale + dy) * W + x0 + (c + 4) * scale + dx] = 16;
    }
  const uv = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv, uv]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** A grayscale PNG from a function of the pixel position (0 black .. 255 white). */
export function grayPng(file: string, w: number, h: number, px: (x: number, y: number) => number): string {
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w + 1)] = 0;
    for (let x = 0; x < w; x++) raw[y * (w + 1) + 1 + x] = px(x, y);
  }
  const crc = (b: Buffer) => {
    let c = ~0;
    for (const v of b) {
      c ^= v;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 0;
  writeFileSync(file, Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
  return file;
}

/** A picture of several QR codes, one under the other (an empty list gives a blank picture). */
export function qrStackPng(texts: string[], file: string): string {
  const scale = 6;
  const codes = texts.map((t) => QRCode.create(t, { errorCorrectionLevel: 'M' }).modules);
  const side = Math.max(21, ...codes.map((c) => c.size)) + 8;
  const W = side * scale;
  const H = Math.max(1, codes.length) * side * scale;
  return grayPng(file, W, H, (x, y) => {
    const i = Math.floor(y / (side * scale));
    const m = codes[i];
    if (!m) return 255;
    const r = Math.floor((y % (side * scale)) / scale) - 4;
    const c = Math.floor(x / scale) - 4;
    return r >= 0 && c >= 0 && r < m.size && c < m.size && m.get(r, c) ? 0 : 255;
  });
}
