/*
 * Checks that a product list read through `CatalogueListReader`, on a thread of its own, is the
 * same text the server would produce on its own connection. The first suite runs a shop on a
 * database file and compares whole response bodies; its tests share that shop, so the second one
 * sells a product stocked by the first and depends on running after it. The second suite hands raw
 * SQL straight to a reader and watches how it fails, stops, starts again and refuses to write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { isoAt } from '../src/Clock';
import { CatalogueListReader } from '../src/catalogue/CatalogueListReader';
import { ProductCatalogue } from '../src/catalogue/ProductCatalogue';
import { NEW_PRODUCT } from '../src/catalogue/productFields';
import { newProductRow } from '../src/catalogue/newProductRow';
import { sqliteHandleOf } from '../src/db/openDatabase';
import { catalogueShop, freshBarcode } from './catalogueFixture';
import type { Shop } from './catalogueFixture';
import { testSqliteFile } from './testDb';

const URL = '/api/products.php';

/** Enough products for the list to leave its thread in more than one part (a part is about 1 MB). */
const MANY = 3_000;

/**
 * Inserts in batches of 500 because SQLite limits the bound parameters of one statement; 3000
 * products take six inserts. `k` restarts in each batch, so prices (1000 to 1499) and stocks (0 to
 * 499) repeat, while `start + k` keeps names and barcodes unique. The quotes, backslash and
 * Cyrillic letters in the name make the comparison cover JSON escaping and multi-byte text.
 */
async function stocked(shop: Shop, count: number): Promise<void> {
  const at = isoAt(shop.clock.ms);
  for (let start = 0; start < count; start += 500) {
    const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) =>
      newProductRow(
        {
          ...NEW_PRODUCT,
          name: `Mahsulot ${String(start + k).padStart(5, '0')} "qo'shtirnoq" \\ ўзбек`,
          price: 1000 + k,
          stock: k,
          barcode: `478${String(start + k).padStart(10, '0')}`,
        },
        shop.storeId,
        at,
      ),
    );
    await shop.db.insertInto('products').values(rows).execute();
  }
}

function listed(shop: Shop, query: Record<string, string> = {}) {
  return shop.app.inject({
    method: 'GET',
    url: URL,
    query: { action: 'list', store_id: String(shop.storeId), ...query },
    cookies: shop.cookies('owner'),
  });
}

/** The same list read on the server's own connection, as a database without a file reads it. */
async function onTheConnection(shop: Shop, filters = { search: '', category: '' }): Promise<string> {
  // `list` yields the JSON text of the data alone, so the envelope is written out by hand, with
  // its keys in the order the server sends them, or the string comparison would fail. Costs are
  // included because `listed` asks as the owner.
  const catalogue = new ProductCatalogue(shop.db, () => shop.clock.ms);
  return `{"success":true,"message":"","data":${String(await catalogue.list(shop.storeId, filters, { costs: true }))}}`;
}

describe('a catalogue kept in a database file', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await catalogueShop({}, testSqliteFile());
  });
  afterAll(() => shop.close());

  it('is listed as the server would list it on its own connection, from empty to several parts', async () => {
    // Without a reader in the context the comparisons below would set the server's connection
    // against itself and prove nothing.
    expect(shop.app.ctx.lists).toBeDefined();
    const empty = await listed(shop);
    expect(empty.statusCode).toBe(200);
    expect(empty.json().data).toEqual([]);
    expect(empty.body).toBe(await onTheConnection(shop));

    await shop.addProduct({
      name: 'Futbolka',
      has_variants: true,
      variants: [
        { id: 'VAR_1', name: 'M', price: 50000, cost_price: 30000, stock: 4, barcode: freshBarcode() },
        { id: 'VAR_2', name: 'L', price: 52000, cost_price: 30000, stock: 1, barcode: freshBarcode() },
      ],
    });
    await stocked(shop, MANY);
    const whole = await listed(shop);
    expect(whole.statusCode).toBe(200);
    // 1 << 20 is 1,048,576 characters, about 350 for each of the 3000 products, which takes the
    // list past the size of a single part.
    expect(whole.body.length).toBeGreaterThan(1 << 20);
    expect(whole.body).toBe(await onTheConnection(shop));
    // The stocked products plus the one shirt; its two variants do not count as products of their
    // own.
    expect(whole.json().data).toHaveLength(MANY + 1);

    const found = await listed(shop, { search: 'futbolka' });
    expect(found.body).toBe(await onTheConnection(shop, { search: 'futbolka', category: '' }));
    expect(found.json().data.map((p: { name: string }) => p.name)).toEqual(['Futbolka']);
  });

  it('arrives compressed whole, and a sale made meanwhile is in the next list', async () => {
    const plain = JSON.parse(await onTheConnection(shop));
    // Both requests are started before either is awaited, so the sale may land before or after the
    // list is read. That is why the compressed list is checked for its length and not for the sold
    // product's stock.
    const [compressed, sale] = await Promise.all([
      shop.app.inject({
        method: 'GET',
        url: URL,
        query: { action: 'list', store_id: String(shop.storeId) },
        cookies: shop.cookies('owner'),
        headers: { 'accept-encoding': 'br' },
      }),
      shop.sale('cashier', [[plain.data[1], 2]]),
    ]);
    expect(compressed.headers['content-encoding']).toBe('br');
    const { brotliDecompressSync } = await import('node:zlib');
    // Decompression throws on a cut-off stream, so getting through it shows that the last part
    // arrived too.
    const received = JSON.parse(brotliDecompressSync(compressed.rawPayload).toString());
    expect(received.data).toHaveLength(plain.data.length);
    expect(sale.status).toBe(200);
    const after = (await listed(shop)).json().data.find((p: { id: number }) => p.id === plain.data[1].id);
    expect(after.stock).toBe(plain.data[1].stock - 2);
  });
});

describe('the list thread', () => {
  let shop: Shop;
  let reader: CatalogueListReader;
  beforeAll(async () => {
    shop = await catalogueShop({}, testSqliteFile());
    // The reader takes a file path and opens the database itself. The `!` holds because this shop
    // was built on a database file.
    reader = new CatalogueListReader(sqliteHandleOf(shop.db)!.name);
  });
  afterAll(async () => {
    await reader.close();
    await shop.close();
  });

  // Reads a stream to its end. If the stream fails midway, the loop throws and the returned
  // promise rejects, which the stopping test relies on.
  const text = async (stream: AsyncIterable<Buffer | string>) => {
    let all = '';
    for await (const part of stream) all += part.toString();
    return all;
  };

  // The rejection comes from `read` itself, before there is a stream, so a caller can still choose
  // an error status. The second query shows the output format: its one row is the text
  // {"n":"yetti"}, and the reader adds the array brackets around it.
  it('refuses a query it cannot run before any of the list is sent, and reads the next one', async () => {
    await expect(reader.read({ sql: 'select no_such_column from products', parameters: [] })).rejects.toThrow(
      /no_such_column/,
    );
    const list = await reader.read({ sql: "select json_object('n', ?)", parameters: ['yetti'] });
    expect(await text(list)).toBe('[{"n":"yetti"}]');
  });

  it('fails what it was reading when its thread stops, and starts a new thread for the next list', async () => {
    // Five million rows keep the query running long after the stream has been handed over, so that
    // `close` interrupts it midway.
    const reading = reader.read({
      sql: "with recursive n(i) as (select 1 union all select i + 1 from n where i < 5000000) select json_object('i', i) from n",
      parameters: [],
    });
    const stream = await reading;
    // Not awaited here: reading has to be under way when the thread is stopped.
    const ended = text(stream);
    await reader.close();
    await expect(ended).rejects.toThrow(/list thread stopped/);
    // `close` is not final: the next `read` on the same reader gets a fresh thread.
    expect(await text(await reader.read({ sql: "select json_object('again', 1)", parameters: [] }))).toBe(
      '[{"again":1}]',
    );
  });

  // `returning` makes the update yield JSON rows just as a list query does, so the refusal has to
  // come from the connection being read-only and not from the shape of the result. The pattern
  // accepts several wordings of that error.
  it('cannot write to the database', async () => {
    await expect(
      reader.read({ sql: "update products set name = 'x' returning json_object('id', id)", parameters: [] }),
    ).rejects.toThrow(/readonly|read-only|query_only|attempt to write/i);
    await sql`select 1`.execute(shop.db);
  });

  it('refuses a database file that is not there', async () => {
    // Constructing the reader must not throw; the missing file shows up at the first `read`.
    // Closing afterwards must still resolve.
    const missing = new CatalogueListReader('/nonexistent/varelo.sqlite');
    await expect(missing.read({ sql: 'select 1', parameters: [] })).rejects.toThrow();
    await missing.close();
  });
});
