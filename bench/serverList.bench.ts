// The server's product "list" on a 100,000-product store (a tenth with 3 variants), through the
// HTTP handler (inject), timed until the whole answer has arrived: the whole catalogue as it
// stood (uncompressed) and as a phone gets it (gzip, brotli), beside the same answer compressed
// by itself; the longest the server's thread is held meanwhile; reopening an unchanged catalogue
// (304); a name search and a barcode search.
import zlib from 'node:zlib';
import { benchShop, fillCatalogue } from './benchShop';
import type { BenchShop } from './benchShop';
import type { Figure } from './Figure';

const PRODUCTS = 100_000;
const RUNS = 5;
const MB = 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The longest the server's thread was held while one whole list, brotli, was read and sent. */
async function longestStall(shop: BenchShop): Promise<number> {
  let longest = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  try {
    await timed(shop, {}, { 'accept-encoding': 'br, gzip' });
  } finally {
    clearInterval(ticker);
  }
  return longest;
}

async function timed(shop: BenchShop, query: Record<string, string>, headers: Record<string, string> = {}) {
  const samples: number[] = [];
  let last: Awaited<ReturnType<BenchShop['app']['inject']>> | undefined;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    last = await shop.app.inject({
      method: 'GET',
      url: '/api/products.php',
      query: { action: 'list', store_id: String(shop.storeId), ...query },
      cookies: shop.cookies,
      headers,
    });
    samples.push(performance.now() - started);
  }
  return { ms: median(samples), answer: last! };
}

export async function run(): Promise<Figure[]> {
  const shop = await benchShop();
  try {
    await fillCatalogue(shop, PRODUCTS, 10);
    const plain = await timed(shop, {});
    const count = plain.answer.json().data.length;
    const gzip = await timed(shop, {}, { 'accept-encoding': 'gzip' });
    const brotli = await timed(shop, {}, { 'accept-encoding': 'br, gzip' });
    const reopened = await timed(shop, {}, { 'if-none-match': String(plain.answer.headers.etag) });
    const stall = await longestStall(shop);
    const byName = await timed(shop, { search: 'mahsulot 9999' });
    const byBarcode = await timed(shop, { search: '4790000150004' });
    const itself = zlib.gzipSync(plain.answer.rawPayload).length;
    const wire = (answer: typeof plain.answer) => answer.rawPayload.length / MB;
    return [
      { name: `list of ${count} products, uncompressed, median of ${RUNS}`, value: plain.ms, unit: 'ms' },
      { name: '  answer size, uncompressed', value: wire(plain.answer), unit: 'MB' },
      {
        name: 'catalogue answer on the wire, gzip',
        value: wire(gzip.answer),
        unit: 'MB',
        limit: { value: itself / MB, name: 'the same answer gzipped by itself' },
        target: '≤ 2 MB',
      },
      {
        name: 'catalogue answer on the wire, brotli',
        value: wire(brotli.answer),
        unit: 'MB',
        limit: { value: itself / MB, name: 'the same answer gzipped by itself' },
        target: '≤ 2 MB',
      },
      { name: '  list, gzip, whole answer received', value: gzip.ms, unit: 'ms' },
      { name: '  list, brotli, whole answer received', value: brotli.ms, unit: 'ms' },
      {
        name: "longest the server's thread is held while a list is read and sent",
        value: stall,
        unit: 'ms',
        limit: { value: brotli.ms, name: 'the whole list, brotli' },
      },
      {
        name: `reopening an unchanged catalogue (${reopened.answer.statusCode}, ${reopened.answer.rawPayload.length} bytes)`,
        value: reopened.ms,
        unit: 'ms',
        limit: { value: plain.ms, name: 'the whole list, uncompressed' },
      },
      { name: `name search (${byName.answer.json().data.length} found)`, value: byName.ms, unit: 'ms' },
      {
        name: `variant barcode search (${byBarcode.answer.json().data.length} found)`,
        value: byBarcode.ms,
        unit: 'ms',
      },
    ];
  } finally {
    await shop.close();
  }
}
