/*
 * Lists a store's unpaid debts under three totals, each with links to its repayment page and to a
 * ready-written SMS. The list is drawn in the order received, so the caller decides what comes
 * first. `DueBadge` is shared with the page of a single debt, which keeps the wording of due dates
 * the same in both.
 */
import type { Debt } from '../../debts/DebtBook';
import { dayText, uzs } from '../format';
import { NoticeBar } from '../NoticeBar';
import { StatTile } from '../StatTile';
import type { Notice } from '../NoticeBar';
import { dueText } from './dueText';
import { reminderLink } from './reminder';

export interface DebtsTabProps {
  debts: Debt[];
  storeName: string;
  today: string;
  notice?: Notice;
}

/**
 * The colour and the first word follow the debt's own `overdue` flag, while the day count is
 * worked out from `today`. A debt due 2026-12-20 and not overdue reads "Muddat 20.12.2026 · 3 kun
 * qoldi" on 2026-12-17.
 */
export function DueBadge({ debt, today }: { debt: Debt; today: string }) {
  // An empty due date means no deadline was agreed, so there are no days to count.
  if (debt.debt_due_date === '') return <span className="badge">Muddatsiz</span>;
  return (
    <span className={`badge ${debt.overdue ? 'bad' : 'warn'}`}>
      {debt.overdue ? "Muddati o'tgan" : 'Muddat'} {dayText(debt.debt_due_date)} ·{' '}
      {dueText(debt.debt_due_date, today)}
    </span>
  );
}

/** Who owes the store what, overdue debts first, each with its way to a repayment and a reminder. */
export function DebtsTab({ debts, storeName, today, notice }: DebtsTabProps) {
  // Starts from 0, so an empty list gives a total of zero rather than an error.
  const owed = debts.reduce((sum, d) => sum + d.debt_remaining, 0);
  const overdue = debts.filter((d) => d.overdue).length;
  return (
    <>
      <NoticeBar notice={notice} />
      <section aria-label="Qarzdorlar">
        <h2>Qarz daftari</h2>
        <div className="stats">
          <StatTile label="JAMI QARZ" value={uzs(owed)} wide />
          <StatTile label="QARZDORLAR" value={`${debts.length} ta`} />
          <StatTile label="MUDDATI O'TGAN" value={`${overdue} ta`} />
        </div>
        {debts.length === 0 ? <p className="muted">Hozircha to&apos;lanmagan qarz yo&apos;q.</p> : null}
        {debts.map((debt) => (
          <div className="item" key={debt.sale_id} data-debt={debt.sale_id}>
            <div className="row">
              <span className="who">{debt.customer_name}</span>
              <span className="big">{uzs(debt.debt_remaining)}</span>
            </div>
            <p className="muted">
              {debt.customer_phone} · {debt.receipt_number} · {dayText(debt.created_at)} · jami{' '}
              {uzs(debt.total_amount)}
            </p>
            <p>
              <DueBadge debt={debt} today={today} />
            </p>
            <div className="actions">
              <a className="button primary" href={`/portal/?tab=debts&sale=${debt.sale_id}`}>
                To&apos;lov qabul qilish
              </a>
              <a className="button secondary" href={reminderLink(debt, storeName)}>
                SMS eslatma
              </a>
            </div>
          </div>
        ))}
      </section>
    </>
  );
}
