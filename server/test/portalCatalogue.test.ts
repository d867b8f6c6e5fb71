/*
 * Exercises the catalogue's way out to CSV and back through the portal: the export, the upload
 * that yields a preview, and the confirmation that writes it. A preview carries a confirm form
 * only when the file is acceptable, and the confirmation names the stored import rather than
 * sending the file again. The helpers follow that order, with upload remembering the cookie that
 * confirm later needs. One world serves the whole run, so the tests make their own products and
 * fresh barcodes, and a test that moves the clock must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { PRICE_EDIT_DENIED } from '../src/catalogue/guardPrices';
import { BARCODE_IN_FILE, BARCODE_OWNED, VARIANT_STOCK } from '../src/catalogue/csv/importPlan';
import { FILE_NOT_UTF8, FORMULA_CELL } from '../src/catalogue/csv/readCatalogueCsv';
import { IMPORT_MISSING, PREVIEW_KEPT_MS } from '../src/catalogue/csv/CatalogueImport';
import { PRICE_WRONG } from '../src/catalogue/productFields';
import { FILE_TOO_LARGE } from '../src/portal/portalUploads';
import { IMPORTED } from '../src/portal/catalogue/products';
import { CONFIRM_ACTION, EXPORT_URL, IMPORT_ACTION } from '../src/portal/catalogue/ProductsTab';
import { REQUEST_REUSED } from '../src/portal/FormRequests';
import { PORTAL_STALE_FORM } from '../src/portal/portal';
import { PORTAL_NOT_ALLOWED } from '../src/portal/portalViewer';
import { freshBarcode } from './catalogueFixture';
import { operationsWorld } from './operationsFixture';
import type { OperationsWorld } from './operationsFixture';
import { drawnForms, expectPage, expectRedirect, html, send } from './portalForms';
import type { Account } from './storeFixture';
import { sendFile } from './uploads';

let w: OperationsWorld;
beforeAll(async () => {
  w = await operationsWorld();
});
afterAll(() => w.close());

async function exported(who: Account): Promise<string> {
  const response = await w.app.inject({ method: 'GET', url: EXPORT_URL, cookies: who.cookies });
  // The start of the body is given as the failure message, so that a refused export shows its
  // reason and not just a status.
  expect(response.statusCode, response.body.slice(0, 200)).toBe(200);
  return response.body;
}

/** The anti-forgery cookie of each person's last products page; a preview reuses it. */
const csrfCookies = new Map<number, string>();

/**
 * Loads the products page, takes its import form and sends the file with it. The ticked argument
 * adds form fields such as update_stock, and a given requestId replaces the one drawn on the page,
 * so that two uploads can pass for the same request.
 */
async function upload(
  who: Account,
  csv: string | Buffer,
  ticked: Record<string, string> = {},
  requestId?: string,
) {
  const drawn = drawnForms(await w.page(who, { tab: 'products' })).find((f) => f.action === IMPORT_ACTION)!;
  const fields = requestId ? { ...drawn.fields, request_id: requestId } : drawn.fields;
  // A page may come without a new cookie, and then the one remembered earlier has to stay.
  if (drawn.csrfCookie) csrfCookies.set(who.id, drawn.csrfCookie);
  const bytes = typeof csv === 'string' ? Buffer.from(csv) : csv;
  return sendFile(w.app, who.cookies, { ...drawn, fields }, { name: 'katalog.csv', bytes }, ticked);
}

/**
 * Sends the confirm form found in a preview. A refused file has no such form, so the helper throws
 * with the status and the end of the page, which tells more than a failure on undefined.
 */
async function confirm(who: Account, preview: LightMyRequestResponse, csrfCookie?: string) {
  const form = drawnForms(preview).find((f) => f.action === CONFIRM_ACTION);
  if (!form) throw new Error(`no confirm form: ${preview.statusCode} ${preview.body.slice(-800)}`);
  return send(w.app, who.cookies, {
    ...form,
    csrfCookie: csrfCookie ?? (form.csrfCookie || csrfCookies.get(who.id)!),
  });
}

/** Every product and variant of the demo store, to show that a refused file wrote nothing. */
async function catalogue() {
  const products = await w.db
    .selectFrom('products')
    .selectAll()
    .where('store_id', '=', w.demoStoreId)
    .orderBy('id')
    .execute();
  const variants = await w.db
    .selectFrom('product_variants')
    .selectAll()
    .where('store_id', '=', w.demoStoreId)
    .orderBy('id')
    .execute();
  // Whole rows are compared, in id order, so a change to any column counts as a write and two
  // snapshots differ only if the data does.
  return { products, variants };
}

/** The file's data lines as arrays of cells (the export quotes nothing that these tests change). */
function lines(csv: string): string[][] {
  // Quotes are left in place and not interpreted, so a quoted cell keeps its outer quotes and one
  // containing ";" would fall apart into two.
  return csv
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n')
    .map((line) => line.split(';'));
}

/**
 * The reverse of lines: it restores the byte order mark and the CRLF endings but adds no quoting.
 * Cells taken from lines go back exactly as they were, while a new cell must not contain ";",
 * quotes or line breaks.
 */
function csvOf(rows: string[][]): string {
  return `\uFEFF${rows.map((row) => row.join(';')).join('\r\n')}\r\n`;
}

describe('the products tab', () => {
  it('lists the catalogue with what is out of stock first, then low stock, and finds by name or code', async () => {
    const response = await w.page(w.demo.owner, { tab: 'products' });
    expectPage(response, 200, "Ombor qoldig'i");
    // Takes the first numeric cell of each product row, with or without a span around it; the
    // minus sign is allowed because a stock may be negative.
    const stocks = [
      ...response.body.matchAll(/<tr data-product="\d+">[\s\S]*?<td class="num">(?:<span[^>]*>)?(-?\d+) /g),
    ].map((m) => Number(m[1]));
    expect(stocks.length).toBeGreaterThan(5);
    // Stocks of 0, 3 and 40 give the ranks 0, 1 and 2. Only the ranks are compared, so the order
    // within a group is left open.
    const rank = (stock: number) => (stock <= 0 ? 0 : stock <= 5 ? 1 : 2);
    expect(stocks.map(rank)).toEqual([...stocks.map(rank)].sort());
    expect(stocks[0]).toBeLessThanOrEqual(0);
    const product = await w.product({ name: 'Qidiruv sinovi', quantity: 50 });
    // The query differs in case from the stored name and stops before its last letter, so it needs
    // a search that ignores case and accepts part of a name.
    const found = await w.page(w.demo.owner, { tab: 'products', q: 'qidiruv SINOV' });
    expect(found.body).toContain(`data-product="${product.id}"`);
    expect((await w.page(w.demo.owner, { tab: 'products', q: product.barcode })).body).toContain(
      'Qidiruv sinovi',
    );
  });

  it.each([
    ['owner', 200],
    ['manager', 200],
    ['cashier', 403],
    ['courier', 403],
  ] as const)('opens for a %s by the role tables (%i), and so does its file', async (role, status) => {
    const who = role === 'manager' ? w.manager : w.demo[role];
    expect((await w.page(who, { tab: 'products' })).statusCode).toBe(status);
    // The export has its own URL, so it needs its own check of the role; a closed tab alone
    // wouldn't protect it.
    const file = await w.app.inject({ method: 'GET', url: EXPORT_URL, cookies: who.cookies });
    expect(file.statusCode).toBe(status);
  });
});

describe('the catalogue file', () => {
  it('is UTF-8 with a byte order mark, ";"-separated, CRLF, with the cost column only for those who see costs', async () => {
    const owner = await exported(w.demo.owner);
    expect(
      owner.startsWith(
        '\uFEFFid;variant_id;nomi;shtrix_kod;kategoriya;birlik;sotish_narxi;ulgurji_narxi;tan_narxi;qoldiq;',
      ),
    ).toBe(true);
    expect(owner).toContain('\r\n');
    const manager = await exported(w.manager);
    expect(manager.split('\r\n')[0]).not.toContain('tan_narxi');
  });

  it('keeps a spreadsheet from running stored text as a formula, and reads it back as the same text', async () => {
    const product = await w.product({ name: '=HYPERLINK("http://x")', supplier_phone: '+998 90 111 22 33' });
    const csv = await exported(w.demo.owner);
    const row = lines(csv).find((cells) => cells[0] === String(product.id))!;
    // An apostrophe goes in front of the formula first; then the cell is quoted, and its inner
    // quotes are doubled. The phone number below gets the apostrophe too, because of its "+", but
    // needs no quotes.
    expect(row[2]).toBe(`"'=HYPERLINK(""http://x"")"`);
    expect(row.at(-1)).toBe("'+998 90 111 22 33");
    const preview = await upload(w.demo.owner, csv);
    // The unchanged file must count as no change at all. If reading left the apostrophes in, both
    // the name and the phone would show up as edits.
    expectPage(preview, 200, "Faylda o'zgartiradigan narsa yo'q.");
  });

  it('comes back as the same catalogue: export, import the edited file, export again', async () => {
    const before = await exported(w.demo.owner);
    const rows = lines(before);
    const header = rows[0]!;
    const col = (name: string) => header.indexOf(name);
    // The row must be a product without variants, with a stock, and with an unquoted name, because
    // text is appended to that name below. The header drops out by itself, since its second cell
    // isn't empty.
    const plain = rows.find((r) => r[1] === '' && r[col('qoldiq')] !== '' && !r[2]!.startsWith('"'))!;
    // The header's second cell is "variant_id" and so not empty, which is why the header has to be
    // excluded by its first cell here.
    const variantRow = rows.find((r) => r[1] !== '' && r[0] !== 'id')!;
    // The file writes decimals with a comma, so the price is turned to a dot for the sum and back
    // again: "1200,5" becomes "1700,5".
    plain[col('sotish_narxi')] = String(Number(plain[col('sotish_narxi')]!.replace(',', '.')) + 500).replace(
      '.',
      ',',
    );
    plain[col('nomi')] = `${plain[col('nomi')]} (yangi)`;
    variantRow[col('sotish_narxi')] = '7777';
    const code = freshBarcode();
    // Columns not named here stay empty, among them id and variant_id, which makes this row a new
    // product.
    const fresh = header.map(
      (name) =>
        ({
          nomi: 'Importdan kelgan',
          shtrix_kod: code,
          kategoriya: 'Umumiy',
          birlik: 'dona',
          sotish_narxi: '12000',
          tan_narxi: '9000',
          qoldiq: '4',
        })[name] ?? '',
    );
    const edited = csvOf([...rows, fresh]);
    const preview = await upload(w.demo.owner, edited);
    // Three products are counted: the renamed one, the one whose variant got a new price, and the
    // new one. After the confirmation the same three appear as 1 added and 2 changed.
    expectPage(preview, 200, 'Tasdiqlash: 3 ta mahsulotni yozish');
    const done = await confirm(w.demo.owner, preview);
    expectRedirect(done, /tab=products&done=import&import=\d+/);
    const after = await w.app.inject({
      method: 'GET',
      url: done.headers.location as string,
      cookies: w.demo.owner.cookies,
    });
    expectPage(after, 200, IMPORTED(1, 2));
    const [againHeader, ...again] = lines(await exported(w.demo.owner));
    expect(againHeader).toEqual(header);
    const made = again.find((r) => r[col('shtrix_kod')] === code)!;
    const key = (r: string[]) => `${r[0]}:${r[1]}`;
    const sorted = (list: string[][]) => [...list].sort((a, b) => key(a).localeCompare(key(b)));
    // The edits were made in rows itself, so rows now holds what the second export should say.
    // Both sides are sorted by id and variant id, so the order of the export doesn't matter here.
    expect(sorted(again.filter((r) => r !== made))).toEqual(sorted(rows.slice(1)));
    // The empty wholesale price comes back as "0". The first two cells are skipped because the ids
    // are given out on import. The stock of 4 is expected although update_stock wasn't ticked, so
    // that box isn't needed for a new product.
    const expected = fresh.map((cell, i) => (header[i] === 'ulgurji_narxi' ? '0' : cell));
    expect(made.slice(2)).toEqual(expected.slice(2));
  });

  it('moves a counted stock by what was sold after the check, and writes the file once however often it is confirmed', async () => {
    const product = await w.product({ name: 'Sanoq sinovi', quantity: 10 });
    const rows = lines(await exported(w.demo.owner));
    const header = rows[0]!;
    const row = rows.find((r) => r[0] === String(product.id))!;
    row[header.indexOf('qoldiq')] = '30';
    const preview = await upload(w.demo.owner, csvOf([header, row]), { update_stock: '1' });
    expectPage(preview, 200, 'qoldiq: 10 → 30');
    // This sale falls between the preview and the confirmation. The count of 30 was 20 above the
    // stock of 10, so that difference is added to the 7 left after the sale, giving 27; writing 30
    // outright would bring back the three sold pieces.
    await w.sell(w.demo.cashier, [[product, 3]]);
    const form = drawnForms(preview).find((f) => f.action === CONFIRM_ACTION)!;
    const sent = { ...form, csrfCookie: csrfCookies.get(w.demo.owner.id)! };
    // The three identical requests run at the same time, and each must get the normal redirect. If
    // the difference were applied twice, the stock would be 47.
    const answers = await Promise.all([1, 2, 3].map(() => send(w.app, w.demo.owner.cookies, sent)));
    for (const answer of answers) expectRedirect(answer, /done=import/);
    expect(await w.stock(product)).toBe(27);
  });
});

describe('a file with a bad row', () => {
  it.each([
    ['a price that is no number', (code: string) => [`Yomon narx;${code};abc`], PRICE_WRONG],
    ['a formula', (code: string) => [`=1+2;${code};100`], FORMULA_CELL('nomi')],
    [
      'one barcode twice in the file',
      (code: string) => [`Birinchi;${code};100`, `Ikkinchi;${code};200`],
      BARCODE_IN_FILE(4),
    ],
  ])('is refused whole for %s, naming its line, and writes nothing', async (_case, rowsOf, message) => {
    const before = await catalogue();
    const code = freshBarcode();
    // The good row shows that a file is taken whole or not at all. The plain line feeds and the
    // missing byte order mark show that the reader doesn't insist on the form the export uses.
    const csv = [
      'nomi;shtrix_kod;sotish_narxi',
      'Yaxshi qator;' + freshBarcode() + ';500',
      ...rowsOf(code),
    ].join('\n');
    const preview = await upload(w.demo.owner, csv);
    expectPage(preview, 400, message);
    expect(preview.body).toContain('data-line="3"');
    expect(drawnForms(preview).some((f) => f.action === CONFIRM_ACTION)).toBe(false);
    expect(await catalogue()).toEqual(before);
  });

  it('is refused when a row takes a barcode another product of the store keeps', async () => {
    const kept = await w.product({ name: 'Kod egasi' });
    const taker = await w.product({ name: 'Kod oluvchi' });
    const preview = await upload(w.demo.owner, `id;shtrix_kod\n${taker.id};${kept.barcode}\n`);
    expectPage(preview, 400, BARCODE_OWNED('Kod egasi'));
  });

  it('updates the product whose barcode a row without id carries, rather than adding a second one', async () => {
    const kept = await w.product({ name: 'Kod bilan topiladi' });
    const preview = await upload(w.demo.owner, `nomi;shtrix_kod\nKod bilan topildi;${kept.barcode}\n`);
    expectPage(preview, 200, 'nomi: Kod bilan topiladi → Kod bilan topildi');
  });

  it("is refused when it counts the stock of a product with variants on the product's own row", async () => {
    // The product must have variants, so it is looked up through the variants table. The box for
    // updating stock is ticked in the upload, so that the stock column is put to use.
    const withVariants = await w.db
      .selectFrom('product_variants')
      .select('product_id')
      .where('store_id', '=', w.demoStoreId)
      .executeTakeFirstOrThrow();
    const preview = await upload(w.demo.owner, `id;qoldiq\n${withVariants.product_id};50\n`, {
      update_stock: '1',
    });
    expectPage(preview, 400, VARIANT_STOCK);
  });

  it('may swap two codes between products, since the file leaves them unique', async () => {
    const a = await w.product({ name: 'Almashuv A' });
    const b = await w.product({ name: 'Almashuv B' });
    // Halfway through the file both products hold the same code, so a check row by row against the
    // stored codes would refuse it. What counts is the state after the whole file.
    const preview = await upload(w.demo.owner, `id;shtrix_kod\n${a.id};${b.barcode}\n${b.id};${a.barcode}\n`);
    expectPage(preview, 200);
    expectRedirect(await confirm(w.demo.owner, preview), /done=import/);
    const codes = await w.db
      .selectFrom('products')
      .select(['id', 'barcode'])
      .where('id', 'in', [a.id, b.id])
      .orderBy('id')
      .execute();
    // The product made first has the lower id, so ordering by id puts a before b, now with their
    // codes exchanged.
    expect(codes.map((c) => c.barcode)).toEqual([b.barcode, a.barcode]);
  });

  it('is refused when it is not UTF-8 or larger than the limit', async () => {
    expectPage(
      await upload(w.demo.owner, Buffer.from([0x6e, 0x6f, 0x6d, 0x69, 0x0a, 0xe9, 0xff])),
      400,
      FILE_NOT_UTF8,
    );
    // Ten bytes over 5 MiB, 5242890 in all, to land just past the limit.
    const big = Buffer.alloc(5 * 1024 * 1024 + 10, 'a');
    expectPage(await upload(w.demo.owner, big), 413, FILE_TOO_LARGE(5));
  });
});

describe('who may import what', () => {
  it("refuses a manager's price change by file, as the API does, but takes the manager's other changes", async () => {
    const product = await w.product({ name: 'Menejer sinovi' });
    const priced = await upload(w.manager, `id;sotish_narxi\n${product.id};99999\n`);
    expectPage(priced, 400, PRICE_EDIT_DENIED);
    // The cost column doesn't get the file refused, unlike the sale price above. It is ignored
    // with a notice, so the name changes while the cost stays 6000 and not the 1 from the file.
    const renamed = await upload(w.manager, `id;nomi;tan_narxi\n${product.id};Menejer nomi;1\n`);
    expectPage(renamed, 200, 'Tan narxi ustuni hisobga olinmadi');
    expectRedirect(await confirm(w.manager, renamed), /done=import/);
    const row = await w.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: 'Menejer nomi', cost_price: 6000 });
  });

  it('refuses cashiers and couriers before their file is read', async () => {
    // Cashiers and couriers can't open the tab that draws this form, so the owner's form is sent
    // with their cookies.
    const form = drawnForms(await w.page(w.demo.owner, { tab: 'products' })).find(
      (f) => f.action === IMPORT_ACTION,
    )!;
    for (const who of [w.demo.cashier, w.demo.courier]) {
      const response = await sendFile(w.app, who.cookies, form, {
        name: 'a.csv',
        bytes: Buffer.from('nomi\nX\n'),
      });
      expectPage(response, 403, PORTAL_NOT_ALLOWED);
    }
  });

  it("never lets another store's owner see or confirm the demo store's import", async () => {
    const preview = await upload(w.demo.owner, `nomi;shtrix_kod\nBegona import;${freshBarcode()}\n`);
    const form = drawnForms(preview).find((f) => f.action === CONFIRM_ACTION)!;
    const other = await w.otherStore();
    // The other owner's own cookie and token go with the demo store's import id. That way the
    // request passes the token check, and the 404 comes from looking up the import within the
    // store.
    const otherForm = drawnForms(await w.page(other.owner, { tab: 'products' }))[0]!;
    const response = await send(
      w.app,
      other.owner.cookies,
      { ...form, csrfCookie: otherForm.csrfCookie },
      {
        _csrf: otherForm.fields._csrf!,
      },
    );
    expectPage(response, 404, IMPORT_MISSING);
    expect(await exported(other.owner)).not.toContain('Begona import');
    expect(await exported(other.owner)).not.toContain('Demo');
  });
});

describe('the import forms', () => {
  it('answers the same upload again with the same preview, and refuses another file under its id', async () => {
    // The file is built once because freshBarcode would put another code into a second one, and
    // then the two uploads would no longer be the same.
    const csv = `nomi;shtrix_kod\nTakror;${freshBarcode()}\n`;
    const first = await upload(w.demo.owner, csv, {}, 'upload-request-1');
    const again = await upload(w.demo.owner, csv, {}, 'upload-request-1');
    const idOf = (r: LightMyRequestResponse) =>
      drawnForms(r).find((f) => f.action === CONFIRM_ACTION)!.fields.import_id;
    // Equal import ids show that the second upload led back to the stored preview and did not
    // create another.
    expect(idOf(again)).toBe(idOf(first));
    const other = await upload(
      w.demo.owner,
      `nomi;shtrix_kod\nBoshqa;${freshBarcode()}\n`,
      {},
      'upload-request-1',
    );
    expectPage(other, 409, REQUEST_REUSED);
  });

  it('keeps a checked file for a day: a confirmation after that finds nothing and writes nothing', async () => {
    const preview = await upload(w.demo.owner, `nomi;shtrix_kod\nKechikkan;${freshBarcode()}\n`);
    // The cookie is kept now because the next upload may replace the remembered one, and the old
    // preview's form needs the cookie it was drawn with.
    const cookie = csrfCookies.get(w.demo.owner.id);
    const started = w.clock.ms;
    w.clock.ms += PREVIEW_KEPT_MS + 60_000;
    try {
      await upload(w.demo.owner, `nomi;shtrix_kod\nKeyingi fayl;${freshBarcode()}\n`);
      // The snapshot is taken after the later upload, right before the confirmation, so only the
      // confirmation could make the two differ.
      const before = await catalogue();
      expectPage(await confirm(w.demo.owner, preview, cookie), 404, IMPORT_MISSING);
      expect(await catalogue()).toEqual(before);
    } finally {
      // The clock belongs to the shared world, so it goes back even when an expectation fails; the
      // tests after this one would otherwise run a day late.
      w.clock.ms = started;
    }
  });

  it('refuses an upload and a confirmation without the page token', async () => {
    const form = drawnForms(await w.page(w.demo.owner, { tab: 'products' })).find(
      (f) => f.action === IMPORT_ACTION,
    )!;
    // Here the field is wrong and the cookie right; further down the cookie is replaced and the
    // field kept. Both halves of the token are needed, for the upload as for the confirmation.
    const forged = { ...form, fields: { ...form.fields, _csrf: 'forged' } };
    expectPage(
      await sendFile(w.app, w.demo.owner.cookies, forged, { name: 'a.csv', bytes: Buffer.from('nomi\nX\n') }),
      403,
      PORTAL_STALE_FORM,
    );
    const preview = await upload(w.demo.owner, `nomi;shtrix_kod\nTokensiz;${freshBarcode()}\n`);
    const confirmForm = drawnForms(preview).find((f) => f.action === CONFIRM_ACTION)!;
    const before = await catalogue();
    expectPage(
      await send(w.app, w.demo.owner.cookies, { ...confirmForm, csrfCookie: '' }),
      403,
      PORTAL_STALE_FORM,
    );
    expect(await catalogue()).toEqual(before);
  });

  it('shows stored text of the file as text', async () => {
    const preview = await upload(
      w.demo.owner,
      `nomi;shtrix_kod\n<img src=x onerror=alert(1)>;${freshBarcode()}\n`,
    );
    // The escaped form has to be present as well, since the absence of the raw tag alone would
    // also hold for a page that dropped the name.
    expect(preview.body).toContain(html('<img src=x onerror=alert(1)>'));
    expect(preview.body).not.toContain('<img');
  });
});
