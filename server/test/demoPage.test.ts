/*
 * Fetches the demo page from an app run in the test process and holds it against the seeded
 * database. Its SVG pictures are cut out of the HTML, painted into pixels and decoded with ZXing,
 * so what is checked is what the bars say and not only the text beside them. The first suite
 * shares one seeded app, while the second starts an app for each case because the card setting or
 * the demo store differs.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import { readScaleLabel } from '@varelo/common/scaleLabel';
import type { ScaleLabelReading } from '@varelo/common/scaleLabel';
import { NO_DEMO } from '../src/demo/demoPage';
import { seedCatalogue } from '../src/seed/seedCatalogue';
import { demoTestApp, testApp } from './testApp';
import type { TestApp } from './testApp';

const PASSWORD = 'demo-page-pass-9';
const CARD = { DEMO_RUVOCARD_QR: 'RUVO-DEMO-PAGE-CARD-77', DEMO_RUVOCARD_PIN: '8642' };

/**
 * The decoder's WASM file is read from the installed package and handed over as bytes, so nothing
 * is fetched. The top-level await has it ready before any test calls scan.
 */
const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
await prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync(wasm).buffer }, fireImmediately: true });

/**
 * Each unit of the SVG becomes a square of 4 × 4 pixels.
 */
const PIXELS = 4;

/**
 * What a camera reads off one of the page's pictures: the picture's white background and its dark
 * path (made of unit-wide rectangles) drawn into pixels, then decoded by ZXing.
 */
async function scan(svg: string, format: ReadInputBarcodeFormat): Promise<string[]> {
  // Number turns the whole match at index 0 into NaN, which the leading comma skips.
  const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg)!.map(Number) as [number, number, number];
  const path = /<path d="([^"]+)"/.exec(svg)![1]!;
  const [w, h] = [width * PIXELS, height * PIXELS];
  // Four bytes a pixel, all 255: opaque white.
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  // With "M10 2h1v50h-1z" the column starts at x 10, y 2 and is 50 tall, so it blackens pixels 40
  // to 43 across and 8 to 207 down. A path piece of another form is not matched and would be
  // missing from the picture.
  for (const [, x, y, tall] of path.matchAll(/M(\d+) (\d+)h1v(\d+)h-1z/g)) {
    for (let py = Number(y) * PIXELS; py < (Number(y) + Number(tall)) * PIXELS; py++) {
      // Only the three colour bytes are zeroed, the fourth keeps the pixel opaque.
      for (let px = Number(x) * PIXELS; px < (Number(x) + 1) * PIXELS; px++)
        data.fill(0, (py * w + px) * 4, (py * w + px) * 4 + 3);
    }
  }
  const found = await readBarcodes(
    { data, width: w, height: h, colorSpace: 'srgb' } as Parameters<typeof readBarcodes>[0],
    {
      formats: [format],
    },
  );
  // All results are returned, so comparing with a one-element list also demands that exactly one
  // code was found.
  return found.map((result) => result.text);
}

function pictures(html: string, kind: 'barcode' | 'qr'): string[] {
  // The lazy match ends at the nearest closing tag, so neighbouring pictures stay separate. The
  // class has to be the first attribute of the svg tag.
  return [...html.matchAll(new RegExp(`<svg class="${kind}"[\\s\\S]*?</svg>`, 'g'))].map((match) => match[0]);
}

describe('the demo page', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await demoTestApp(PASSWORD, CARD);
    // Seeding with the app's own settings makes the seeded card and the page's QR code agree. The
    // second suite passes other card texts to get the opposite.
    await seedCatalogue(t.database.db, t.settings, () => t.clock.ms);
  });
  afterAll(() => t.close());

  const page = () => t.app.inject({ method: 'GET', url: '/demo/' });

  it('names the demo logins with their roles and the invite code, never a password or a PIN', async () => {
    const answer = await page();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    // Tags become spaces and runs of whitespace shrink to one, so a login and its role can be
    // looked up side by side whatever markup lies between them.
    const text = answer.body.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    for (const login of ['demo Egasi (Owner)', 'kassir Kassir', 'kuryer Kuryer'])
      expect(text).toContain(login);
    expect(answer.body).toContain('DEMO2026');
    expect(answer.body).toContain('DEMO_PASSWORD');
    expect(answer.body).not.toContain(PASSWORD);
    expect(answer.body).not.toContain(CARD.DEMO_RUVOCARD_PIN);
    expect((await t.app.inject({ method: 'GET', url: '/demo' })).statusCode).toBe(200);
  });

  it('draws barcodes of demo products that a scanner reads back, each under its product', async () => {
    const html = (await page()).body;
    const barcodes = pictures(html, 'barcode');
    expect(barcodes.length).toBe(9);
    const products = await t.database.db
      .selectFrom('products')
      .select(['name', 'barcode', 'scale_code'])
      .execute();
    const variants = await t.database.db.selectFrom('product_variants').select('barcode').execute();
    // A drawn code found in neither table has to be a scale label, and is read as one below.
    const known = new Set([...products, ...variants].map((row) => row.barcode));
    const weighed = new Set(products.map((row) => row.scale_code).filter(Boolean));
    const labels: ScaleLabelReading[] = [];
    for (const svg of barcodes) {
      const code = /aria-label="EAN-13 (\d{13})"/.exec(svg)![1]!;
      // The decoded bars must give the same 13 digits as the label for screen readers.
      expect(await scan(svg, 'EAN13')).toEqual([code]);
      if (!known.has(code)) labels.push(readScaleLabel(code));
    }
    // The last one is a scale's label for 1.25 kg of a weighed product.
    expect(labels).toHaveLength(1);
    expect(labels[0]).toMatchObject({ kind: 'label', label: { kind: 'weight', grams: 1250 } });
    // A reading that failed becomes an empty text, which the set cannot contain because
    // filter(Boolean) dropped empty codes.
    const itemCodes = labels.map((label) => (label.kind === 'label' ? String(label.label.itemCode) : ''));
    expect(itemCodes.every((code) => weighed.has(code))).toBe(true);
    // The page escapes apostrophes, so the expected texts are written in their escaped form.
    expect(html).toContain('1.25 kg (tarozi yorlig&#x27;i)');
    expect(html).toContain(products[0]!.name.replace(/'/g, '&#x27;'));
  });

  it("shows the card's QR code, which reads back as the card's text", async () => {
    const [qr] = pictures((await page()).body, 'qr');
    expect(await scan(qr!, 'QRCode')).toEqual([CARD.DEMO_RUVOCARD_QR]);
  });

  it('allows exactly its own style block and nothing from elsewhere', async () => {
    const answer = await page();
    const style = /<style>([\s\S]*?)<\/style>/.exec(answer.body)![1]!;
    const policy = String(answer.headers['content-security-policy']);
    // The browser hashes the exact text between the style tags, so it is captured here without
    // trimming: one changed space gives another hash and the styles would be blocked.
    expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    expect(policy).toContain("default-src 'none'");
    // The lookahead lets through only the SVG namespace, which is a name and loads nothing.
    expect(answer.body).not.toMatch(/<script|https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
  });
});

describe('the demo page without a known card or a demo store', () => {
  it("leaves the QR out when the server does not know the card's text", async () => {
    // One case has no card text at all, the other has a text that differs from the seeded card's.
    const settings: Record<string, string>[] = [{}, { DEMO_RUVOCARD_QR: 'RUVO-NOT-THE-CARD' }];
    for (const env of settings) {
      const t = await demoTestApp(PASSWORD, env);
      await seedCatalogue(
        t.database.db,
        { demoRuvoCardQr: 'RUVO-SEEDED-OTHER', demoRuvoCardPin: '1111' },
        () => 0,
      );
      const answer = await t.app.inject({ method: 'GET', url: '/demo/' });
      // Closed before the assertions, so a failing one does not leave the app open.
      await t.close();
      expect(answer.statusCode).toBe(200);
      expect(pictures(answer.body, 'qr')).toEqual([]);
      expect(answer.body).toContain('DEMO_RUVOCARD_QR');
    }
  });

  it('is not there when the demo store is not', async () => {
    const t = await testApp();
    const answer = await t.app.inject({ method: 'GET', url: '/demo/' });
    await t.close();
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toContain(NO_DEMO.replaceAll("'", '&#x27;'));
  });
});
