import { writeFileSync } from 'node:fs';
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
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) y[(y0 + (r + 4) * scale + dy) * W + x0 + (c + 4) * scale + dx] = 16;
    }
  const uv = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv, uv]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}
