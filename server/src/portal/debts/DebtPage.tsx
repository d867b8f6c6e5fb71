/*
 * Renders one debt with its state, its repayment forms and its history. Everything shown comes in
 * through the props, and the forms post to `DEBTS_ACTION`, where `debtsAction` books the payment
 * or shows this page again with a notice and the typed values. Whether anything is still owed
 * decides which parts appear.
 */
import type { Debt, DebtEvent } from '../../debts/DebtBook';
import { Field } from '../Field';
import { dayText, uzs, when } from '../format';
import { NoticeBar } from '../NoticeBar';
import type { Notice } from '../NoticeBar';
import { PortalForm } from '../PortalForm';
import { DueBadge } from './DebtsTab';
import { reminderLink, reminderText } from './reminder';

export const DEBTS_ACTION = '/portal/debts';

/**
 * Keyed by every `DebtEvent` kind, so a kind added there does not compile until it has a title
 * here.
 */
const EVENT_TITLES: Record<DebtEvent['kind'], string> = {
  sale: "Savdoda oldindan to'lov",
  repayment: "To'lov",
  return: 'Qaytarilgan mahsulot',
};

export interface DebtPageProps {
  debt: Debt;
  history: DebtEvent[];
  storeName: string;
  /**
   * The local calendar day as YYYY-MM-DD; the due badge counts its days from it.
   */
  today: string;
  /** The viewer may open the sale's receipt. */
  receipts: boolean;
  /**
   * The outcome of the last repayment, either success after the redirect or the reason for a
   * refusal.
   */
  notice?: Notice;
  /** What was typed into a refused form, shown again. */
  typed?: { amount: string; note: string };
}

/**
 * Two forms post the same `repay` operation. The first takes a typed amount, while the second
 * needs no typing because its hidden fields already hold the whole remaining debt and a fixed
 * note. Both are marked `once`, matching the action, which carries out each request id a single
 * time.
 */
function RepaymentForms({ debt, typed }: { debt: Debt; typed?: DebtPageProps['typed'] }) {
  // The placeholder is a rounded hint and is not submitted: with 12500.4 owed it reads 12500,
  // while the pay-in-full form sends 12500.4 so that nothing is left over. The note's limit of 200
  // is the one the action checks again on the server.
  return (
    <section aria-label="To'lov qabul qilish">
      <h2>To&apos;lov qabul qilish</h2>
      <PortalForm action={DEBTS_ACTION} once hidden={{ op: 'repay', sale_id: debt.sale_id }}>
        <Field id="amount" label="TO'LOV SUMMASI (UZS)">
          <input
            id="amount"
            name="amount"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder={String(Math.round(debt.debt_remaining))}
            defaultValue={typed?.amount ?? ''}
            required
          />
        </Field>
        <Field id="note" label="IZOH (MAJBURIY EMAS)">
          <input id="note" name="note" type="text" maxLength={200} defaultValue={typed?.note ?? ''} />
        </Field>
        <button type="submit" className="primary wide">
          To&apos;lovni qabul qilish
        </button>
      </PortalForm>
      <PortalForm
        action={DEBTS_ACTION}
        once
        hidden={{ op: 'repay', sale_id: debt.sale_id, amount: debt.debt_remaining, note: "To'liq to'landi" }}
      >
        <p>
          <button type="submit" className="secondary wide">
            Qarzni to&apos;liq yopish ({uzs(debt.debt_remaining)})
          </button>
        </p>
      </PortalForm>
    </section>
  );
}

/** One debt: what is owed until when, the repayment forms, the reminder and the debt's history. */
export function DebtPage({ debt, history, storeName, today, receipts, notice, typed }: DebtPageProps) {
  // One flag switches three places. With 30 000 left the page shows the due badge, the reminder
  // link and the forms; with 0 left it shows the paid badge and neither of the others. The history
  // is shown in both cases, so a settled debt can still be looked up.
  const open = debt.debt_remaining > 0;
  // The receipt number is always readable, but it links to the sale only when `receipts` is true.
  // History rows keep the order of `history` and use their index as key, since the events are
  // drawn here without an id of their own.
  return (
    <>
      <a className="back" href="/portal/?tab=debts">
        ← Qarzdorlar
      </a>
      <NoticeBar notice={notice} />
      <section aria-label="Qarz">
        <h2>{debt.customer_name}</h2>
        <p className="muted">{debt.customer_phone}</p>
        <div className="row">
          <span>Qoldiq</span>
          <span className="big" data-remaining>
            {uzs(debt.debt_remaining)}
          </span>
        </div>
        <div className="row">
          <span>Chek</span>
          <span>
            {receipts ? (
              <a className="sms" href={`/portal/?tab=sales&sale=${debt.sale_id}`}>
                {debt.receipt_number}
              </a>
            ) : (
              debt.receipt_number
            )}{' '}
            · {dayText(debt.created_at)}
          </span>
        </div>
        <div className="row">
          <span>Savdo summasi</span>
          <span>{uzs(debt.total_amount)}</span>
        </div>
        <p>
          {open ? <DueBadge debt={debt} today={today} /> : <span className="badge ok">To&apos;langan</span>}
        </p>
        {open ? (
          <p>
            <a
              className="button secondary"
              href={reminderLink(debt, storeName)}
              title={reminderText(debt, storeName)}
            >
              SMS eslatma yuborish
            </a>
          </p>
        ) : null}
      </section>
      {open ? <RepaymentForms debt={debt} typed={typed} /> : null}
      <section aria-label="Qarz tarixi">
        <h2>Tarix</h2>
        <div className="scroll">
          <table className="grid">
            <thead>
              <tr>
                <th>SANA</th>
                <th>AMAL</th>
                <th className="num">SUMMA</th>
              </tr>
            </thead>
            <tbody>
              {history.map((event, index) => (
                <tr key={index} data-event={event.kind}>
                  <td>{when(event.at)}</td>
                  <td>
                    {EVENT_TITLES[event.kind]}
                    {event.by ? <div className="muted">{event.by}</div> : null}
                    {event.note ? <div className="muted">«{event.note}»</div> : null}
                  </td>
                  <td className="num">{uzs(event.amount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </section>
    </>
  );
}
