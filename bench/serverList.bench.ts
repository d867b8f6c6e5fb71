// The server's product "list" on a 100,000-product store (a tenth with 3 variants): the whole
// catalogue, a name search and a barcode search, each through the HTTP handler (inject), timed until
// the whole answer text has arrived (the client's parsing of it is not the server's time).
import { benchShop, fillCatalogue } from './benchShop';

interface Figure {
  name: string;
  value: number;
  unit: string;
}

const PRODUCTS = 100_000;
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<Figure[]> {
  const shop = await benchShop();
  try {
    await fillCatalogue(shop, PRODUCTS, 10);
    const timed = async (query: Record<string, string>) => {
      const samples: number[] = [];
      let bytes = 0;
      let count = 0;
      for (let i = 0; i < RUNS; i++) {
        const started = performance.now();
        const response = await shop.app.inject({
          method: 'GET',
          url: '/api/products.php',
          query: { action: 'list', store_id: String(shop.storeId), ...query },
          cookies: shop.cookies,
        });
        samples.push(performance.now() - started);
        const body = response.json();
        bytes = response.rawPayload.length;
        count = body.data.length;
      }
      return { ms: median(samples), bytes, count };
    };
    const all = await timed({});
    const byName = await timed({ search: 'mahsulot 9999' });
    const byBarcode = await timed({ search: '4790000150004' });
    return [
      {
        name: `list of ${all.count} products, whole answer received, median of ${RUNS}`,
        value: all.ms,
        unit: 'ms',
      },
      { name: 'list answer size', value: all.bytes / 1e6, unit: 'MB' },
      { name: `name search (${byName.count} found)`, value: byName.ms, unit: 'ms' },
      { name: `variant barcode search (${byBarcode.count} found)`, value: byBarcode.ms, unit: 'ms' },
    ];
  } finally {
    await shop.close();
  }
}
