/*
 * Lays out one day's takings as a section of four tiles, two tables, a row for debt repayments and
 * a print button. The figures arrive already computed in `report`; nothing is summed here, only
 * formatted. Both tables are handed the same `report.all` for their footer, so the split by method
 * and the split by cashier end in the same total as the tiles. The button starts `hidden` and
 * carries `data-print`, the mark by which the print script finds and reveals it.
 */
import type { DayReport, Totals } from '../../sales/SalesJournal';
import { dayText, methodTitle, uzs } from '../format';
import { StatTile } from '../StatTile';

/** A row of the report: the net in sight, what it is made of below its name. */
function TotalsRow({ title, totals }: { title: string; totals: Totals }) {
  // The minus sign is typed into the markup, so `returns` has to be a positive amount. The net is
  // printed as given, not worked out from the two figures below the title.
  return (
    <tr>
      <td>
        {title}
        <div className="muted">
          {totals.count} ta chek · sotuv <span className="nowrap">{uzs(totals.sales)}</span>
          {totals.returns > 0 ? (
            <>
              {' '}
              · qaytarish <span className="nowrap">−{uzs(totals.returns)}</span>
            </>
          ) : null}
        </div>
      </td>
      <td className="num">{uzs(totals.net)}</td>
    </tr>
  );
}

/**
 * Body rows keep the order of `rows`; with none, the header and the footer still show.
 */
function TotalsTable({ label, rows, all }: { label: string; rows: [string, Totals][]; all: Totals }) {
  return (
    <div className="scroll">
      <table className="grid" aria-label={label}>
        <thead>
          <tr>
            <th>{label.toUpperCase()}</th>
            <th className="num">SOF TUSHUM</th>
          </tr>
        </thead>
        <tbody>
          {rows.map(([title, totals]) => (
            <TotalsRow key={title} title={title} totals={totals} />
          ))}
        </tbody>
        <tfoot>
          <TotalsRow title="Jami" totals={all} />
        </tfoot>
      </table>
    </div>
  );
}

/** The end-of-day report: the day's takings net of the returns made that day, by method and by cashier. */
export function DayReportCard({ day, report }: { day: string; report: DayReport }) {
  // Repayments stand in a row of their own and are not added to any figure above.
  return (
    <section aria-label="Kun yakuni hisoboti" data-report>
      <h2>Kun yakuni hisoboti · {dayText(day)}</h2>
      <div className="stats">
        <StatTile label="SOF TUSHUM" value={uzs(report.all.net)} />
        <StatTile label="CHEKLAR" value={`${report.all.count} ta`} />
        <StatTile label="SOTUV" value={uzs(report.all.sales)} />
        <StatTile label="QAYTARISHLAR" value={`${report.returnsCount} ta · ${uzs(report.all.returns)}`} />
      </div>
      <TotalsTable
        label="To'lov turi"
        rows={report.byMethod.map((m) => [methodTitle(m.method), m])}
        all={report.all}
      />
      <TotalsTable label="Kassir" rows={report.byCashier.map((c) => [c.name, c])} all={report.all} />
      <div className="row">
        <span>Qarz to&apos;lovlari ({report.repayments.count} ta)</span>
        <span>{uzs(report.repayments.amount)}</span>
      </div>
      <p className="muted">
        Qaytarishlar qilingan kuni hisoblanadi; qarzga sotilganlar to&apos;liq summasi bilan, qarz
        to&apos;lovlari alohida ko&apos;rsatiladi.
      </p>
      <p>
        <button type="button" className="secondary" data-print hidden>
          Chop etish
        </button>
      </p>
    </section>
  );
}
