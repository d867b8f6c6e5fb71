// Barcode lookup and catalogue loading on a 100,000-product store (a tenth with 3 variants):
// a barcode lookup in the index, the index's build (in slices), a list fetch from a local server
// (transfer, reading, cache write), and the cache read when the service is created at start-up.
import { createMemoryPlatform } from '../app/src/platform/memory/createMemoryPlatform';
import { setPlatform } from '../app/src/platform/platform';
import { ProductIndex } from '../app/src/services/ProductIndex';
import { ProductService } from '../app/src/services/ProductService';
import { StorageService } from '../app/src/services/StorageService';
import { startHttpServer } from '../app/test/support/startHttpServer';

interface Figure {
  name: string;
  value: number;
  unit: string;
}

const PRODUCTS = 100_000;
const LOOKUPS = 200_000;

function productCode(index: number): string {
  return `478${String(index).padStart(10, '0')}`;
}

function variantCode(index: number, variant: number): string {
  return `479${String(index * 3 + variant).padStart(10, '0')}`;
}

function catalogue(): Record<string, unknown>[] {
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    id: i + 1,
    name: `Mahsulot ${i + 1}`,
    category: 'Umumiy',
    price: 1000 + (i % 500) * 100,
    cost_price: 800 + (i % 500) * 80,
    stock: i % 40,
    unit: 'dona',
    barcode: productCode(i),
    variants:
      i % 10 === 0
        ? [0, 1, 2].map((v) => ({
            id: `V${i}_${v}`,
            name: `O'lcham ${v}`,
            price: 2000,
            barcode: variantCode(i, v),
          }))
        : [],
  }));
}

/** Product codes, variant codes and misses, in a fixed pseudo-random order. */
function lookupCodes(): string[] {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  return Array.from({ length: 10_000 }, (_, k) => {
    const i = next() % PRODUCTS;
    if (k % 4 === 0) return `  ${productCode(PRODUCTS + i)} `;
    if (k % 4 === 1) return variantCode(i - (i % 10), next() % 3);
    return productCode(i);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(action: () => unknown, times: number): Promise<number> {
  const samples: number[] = [];
  for (let k = 0; k < times; k++) {
    const start = performance.now();
    await action();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function run(): Promise<Figure[]> {
  const raw = JSON.stringify({ success: true, data: catalogue() });
  const stub = await startHttpServer((_request, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end(raw);
  });
  try {
    const device = createMemoryPlatform();
    setPlatform(device);
    await StorageService.init();
    await StorageService.setServerUrl(stub.url);
    const service = new ProductService();
    const fetchMs = await timed(() => service.fetchProducts('1'), 5);
    if (service.products.length !== PRODUCTS) throw new Error(`fetched ${service.products.length} products`);

    // A start: a new platform on the same device storage, whose service reads the cache once
    // (it is in the list when `cacheLoaded` settles).
    const startMs = await timed(async () => {
      setPlatform(createMemoryPlatform({ storage: device.storage }));
      await StorageService.init();
      const started = new ProductService();
      await started.cacheLoaded;
      if (started.products.length !== PRODUCTS) throw new Error('the cache did not come back whole');
    }, 5);

    // The index is filled a slice per task; its whole build and its longest slice are what a
    // register waits for and what may hold it up.
    const buildSamples: number[] = [];
    let longestSlice = 0;
    let index = new ProductIndex(service.products);
    for (let k = 0; k < 5; k++) {
      index = new ProductIndex(service.products);
      const begin = performance.now();
      for (let more = true; more;) {
        const slice = performance.now();
        more = index.indexMore();
        longestSlice = Math.max(longestSlice, performance.now() - slice);
      }
      buildSamples.push(performance.now() - begin);
    }

    const codes = lookupCodes();
    let found = 0;
    for (const code of codes) if (index.find(code)) found++;
    const start = performance.now();
    for (let k = 0; k < LOOKUPS; k++) if (index.find(codes[k % codes.length])) found++;
    const lookupMicros = ((performance.now() - start) * 1000) / LOOKUPS;
    if (found === 0) throw new Error('no barcode found');

    return [
      { name: 'findByBarcode, 100k products (hits and misses)', value: lookupMicros, unit: 'µs/lookup' },
      { name: 'barcode index build after a new list, 100k', value: median(buildSamples), unit: 'ms' },
      { name: 'longest slice of the index build', value: longestSlice, unit: 'ms' },
      { name: 'fetchProducts: fetch + read + cache write, 100k', value: fetchMs, unit: 'ms' },
      { name: 'ProductService start-up: cache read, 100k', value: startMs, unit: 'ms' },
      { name: 'list answer size', value: raw.length / 2 ** 20, unit: 'MiB' },
    ];
  } finally {
    await stub.close();
  }
}
