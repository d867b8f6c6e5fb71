/*
 * Runs a server over a small made-up client build and checks which answers are compressed, with
 * which encoding, and what caching header each kind of file carries. The build is written to a
 * temporary directory while the module loads, because `beforeAll` passes its path to the server.
 * Tests fetch through `get` and compare contents through `decoded`, so the same expectations hold
 * whatever encoding was chosen.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { IMMUTABLE } from '../src/transport/clientApp';
import { catalogueShop } from './catalogueFixture';
import type { Shop } from './catalogueFixture';

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varelo-dist-'));
/**
 * The 400 words make about 3.5 kB and the page's repeated paragraph 2.4 kB, both comfortably above
 * the 1024 characters the static test asks for.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `soz${i}`))};\n`;
const page = `<!doctype html><html><head><title>Varelo</title></head><body>${'<p>Kassa</p>'.repeat(200)}</body></html>`;
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'index.html'), page);
fs.writeFileSync(path.join(dist, 'assets', 'index-B7x_k2Qa.js'), script);
fs.writeFileSync(path.join(dist, 'assets', 'brain.json'), JSON.stringify({ words: script }));
fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Varelo"}');

let shop: Shop;
beforeAll(async () => {
  shop = await catalogueShop({ APP_DIST: dist });
  // The tests count on exactly 30 products, both in the list and after the refused creation, so no
  // test may add one that stays.
  for (let i = 0; i < 30; i++) await shop.addProduct({ name: `Mahsulot ${i}` });
});
// The server is closed before the directory it serves from is removed.
afterAll(async () => {
  await shop.close();
  fs.rmSync(dist, { recursive: true });
});

/**
 * Without `encoding` no `accept-encoding` header is sent at all, which gives the plain answer the
 * others are measured against.
 */
function get(url: string, encoding?: string): Promise<LightMyRequestResponse> {
  return shop.app.inject({
    method: 'GET',
    url,
    cookies: shop.cookies('owner'),
    headers: encoding ? { 'accept-encoding': encoding } : {},
  });
}

/** The body as the client reads it, whatever the answer's encoding. */
function decoded(answer: LightMyRequestResponse): string {
  const encoding = answer.headers['content-encoding'];
  const raw = answer.rawPayload;
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString();
  return raw.toString();
}

/**
 * A function, because `shop` has no value until `beforeAll` has run.
 */
const LIST = () => `/api/products.php?action=list&store_id=${shop.storeId}`;

describe('compression', () => {
  // Brotli wins although the client names it last, so the choice follows the server's preference
  // and not the order in the header. With `deflate` alone the answer goes out plain instead of
  // being refused.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', undefined, undefined],
    ['nothing for an encoding it cannot make', 'deflate', undefined],
  ])('sends the catalogue as %s when the client accepts %s', async (_name, accepted, expected) => {
    const plain = await get(LIST());
    const answer = await get(LIST(), accepted);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(decoded(answer)).toBe(plain.body);
    expect(JSON.parse(decoded(answer)).data).toHaveLength(30);
    if (expected) {
      // Thirty nearly identical products compress well, so the answer must shrink to under a
      // quarter. `vary` tells caches to keep a separate copy per accepted encoding; without it a
      // client could be given one it cannot read.
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('compresses static text: the built script, the app page and its settings file', async () => {
    for (const url of ['/assets/index-B7x_k2Qa.js', '/', '/assets/brain.json']) {
      const answer = await get(url, 'gzip, br');
      expect(answer.headers['content-encoding'], url).toBe('br');
      // The length is taken after decoding, so it shows that real content came through and not
      // just the right header.
      expect(decoded(answer).length, url).toBeGreaterThan(1024);
    }
    expect(decoded(await get('/assets/index-B7x_k2Qa.js', 'br'))).toBe(script);
  });

  it('leaves small answers as they are', async () => {
    const answer = await get('/api/server_info.php', 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json().success).toBe(true);
  });

  it('never inflates a compressed request body', async () => {
    // A valid gzip body labelled as JSON. It must be refused with 400 and leave the product count
    // at 30.
    const body = zlib.gzipSync(JSON.stringify({ action: 'create', name: 'Siqilgan' }));
    const answer = await shop.app.inject({
      method: 'POST',
      url: '/api/products.php',
      cookies: shop.cookies('owner'),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: body,
    });
    expect(answer.statusCode).toBe(400);
    expect(await shop.count('products')).toBe(30);
  });
});

describe('caching per kind of file', () => {
  // A name carrying a content hash changes whenever the content does, so that file can be kept for
  // good. Files whose names stay the same must be revalidated. `/kassa` matches no file in the
  // build and still answers 200 with the caching of the app page.
  it.each([
    ['a built file named after its content', '/assets/index-B7x_k2Qa.js', IMMUTABLE],
    ['a file of the build without a content name', '/assets/brain.json', 'no-cache'],
    ['a file at the top of the build', '/manifest.webmanifest', 'no-cache'],
    ['the app page', '/', 'no-cache'],
    ['an app route', '/kassa', 'no-cache'],
    ['an API answer', '/api/server_info.php', 'no-store'],
  ])('%s: %s', async (_name, url, caching) => {
    const answer = await get(url, 'br');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(caching);
  });

  // The counterpart of `no-cache`: the stored copy is confirmed by its tag, so an unchanged file
  // is not sent again.
  it('lets a browser revalidate a file that may change', async () => {
    const first = await get('/assets/brain.json');
    const again = await shop.app.inject({
      method: 'GET',
      url: '/assets/brain.json',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
