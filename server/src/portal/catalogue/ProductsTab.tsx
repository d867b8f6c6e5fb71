/*
 * Draws the products tab: stock counts, a search, the stock table, and the CSV export and import.
 * ProductsTab receives a table that is already searched and cut to size, so it neither sorts nor
 * filters; Table lays out the rows and StockBadge colours each stock figure. The search reloads
 * the tab through the address, the export is a plain link, and the import form posts to a handler
 * that answers with a preview or an error.
 */
import { wholeDropped } from '@varelo/common/money';
import { uzs } from '../format';
import { Field } from '../Field';
import { NoticeBar } from '../NoticeBar';
import type { Notice } from '../NoticeBar';
import { PortalForm } from '../PortalForm';
import { StatTile } from '../StatTile';
import { MAX_IMPORT_ROWS } from '../../catalogue/csv/readCatalogueCsv';
import { LOW_STOCK, TABLE_ROWS } from './stockTable';
import type { StockRow, StockTable } from './stockTable';

export const EXPORT_URL = '/portal/products/export.csv';
export const IMPORT_ACTION = '/portal/products/import';
/**
 * ImportPreview posts here, with the id of a file the import action has kept.
 */
export const CONFIRM_ACTION = '/portal/products/import/confirm';
export const IMPORT_FILE_MB = 5;

/**
 * The empty test has to come first, since a stock of zero also passes the low test. If LOW_STOCK
 * were 5, then 0 and -2 would be marked bad, 5 would be marked warn, and 6 would be plain text.
 * The comparison uses the raw stock, not the shortened text.
 */
function StockBadge({ row }: { row: StockRow }) {
  const text = `${wholeDropped(row.stock)} ${row.unit}`;
  if (row.stock <= 0) return <span className="badge bad">{text}</span>;
  if (row.stock <= LOW_STOCK) return <span className="badge warn">{text}</span>;
  return <span>{text}</span>;
}

/**
 * The grey line under a name joins the barcode and the variant count, and filter drops whichever
 * is missing: no barcode and 3 variants gives "3 ta variant" without a stray dot. With neither,
 * the line is not drawn.
 */
function Table({ table }: { table: StockTable }) {
  if (table.rows.length === 0) return <p className="muted">Mahsulot topilmadi.</p>;
  return (
    <div className="scroll">
      <table className="grid" aria-label="Mahsulotlar jadvali">
        <thead>
          <tr>
            <th>Mahsulot</th>
            <th className="num">Qoldiq</th>
            <th className="num">Narx</th>
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row) => (
            <tr key={row.id} data-product={row.id}>
              <td>
                {row.name}
                {row.barcode || row.variants > 0 ? (
                  <div className="muted">
                    {[row.barcode, row.variants > 0 ? `${row.variants} ta variant` : '']
                      .filter(Boolean)
                      .join(' · ')}
                  </div>
                ) : null}
              </td>
              <td className="num">
                <StockBadge row={row} />
              </td>
              <td className="num">{uzs(row.price)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The catalogue with low stock first, a search, and the file to take away or bring back. */
export function ProductsTab({
  table,
  search,
  notice,
}: {
  /**
   * total counts the matches and rows holds those to show; the two differ when the list was cut.
   */
  table: StockTable;
  /**
   * The text searched for, put back into the box; empty when there was no search.
   */
  search: string;
  notice?: Notice;
}) {
  // A GET form replaces the query of its action address, so the tab name travels as a hidden
  // field; without it the search would lose its tab. The line under the table prints TABLE_ROWS,
  // not the length of rows, so it is right as long as stockTable cuts at that number. In the
  // import form, the names file and update_stock are the ones uploadCatalogue reads, and an
  // unticked box sends no update_stock at all. That handler also reads a request id, and the form
  // is marked once, like the confirm form.
  return (
    <>
      <NoticeBar notice={notice} />
      <section aria-labelledby="stock-title">
        <h2 id="stock-title">Ombor qoldig&apos;i</h2>
        <div className="stats">
          <StatTile label="TUGAGAN" value={table.out} />
          <StatTile label={`KAM QOLDI (≤ ${LOW_STOCK})`} value={table.low} />
        </div>
        <form method="get" action="/portal/" className="search" role="search">
          <input type="hidden" name="tab" value="products" />
          <input
            type="text"
            name="q"
            defaultValue={search}
            placeholder="Nomi yoki shtrix-kod"
            aria-label="Qidiruv"
          />
          <button type="submit" className="secondary">
            Qidirish
          </button>
        </form>
        <Table table={table} />
        {table.total > table.rows.length ? (
          <p className="muted">
            Birinchi {TABLE_ROWS} tasi ko&apos;rsatildi ({table.total} tadan). Qolganlarini qidiruv orqali
            toping.
          </p>
        ) : (
          <p className="muted">Jami {table.total} ta mahsulot.</p>
        )}
      </section>
      <section aria-labelledby="csv-title">
        <h2 id="csv-title">CSV eksport va import</h2>
        <p>
          Fayl UTF-8 (BOM bilan), ustunlar «;» bilan ajratilgan, kasr vergul bilan — Excel va Google Sheets
          uni to&apos;g&apos;ri ochadi. Variantlar o&apos;z mahsuloti ostida alohida qatorda.
        </p>
        <p>
          <a className="button secondary" href={EXPORT_URL} download>
            Katalogni CSV yuklab olish
          </a>
        </p>
        <p className="muted">
          Importda: id yoki variant_id bo&apos;lgan qator o&apos;sha mahsulotni yangilaydi, id bo&apos;lmasa
          shtrix-kod bo&apos;yicha topiladi, topilmasa yangi mahsulot qo&apos;shiladi. Bo&apos;sh narx katagi
          narxni o&apos;zgartirmaydi. Avval har bir qator tekshiriladi; fayl faqat hammasi to&apos;g&apos;ri
          bo&apos;lsa va siz tasdiqlasangiz yoziladi. Ko&apos;pi bilan {IMPORT_FILE_MB} MB va{' '}
          {MAX_IMPORT_ROWS} qator.
        </p>
        <PortalForm action={IMPORT_ACTION} once className="upload" label="Katalog importi" multipart>
          <Field id="import-file" label="CSV FAYL">
            <input id="import-file" type="file" name="file" accept=".csv,text/csv" required />
          </Field>
          <div className="field check">
            <input id="import-stock" type="checkbox" name="update_stock" value="1" />
            <label htmlFor="import-stock">
              Mavjud mahsulotlar qoldig&apos;ini ham fayldagi songa o&apos;rnatish
            </label>
          </div>
          <button type="submit" className="primary wide">
            Faylni tekshirish
          </button>
        </PortalForm>
      </section>
    </>
  );
}
