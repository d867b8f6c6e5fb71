/*
 * Draws the sales report: summary tiles, daily takings, payment methods, best sellers and, when
 * the report has them, margins. `AnalyticsTab` renders tables and empty canvases, and `chartData`
 * turns the same report into labels and values written as JSON in a script element at the end.
 * Each canvas names its series through `data-chart`, which has to match a key of that JSON.
 * Amounts are formatted for the tables but stay plain numbers in the chart data.
 */
import { grouped, wholeDropped } from '@varelo/common/money';
import { scriptJson } from '../../pages/scriptJson';
import { StatTile } from '../StatTile';
import { dayText, methodTitle, uzs } from '../format';
import { CHART_DATA_ID } from './ChartData';
import type { ChartData, ChartKind } from './ChartData';
import type { AnalyticsReport, ProductSold } from './SalesAnalytics';

const LABEL_MAX = 18;

/**
 * A name of 18 characters is kept whole; one of 19 is cut to its first 17 plus the ellipsis, so a
 * label is never longer than `LABEL_MAX`. Only chart labels are shortened, while the tables print
 * the full name.
 */
function shortLabel(name: string): string {
  return name.length > LABEL_MAX ? `${name.slice(0, LABEL_MAX - 1)}…` : name;
}

/** The numbers each canvas draws; the tables beside them show the same numbers in full. */
export function chartData(report: AnalyticsReport): ChartData {
  // In each series `labels` and `values` are mapped from the same array, so position i in one
  // belongs to position i in the other. Any filtering or sorting has to happen before both maps.
  // Days keep the report's order here, while the table lists them reversed.
  const data: ChartData = {
    days: {
      labels: report.days.map((d) => dayText(d.day).slice(0, 5)),
      values: report.days.map((d) => d.takings),
    },
    methods: {
      labels: report.methods.map((m) => methodTitle(m.method)),
      values: report.methods.map((m) => m.takings),
    },
    top: { labels: report.top.map((p) => shortLabel(p.name)), values: report.top.map((p) => p.revenue) },
  };
  // The key exists only when the report carries margins, the same condition under which
  // `MarginSection` is drawn. Without it, no cost or profit figure reaches the page's JSON.
  if (report.margins) {
    data.margins = {
      labels: report.margins.products.map((p) => shortLabel(p.name)),
      values: report.margins.products.map((p) => p.revenue - (p.cost ?? 0)),
    };
  }
  return data;
}

function Chart({
  name,
  kind,
  label,
  tall,
}: {
  /**
   * Must be one of the keys built by `chartData`: `days`, `methods`, `top` or `margins`. The
   * canvas itself holds no numbers, and `label` is what a screen reader gets in its place.
   */
  name: string;
  kind: ChartKind;
  label: string;
  tall?: boolean;
}) {
  return (
    <div className={tall ? 'chart tall' : 'chart'}>
      <canvas data-chart={name} data-kind={kind} role="img" aria-label={label} />
    </div>
  );
}

/**
 * A share of 30 000 in 120 000 passes 25 to `wholeDropped`. When the whole is zero or negative, as
 * when returns outweigh sales, a dash is shown instead of a division by zero or a misleading
 * share.
 */
function percent(part: number, whole: number): string {
  return whole > 0 ? `${wholeDropped((part / whole) * 100)}%` : '—';
}

/**
 * Drawn only when there is at least one product; the caller shows a "no sales" line otherwise.
 */
function ProductsTable({ products }: { products: ProductSold[] }) {
  return (
    <div className="scroll">
      <table className="grid" aria-label="Eng ko'p sotilgan mahsulotlar jadvali">
        <thead>
          <tr>
            <th>Mahsulot</th>
            <th className="num">Soni</th>
            <th className="num">Tushum, UZS</th>
          </tr>
        </thead>
        <tbody>
          {products.map((product) => (
            <tr key={product.name}>
              <td>{product.name}</td>
              <td className="num">{wholeDropped(product.quantity)}</td>
              <td className="num">{grouped(product.revenue)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The totals in the tile and the footer come from the report and are not summed from the rows. A
 * row's profit is revenue minus cost, so 50 000 with a cost of 30 000 shows 20 000, the same
 * formula `chartData` uses for the bars. With no products the chart is left out, but the table and
 * its totals remain. The closing note appears only when some products have no cost entered.
 */
function MarginSection({ margins }: { margins: NonNullable<AnalyticsReport['margins']> }) {
  return (
    <section aria-labelledby="margins-title">
      <h2 id="margins-title">Foyda (marja)</h2>
      <p className="muted">
        Sotuv narxi − tan narxi, qaytarishlar ayirilgan. Tan narxi bugungi narx bo&apos;yicha olinadi.
      </p>
      <div className="stats">
        <StatTile
          label="FOYDA · MARJA"
          value={`${uzs(margins.margin)} · ${percent(margins.margin, margins.revenue)}`}
          wide
        />
      </div>
      {margins.products.length > 0 ? (
        <Chart name="margins" kind="rows" label="Foyda mahsulotlar bo'yicha" tall />
      ) : null}
      <div className="scroll">
        <table className="grid" aria-label="Foyda jadvali">
          <thead>
            <tr>
              <th>Mahsulot</th>
              <th className="num">Foyda, UZS</th>
            </tr>
          </thead>
          <tbody>
            {margins.products.map((product) => (
              <tr key={product.name}>
                <td>
                  {product.name}
                  <div className="muted">
                    tushum <span className="nowrap">{grouped(product.revenue)}</span> · tan narxi{' '}
                    <span className="nowrap">{grouped(product.cost ?? 0)}</span>
                  </div>
                </td>
                <td className="num">{grouped(product.revenue - (product.cost ?? 0))}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <td>
                Jami
                <div className="muted">
                  tushum <span className="nowrap">{grouped(margins.revenue)}</span> · tan narxi{' '}
                  <span className="nowrap">{grouped(margins.cost)}</span>
                </div>
              </td>
              <td className="num">{grouped(margins.margin)}</td>
            </tr>
          </tfoot>
        </table>
      </div>
      {margins.unknownCost > 0 ? (
        <p className="muted">
          {margins.unknownCost} ta mahsulotning tan narxi kiritilmagan: ular foydaga qo&apos;shilmadi.
        </p>
      ) : null}
    </section>
  );
}

/** Thirty days of takings, payment methods, best sellers and (for those who see costs) margins. */
export function AnalyticsTab({ report }: { report: AnalyticsReport }) {
  // The average receipt is takings divided by sales, so 900 000 over 30 sales gives 30 000, and a
  // period without sales shows 0 instead of dividing by zero. The days table reverses a copy to
  // put the latest day first: `reverse` works in place, and `chartData` reads `report.days` later
  // in this same render, so reversing the original would turn the chart around too. The canvases
  // for methods and best sellers are skipped when their lists are empty, although their keys stay
  // in the JSON with empty arrays.
  const period = `${dayText(report.from)} – ${dayText(report.to)}`;
  return (
    <>
      <section aria-labelledby="summary-title">
        <h2 id="summary-title">So&apos;nggi 30 kun</h2>
        <p className="muted">{period}. Qaytarilgan va bekor qilingan savdolar ayirilgan.</p>
        <div className="stats">
          <StatTile label="TUSHUM" value={uzs(report.takings)} wide />
          <StatTile label="SAVDOLAR" value={String(report.sales)} />
          <StatTile label="O'RTACHA CHEK" value={uzs(report.sales > 0 ? report.takings / report.sales : 0)} />
          {report.margins ? <StatTile label="FOYDA" value={uzs(report.margins.margin)} wide /> : null}
        </div>
      </section>
      <section aria-labelledby="days-title">
        <h2 id="days-title">Kunlik tushum</h2>
        <Chart name="days" kind="bars" label="Kunlik tushum grafigi" />
        <details>
          <summary>
            <span className="row">
              <span>Kunlar bo&apos;yicha jadval</span>
              <span>{report.days.length} kun</span>
            </span>
          </summary>
          <div className="scroll">
            <table className="grid" aria-label="Kunlik tushum jadvali">
              <thead>
                <tr>
                  <th>Sana</th>
                  <th className="num">Savdolar</th>
                  <th className="num">Tushum, UZS</th>
                </tr>
              </thead>
              <tbody>
                {[...report.days].reverse().map((day) => (
                  <tr key={day.day}>
                    <td>{dayText(day.day)}</td>
                    <td className="num">{day.sales}</td>
                    <td className="num">{grouped(day.takings)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </details>
      </section>
      <section aria-labelledby="methods-title">
        <h2 id="methods-title">To&apos;lov turlari bo&apos;yicha</h2>
        {report.methods.length > 0 ? (
          <Chart name="methods" kind="slices" label="To'lov turlari grafigi" />
        ) : null}
        <div className="scroll">
          <table className="grid" aria-label="To'lov turlari jadvali">
            <thead>
              <tr>
                <th>To&apos;lov turi</th>
                <th className="num">Savdolar</th>
                <th className="num">Tushum, UZS</th>
                <th className="num">Ulush</th>
              </tr>
            </thead>
            <tbody>
              {report.methods.map((method) => (
                <tr key={method.method}>
                  <td>{methodTitle(method.method)}</td>
                  <td className="num">{method.sales}</td>
                  <td className="num">{grouped(method.takings)}</td>
                  <td className="num">{percent(method.takings, report.takings)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </section>
      <section aria-labelledby="top-title">
        <h2 id="top-title">Eng ko&apos;p sotilgan mahsulotlar</h2>
        {report.top.length > 0 ? (
          <>
            <Chart name="top" kind="rows" label="Eng ko'p sotilgan mahsulotlar grafigi" tall />
            <ProductsTable products={report.top} />
          </>
        ) : (
          <p className="muted">Bu davrda savdo bo&apos;lmagan.</p>
        )}
      </section>
      {report.margins ? <MarginSection margins={report.margins} /> : null}
      {/* scriptJson escapes every "<", ">" and "&", so no product name can end the element */}
      <script
        type="application/json"
        id={CHART_DATA_ID}
        dangerouslySetInnerHTML={{ __html: scriptJson(chartData(report)) }}
      />
    </>
  );
}
