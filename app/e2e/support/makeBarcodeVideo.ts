import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const R = [
  '1110010',
  '1100110',
  '1101100',
  '1000010',
  '1011100',
  '1001110',
  '1010000',
  '1000100',
  '1001000',
  '1110100',
];
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13 symbol, 1 = bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13 code: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits.slice(1, 7).map((d, i) => (parity[i] === 'L' ? L[d] : G[d]));
  const right = digits.slice(7).map((d) => R[d]);
  return `101${left.join('')}01010${right.join('')}101`;
}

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
