/*
 * Draws one day of sales as plain markup: a notice, controls for changing the day, the report
 * card, then one collapsible entry per receipt. Everything arrives in props, so nothing here
 * queries data or keeps state. Moving to another day or opening a receipt is an ordinary GET to
 * /portal/ with tab=sales and a day or sale parameter, which the sales page handler reads back.
 */
import type { DayReport, Receipt } from '../../sales/SalesJournal';
import { clock, dayText, methodTitle, uzs } from '../format';
import { NoticeBar } from '../NoticeBar';
import type { Notice } from '../NoticeBar';
import { DayReportCard } from './DayReportCard';
import { ReceiptLines } from './ReceiptLines';
import { SaleStatus } from './SaleStatus';

export interface SalesTabProps {
  day: string;
  previous: string;
  /** None when the day shown is today. */
  next?: string;
  receipts: Receipt[];
  report: DayReport;
  notice?: Notice;
}

/**
 * The hidden tab field is needed because a GET form replaces the query string of its action with
 * its own fields; without it the chosen day would arrive with no tab.
 */
function DayPicker({ day, previous, next }: Pick<SalesTabProps, 'day' | 'previous' | 'next'>) {
  return (
    <div className="days no-print">
      <a className="button secondary" href={`/portal/?tab=sales&day=${previous}`} aria-label="Oldingi kun">
        ‹
      </a>
      <form method="get" action="/portal/">
        <input type="hidden" name="tab" value="sales" />
        <input type="date" name="day" defaultValue={day} aria-label="Kun" required />
        <button type="submit" className="secondary">
          Ko&apos;rish
        </button>
      </form>
      {next ? (
        <a className="button secondary" href={`/portal/?tab=sales&day=${next}`} aria-label="Keyingi kun">
          ›
        </a>
      ) : null}
    </div>
  );
}

/**
 * The link carries receipt.id, because the page looks a sale up by id, while the visible text and
 * data-receipt use receipt_number; the two must not be swapped. A null or empty customer name adds
 * no separator.
 */
function ReceiptItem({ receipt }: { receipt: Receipt }) {
  return (
    <details data-receipt={receipt.receipt_number}>
      <summary>
        <div className="row">
          <span>
            {receipt.receipt_number} · {clock(receipt.created_at)}
          </span>
          <span className="who">{uzs(receipt.total_amount)}</span>
        </div>
        <p className="muted">
          {methodTitle(receipt.payment_method)} · {receipt.cashier}
          {receipt.customer_name ? ` · ${receipt.customer_name}` : ''} <SaleStatus status={receipt.status} />
        </p>
      </summary>
      <ReceiptLines receipt={receipt} />
      <p className="no-print">
        <a className="button secondary" href={`/portal/?tab=sales&sale=${receipt.id}`}>
          Chekni ochish
        </a>
      </p>
    </details>
  );
}

/** A day of sales: the end-of-day report and every receipt of the day. */
export function SalesTab({ day, previous, next, receipts, report, notice }: SalesTabProps) {
  // A day with no receipts still gets its report card and a heading with (0), plus one line saying
  // nothing was sold.
  return (
    <>
      <NoticeBar notice={notice} />
      <DayPicker day={day} previous={previous} next={next} />
      <DayReportCard day={day} report={report} />
      <section aria-label="Cheklar">
        <h2>
          Cheklar · {dayText(day)} ({receipts.length})
        </h2>
        {receipts.length === 0 ? <p className="muted">Bu kuni savdo bo&apos;lmagan.</p> : null}
        {receipts.map((receipt) => (
          <ReceiptItem key={receipt.id} receipt={receipt} />
        ))}
      </section>
    </>
  );
}
