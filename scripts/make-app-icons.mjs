// Draws the installed app's icons (app/public/icons/*.png) from app/icons/mark.svg with Chromium, so
// that they follow the mark and the palette. Run it again after changing either:
//   node scripts/make-app-icons.mjs
// The PNGs are committed; neither the build nor the tests need Chromium for them.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'app/public/icons');
const font = readFileSync(join(root, 'node_modules/@fontsource/inter/files/inter-latin-800-normal.woff2'));
const mark = readFileSync(join(root, 'app/icons/mark.svg'), 'utf8');
const paletteSource = readFileSync(join(root, 'common/src/palette.ts'), 'utf8');

function colour(name) {
  const found = new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`).exec(paletteSource);
  if (!found) throw new Error(`palette has no ${name}`);
  return found[1];
}

const colours = { background: colour('background'), border: colour('strongBorder'), white: colour('white') };

/**
 * `tile`: the launcher's own shape is drawn here (rounded, transparent corners) for the ordinary
 * icon; a maskable icon fills its square and keeps the mark inside the central safe circle.
 */
const variants = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

function page(size, maskable) {
  const markSize = Math.round(size * (maskable ? 0.46 : 0.56));
  const tile = maskable
    ? `width:${size}px;height:${size}px;`
    : `width:${size}px;height:${size}px;border-radius:${Math.round(size * 0.22)}px;` +
      `box-shadow:inset 0 0 0 ${Math.max(1, Math.round(size / 128))}px ${colours.border};`;
  const svg = mark
    .replaceAll('{{white}}', colours.white)
    .replaceAll('{{ink}}', colours.background)
    .replace('<svg ', `<svg width="${markSize}" height="${markSize}" `);
  return `<!doctype html><html><head><style>
    @font-face { font-family: Inter; font-weight: 800; src: url(data:font/woff2;base64,${font.toString('base64')}); }
    html, body { margin: 0; background: transparent; }
    .tile { ${tile} background: ${colours.background}; display: flex; align-items: center; justify-content: center; }
  </style></head><body><div class="tile">${svg}</div></body></html>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  await mkdir(out, { recursive: true });
  for (const { file, size, maskable } of variants) {
    const tab = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await tab.setContent(page(size, maskable));
    await tab.evaluate(() => document.fonts.ready);
    await tab.screenshot({ path: join(out, file), omitBackground: true });
    await tab.close();
    console.log(`${file} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
