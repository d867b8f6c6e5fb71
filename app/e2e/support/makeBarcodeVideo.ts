import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ean13Modules } from '../../../server/src/demo/ean13Modules';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE = 4;
const BAR_HEIGHT = 220;

/** A white 640×480 grey-scale picture with the symbol in the middle and wide quiet zones. */
function barcodePicture(code: string): Buffer {
  const modules = ean13Modules(code);
  const pixels = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = Math.floor((WIDTH - modules.length * MODULE) / 2);
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);
  for (let m = 0; m < modules.length; m++) {
    if (modules[m] !== '1') continue;
    for (let y = top; y < top + BAR_HEIGHT; y++)
      pixels.fill(0, y * WIDTH + left + m * MODULE, y * WIDTH + left + (m + 1) * MODULE);
  }
  return Buffer.concat([Buffer.from(`P5\n${WIDTH} ${HEIGHT}\n255\n`), pixels]);
}

/** A three-second .y4m of the code for Chromium's fake camera; made once per folder and code. */
export function barcodeVideo(code: string, dir: string): string {
  const video = path.join(dir, `${code}.y4m`);
  if (existsSync(video)) return video;
  mkdirSync(dir, { recursive: true });
  const picture = path.join(dir, `${code}-${process.pid}.pgm`);
  const partial = path.join(dir, `${code}-${process.pid}.y4m`);
  writeFileSync(picture, barcodePicture(code));
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    picture,
    '-t',
    '3',
    '-r',
    '10',
    '-pix_fmt',
    'yuv420p',
    partial,
  ]);
  // Parallel workers may both make it; the rename keeps every reader from seeing half a file.
  renameSync(partial, video);
  rmSync(picture);
  return video;
}
