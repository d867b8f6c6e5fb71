/*
 * Shows one receipt with its past returns and, while something can still be taken back, the forms
 * to return goods or void the sale. `ReceiptPage` decides from the receipt's status, its remaining
 * quantities and the viewer's right which forms appear; the other components only draw what they
 * are given. Both forms submit to the same address with a hidden `op` and `sale_id`. When a form
 * is refused, its texts come back through `typed` and refill the fields of the same names.
 */
import { quantityText } from '@varelo/common/money';
import { RETURN_NOT_ALLOWED } from '../../sales/SaleReturns';
import type { Receipt, ReceiptReturn } from '../../sales/SalesJournal';
import { Field } from '../Field';
import { dayOf, dayText, uzs, when } from '../format';
import { NoticeBar } from '../NoticeBar';
import type { Notice } from '../NoticeBar';
import { PortalForm } from '../PortalForm';
import { ReceiptLines } from './ReceiptLines';
import { SaleStatus } from './SaleStatus';

/**
 * Shared by both forms, so `op` is what tells a return from a void.
 */
export const SALES_ACTION = '/portal/sales';

/**
 * `typed` is a flat map that may hold `op`, `reason` and one `qty_` entry per line, the names the
 * forms use.
 */
export interface ReceiptPageProps {
  receipt: Receipt;
  /** The viewer may take returns and void sales (owner or manager). */
  mayReturn: boolean;
  notice?: Notice;
  /** What was typed into a refused form, by field name, shown again. */
  typed?: Record<string, string>;
}

/** Where the money of a return goes, by how the sale was paid. */
const REFUND_WAYS: Record<string, string> = {
  cash: 'Mijozga naqd pul qaytariladi.',
  card: "Mijozning kartasiga qaytariladi (to'lov terminali orqali).",
  debt: "Avval mijozning qarz qoldig'i kamayadi; qarzdan ortgan qismi naqd qaytariladi.",
  ruvocard: 'Summa mijozning RuvoCard hisobiga qaytadi; shu mahsulotlar uchun berilgan keshbek ayriladi.',
};

/** Why the goods come back; what was typed into a refused form of the same kind is kept. */
function ReasonField({ op, typed }: { op: 'return' | 'void'; typed?: Record<string, string> }) {
  // Both forms can be on the page at once, and both call this field `reason`. The `op` prefix
  // keeps the two ids distinct, and comparing `typed.op` keeps the text in its own form: a reason
  // from a refused void refills `void-reason` and leaves `return-reason` empty.
  return (
    <Field id={`${op}-reason`} label="SABABI *">
      <input
        id={`${op}-reason`}
        name="reason"
        type="text"
        maxLength={200}
        required
        defaultValue={typed?.op === op ? (typed.reason ?? '') : ''}
      />
    </Field>
  );
}

/**
 * Each line's quantity field is named `qty_` plus the line's id, which ties the number to its line
 * on submit and finds the typed text again after a refusal. These are text inputs, so what was
 * typed is sent and shown again unchanged, even if it is not a number.
 */
function ReturnForm({ receipt, typed }: { receipt: Receipt; typed?: Record<string, string> }) {
  // Decimal quantities leave rounding dust when subtracted. With 0.8 sold and 0.7 + 0.1 returned,
  // the difference is about 1e-16 and not 0, so a plain `> 0` would still offer a line that is
  // fully returned.
  const open = receipt.lines.filter((line) => line.quantity - line.returned_quantity > 1e-9);
  // A payment method without an entry in `REFUND_WAYS` leaves the explanation empty; the form
  // itself still works the same way.
  return (
    <section aria-label="Qaytarish">
      <h2>Mahsulotni qaytarish</h2>
      <p className="muted">{REFUND_WAYS[receipt.payment_method] ?? ''}</p>
      <PortalForm action={SALES_ACTION} once hidden={{ op: 'return', sale_id: receipt.id }}>
        <div className="scroll">
          <table className="grid">
            <thead>
              <tr>
                <th>MAHSULOT</th>
                <th className="num">QOLGAN</th>
                <th className="num">QAYTARISH</th>
              </tr>
            </thead>
            <tbody>
              {open.map((line) => (
                <tr key={line.id}>
                  <td>{line.name}</td>
                  <td className="num">{quantityText(line.quantity - line.returned_quantity)}</td>
                  <td className="num">
                    <input
                      className="line-qty"
                      type="text"
                      inputMode="decimal"
                      autoComplete="off"
                      name={`qty_${line.id}`}
                      aria-label={`${line.name}: qaytariladigan miqdor`}
                      placeholder="0"
                      defaultValue={typed?.[`qty_${line.id}`] ?? ''}
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <ReasonField op="return" typed={typed} />
        <button type="submit" className="primary wide">
          Qaytarishni rasmiylashtirish
        </button>
      </PortalForm>
    </section>
  );
}

/**
 * Sends no lines or amounts, only the sale's id and the reason, since a void covers the whole
 * receipt. The text promises the full `total_amount` back, which fits because the page shows this
 * form only while the receipt has no returns.
 */
function VoidForm({ receipt, typed }: { receipt: Receipt; typed?: Record<string, string> }) {
  return (
    <section aria-label="Bekor qilish">
      <h2>Savdoni bekor qilish</h2>
      <p className="muted">
        Butun chek bekor qilinadi: hamma mahsulotlar omborga qaytadi, {uzs(receipt.total_amount)} mijozga
        qaytariladi. Savdo o&apos;chirilmaydi, «Bekor qilingan» deb belgilanadi.
      </p>
      <PortalForm action={SALES_ACTION} once hidden={{ op: 'void', sale_id: receipt.id }}>
        <ReasonField op="void" typed={typed} />
        <button type="submit" className="danger wide">
          Savdoni bekor qilish
        </button>
      </PortalForm>
    </section>
  );
}

/**
 * Only the kind `void` gets the void heading; any other kind is titled as a return.
 */
function ReturnEntry({ entry }: { entry: ReceiptReturn }) {
  // Reversed cashback is taken off the refund before it is shown, then listed in its own row: 50
  // 000 refunded with 2 000 reversed reads 48 000 to the customer and 2 000 taken back. The
  // customer row shows even at zero, while the debt and cashback rows appear only above zero.
  return (
    <div className="item" data-return={entry.id}>
      <div className="row">
        <span className="who">{entry.kind === 'void' ? 'Bekor qilindi' : 'Qaytarildi'}</span>
        <span className="who">{uzs(entry.amount)}</span>
      </div>
      <p className="muted">
        {when(entry.created_at)} · {entry.by} · «{entry.reason}»
      </p>
      {entry.lines.map((line, index) => (
        <div className="row" key={index}>
          <span>
            {line.name} × {quantityText(line.quantity)}
          </span>
          <span>{uzs(line.amount)}</span>
        </div>
      ))}
      {entry.debt_reduced > 0 ? (
        <div className="row">
          <span>Qarzdan kamaydi</span>
          <span>{uzs(entry.debt_reduced)}</span>
        </div>
      ) : null}
      <div className="row">
        <span>Mijozga qaytarildi</span>
        <span>{uzs(entry.refunded - entry.cashback_reversed)}</span>
      </div>
      {entry.cashback_reversed > 0 ? (
        <div className="row">
          <span>Keshbek qaytarib olindi</span>
          <span>{uzs(entry.cashback_reversed)}</span>
        </div>
      ) : null}
    </div>
  );
}

/** One receipt with everything on it, what was returned of it, and (for owner or manager) the return forms. */
export function ReceiptPage({ receipt, mayReturn, notice, typed }: ReceiptPageProps) {
  // Must use the same tolerance as the filter in `ReturnForm`; if the two differed, the form could
  // open with an empty table. A receipt without lines counts as having nothing left.
  const left = receipt.lines.some((line) => line.quantity - line.returned_quantity > 1e-9);
  // The status is checked as well as the quantities, so a voided sale offers no form even if its
  // lines still show something left.
  const open = receipt.status !== 'voided' && left;
  // Of 3 sold, 1 returned leaves the return form with 2 to go but removes the void form; once all
  // 3 are back, neither shows. A viewer without the right sees the refusal text only while the
  // receipt is open, as there would be nothing to refuse otherwise.
  return (
    <>
      <a className="back" href={`/portal/?tab=sales&day=${dayOf(receipt.created_at)}`}>
        ← {dayText(receipt.created_at)} savdolari
      </a>
      <NoticeBar notice={notice} />
      <section aria-label="Chek">
        <div className="row">
          <h2>{receipt.receipt_number}</h2>
          <SaleStatus status={receipt.status} />
        </div>
        <p className="muted">{when(receipt.created_at)}</p>
        <ReceiptLines receipt={receipt} />
        {receipt.payment_method === 'debt' ? (
          <div className="row">
            <span>Qarz qoldig&apos;i</span>
            <span>{uzs(receipt.debt_remaining)}</span>
          </div>
        ) : null}
      </section>
      {receipt.returns.length > 0 ? (
        <section aria-label="Qaytarishlar">
          <h2>Qaytarishlar</h2>
          {receipt.returns.map((entry) => (
            <ReturnEntry key={entry.id} entry={entry} />
          ))}
        </section>
      ) : null}
      {open && mayReturn ? <ReturnForm receipt={receipt} typed={typed} /> : null}
      {open && mayReturn && receipt.returns.length === 0 ? (
        <VoidForm receipt={receipt} typed={typed} />
      ) : null}
      {open && !mayReturn ? <p className="muted">{RETURN_NOT_ALLOWED}</p> : null}
    </>
  );
}
