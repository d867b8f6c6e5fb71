/*
 * Compares two ways of running the same catalogue work: on a worker thread and on the calling
 * thread. Each case goes through bothWays, which runs one closure twice, first with a Worker class
 * in place and then with none, and the results must be equal down to their classes. Covered are
 * list answers read whole or in pieces, refusals and malformed replies, and the product cache
 * written and read back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../src/core/json';
import { Product } from '../../../src/models/Product';
import type { HttpResponse } from '../../../src/platform/ports';
import { CatalogueThread } from '../../../src/services/catalogue/CatalogueThread';
import { ThreadWebWorker } from '../../support/ThreadWebWorker';

// Lenient reading at its edges: texts for numbers, missing fields, other key names, variants,
// flags in three spellings, scripts beyond Latin and an icon; then enough plain products to cross
// several parts of a transfer.
const odd: JsonMap[] = [
  { id: '7', product_name: 'Sut', sale_price: '4500.5', quantity: '3', is_archived: '1', branch_id: 2 },
  {
    id: 8,
    name: 'Futbolka «Ипак»',
    barcode: ' 4780000000011 ',
    image: 'icon:👕',
    variants: [
      { id: 'L', name: 'L', price: 61000, barcode: '4780000000028', stock: 2 },
      { id: 'XL', variant_name: 'XL', sale_price: '62000' },
    ],
    status: 'archived',
  },
  { id: 9, name: null, price: 'abc', is_defective: true, condition: 'yangi', bio: 'qator\nikki' },
];
/**
 * The odd products have ids 7 to 9 and the plain ones count up from 10, so ids do not repeat. The
 * list holds 12,003 products, and index 1 is the one with two full variants.
 */
const catalogue: JsonMap[] = [
  ...odd,
  ...Array.from({ length: 12_000 }, (_, n) => ({ id: n + 10, name: `Mahsulot ${n}`, price: 1000 + n })),
];

// Node has no IndexedDB: the worker hands the cache text back for the page to write. (In Chromium it
// writes the record itself; the browser tests go through that.)
const RECORD = { key: 'rr_offline_products', inWorker: false };

function answer(json: unknown, status = 200): HttpResponse {
  return { status, header: () => undefined, body: new TextEncoder().encode(JSON.stringify(json)) };
}

/** The same call on a worker thread and on this one. */
async function bothWays<T>(run: () => Promise<T>): Promise<{ worker: T; here: T }> {
  vi.stubGlobal('Worker', ThreadWebWorker);
  // The counter is static and shared by the tests, so its growth is measured and not its absolute
  // value.
  const before = ThreadWebWorker.received;
  const worker = await run();
  const answered = ThreadWebWorker.received;
  // Without a Worker class the second run has to do the work on this thread.
  vi.stubGlobal('Worker', undefined);
  const here = await run();
  // The count must have grown during the first run and stood still during the second. Without
  // this, a silent fallback to this thread would make both results equal and prove nothing.
  expect([answered > before, ThreadWebWorker.received]).toEqual([true, answered]);
  return { worker, here };
}

afterEach(() => {
  // bothWays leaves Worker stubbed as undefined, and a failed expectation may leave it stubbed
  // too, so it is restored here.
  vi.unstubAllGlobals();
});

describe('CatalogueThread', () => {
  it('reads a list answer into the same products and cache text on a worker as here', async () => {
    const { worker, here } = await bothWays(async () => {
      const read = await CatalogueThread.readListAnswer(answer({ success: true, data: catalogue }), RECORD);
      // The cache text is awaited inside the run, before bothWays changes the Worker stub.
      return { ...read, json: await read.cached };
    });
    expect(worker.products).toHaveLength(catalogue.length);
    expect(worker.products?.[1]).toBeInstanceOf(Product);
    expect(worker.products?.[1].variants[0].toJson()).toMatchObject({ id: 'L', barcode: '4780000000028' });
    expect(worker).toStrictEqual(here);
    // The cache text holds the products as the model writes them, not the raw elements of the
    // answer: '4500.5' under sale_price has already been read into a Product.
    expect(JSON.parse(worker.json ?? '')).toEqual(here.products?.map((product) => product.toJson()));
  });

  it.each([
    ['a list', { success: true, data: catalogue }],
    ['a refusal', { success: false, message: "Ruxsat yo'q", data: catalogue.slice(0, 3) }],
  ])('reads %s taken as it arrives as it reads the whole answer, on both', async (_case, json) => {
    const whole = await CatalogueThread.readListAnswer(answer(json), RECORD);
    const { worker, here } = await bothWays(async () => {
      const reader = CatalogueThread.listReader();
      const { body } = answer(json);
      // Pieces are cut by byte count, wherever that falls in the JSON. The refusal with its three
      // products fits in one piece, while the full list needs many.
      for (let at = 0; at < body.length; at += 50_000) reader.take(body.slice(at, at + 50_000));
      // The body is empty because take has already been given all the bytes; what the reader still
      // needs from the response is the rest, such as its status.
      const read = await reader.read({ ...answer(json), body: new Uint8Array(0) }, RECORD);
      return { ...read, json: await read.cached };
    });
    expect(worker).toStrictEqual(here);
    // cached has been awaited into json, so the field itself is blanked on both sides and the text
    // it gave is compared instead.
    expect({ ...worker, cached: undefined }).toStrictEqual({
      ...whole,
      json: await whole.cached,
      cached: undefined,
    });
  });

  it.each([
    ['a refusal', answer({ success: false, message: 'Ruxsat yo‘q', data: [] }, 403)],
    ['success without data', answer({ success: true, data: null })],
    ['data that is not a list', answer({ success: true, data: { items: [] } })],
    ['a page', { status: 502, header: () => undefined, body: new TextEncoder().encode('<html>') }],
  ])('reads %s the same way on both', async (_case, reply) => {
    const { worker, here } = await bothWays(async () => {
      // The table's reply is used by both runs, so each gets its own copy of the bytes; a buffer
      // transferred to a worker would be left empty for the second run.
      const read = await CatalogueThread.readListAnswer({ ...reply, body: reply.body.slice() }, RECORD);
      return { ...read, json: await read.cached };
    });
    expect(worker).toStrictEqual(here);
  });

  it('fails on both when an element is not an object', async () => {
    // The error is turned into its message so that bothWays receives a value to compare. One bad
    // element fails the whole read, although the product before it is good.
    const { worker, here } = await bothWays(() =>
      CatalogueThread.readListAnswer(answer({ success: true, data: [odd[0], 5] })).then(
        () => 'read',
        (error: Error) => error.message,
      ),
    );
    expect([worker, here]).toEqual(['product is not an object', 'product is not an object']);
  });

  it('encodes the cache and reads it back to the same products on both', async () => {
    const products = catalogue.map((json) => Product.fromJson(json));
    const encoded = await bothWays(() => CatalogueThread.encodeCache(products, RECORD));
    expect(encoded.worker).toBe(encoded.here);
    const read = await bothWays(() => CatalogueThread.readCache(RECORD, async () => encoded.here));
    expect(read.worker).toStrictEqual(products);
    expect(read.here).toStrictEqual(products);
    // This is valid JSON, but a variant is a number and not an object. A cache that cannot be read
    // gives an empty list and not an error, unlike a list answer.
    const broken = await bothWays(() => CatalogueThread.readCache(RECORD, async () => '[{"variants":[3]}]'));
    expect(broken).toEqual({ worker: [], here: [] });
    // The callback finds no text this time, so the products have to come from the text passed as
    // the third argument.
    const older = await bothWays(() =>
      CatalogueThread.readCache(RECORD, async () => undefined, encoded.here),
    );
    expect(older.worker).toStrictEqual(products);
  });
});
