import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;
const QUIET = 4;

/** The luma plane of a 640×480 picture: the code's modules black on white, as large as fits. */
function qrLuma(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET;
  const scale = Math.floor((HEIGHT - 40) / span);
  const left = Math.floor((WIDTH - span * scale) / 2) + QUIET * scale;
  const top = Math.floor((HEIGHT - span * scale) / 2) + QUIET * scale;
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = top + row * scale; y < top + (row + 1) * scale; y++) {
        luma.fill(16, y * WIDTH + left + col * scale, y * WIDTH + left + (col + 1) * scale);
      }
    }
  }
  return luma;
}

/** A one-second .y4m of the QR code for Chromium's fake camera; made once per folder and text. */
export function qrVideo(text: string, dir: string): string {
  const name = text.replace(/[^A-Za-z0-9_-]/g, '_');
  const video = path.join(dir, `qr-${name}.y4m`);
  if (existsSync(video)) return video;
  mkdirSync(dir, { recursive: true });
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), qrLuma(text), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FRAMES}:1 Ip A1:1 C420jpeg\n`);
  const partial = path.join(dir, `qr-${name}-${process.pid}.y4m`);
  writeFileSync(partial, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  // Parallel workers may both make it; the rename keeps every reader from seeing half a file.
  renameSync(partial, video);
  return video;
}
