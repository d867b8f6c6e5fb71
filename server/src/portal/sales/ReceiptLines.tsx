/*
 * Draws the body of a receipt: a table of its lines with the totals in the footer, then label and
 * value rows for payment, cashier, customer and returned money. It returns a fragment, so the
 * caller supplies the surrounding section. Apart from the subtotal, amounts are printed as the
 * receipt holds them.
 */
import { quantityText } from '@varelo/common/money';
import type { Receipt } from '../../sales/SalesJournal';
import { methodTitle, uzs } from '../format';

/** A receipt's lines with what was taken back of each, its discount, total and payment. */
export function ReceiptLines({ receipt }: { receipt: Receipt }) {
  // The sum before the discount, shown only when there is one. Lines of 30 000 and 20 000 with a
  // discount of 5 000 print 50 000, then −5 000; the last row comes from `total_amount`, not from
  // a subtraction here.
  const subtotal = receipt.lines.reduce((sum, line) => sum + line.total, 0);
  // The quantity column keeps what was sold: with 5 sold and 2 taken back it still says 5, and the
  // 2 stands under the name. The customer row needs a name or a username, a phone alone does not
  // open it; empty parts are dropped before joining, so no stray separator is left.
  return (
    <>
      <div className="scroll">
        <table className="grid">
          <thead>
            <tr>
              <th>MAHSULOT</th>
              <th className="num">SONI</th>
              <th className="num">SUMMA</th>
            </tr>
          </thead>
          <tbody>
            {receipt.lines.map((line) => (
              <tr key={line.id} data-line={line.id}>
                <td>
                  {line.name}
                  <div className="muted">{uzs(line.unit_price)}</div>
                  {line.returned_quantity > 0 ? (
                    <div className="muted">{quantityText(line.returned_quantity)} ta qaytarilgan</div>
                  ) : null}
                </td>
                <td className="num">{quantityText(line.quantity)}</td>
                <td className="num">{uzs(line.total)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            {receipt.discount > 0 ? (
              <>
                <tr>
                  <td colSpan={2}>Oraliq summa</td>
                  <td className="num">{uzs(subtotal)}</td>
                </tr>
                <tr>
                  <td colSpan={2}>
                    Chegirma{receipt.discount_percent > 0 ? ` (${receipt.discount_percent}%)` : ''}
                  </td>
                  <td className="num">−{uzs(receipt.discount)}</td>
                </tr>
              </>
            ) : null}
            <tr>
              <td colSpan={2}>Jami</td>
              <td className="num">{uzs(receipt.total_amount)}</td>
            </tr>
          </tfoot>
        </table>
      </div>
      <div className="row">
        <span>To&apos;lov turi</span>
        <span>{methodTitle(receipt.payment_method)}</span>
      </div>
      <div className="row">
        <span>Kassir</span>
        <span>{receipt.cashier}</span>
      </div>
      {receipt.customer_name || receipt.customer_username ? (
        <div className="row">
          <span>Mijoz</span>
          <span>
            {[
              receipt.customer_name,
              receipt.customer_username ? `@${receipt.customer_username}` : '',
              receipt.customer_phone,
            ]
              .filter(Boolean)
              .join(' · ')}
          </span>
        </div>
      ) : null}
      {receipt.returned_amount > 0 ? (
        <div className="row">
          <span>Qaytarilgan</span>
          <span>{uzs(receipt.returned_amount)}</span>
        </div>
      ) : null}
    </>
  );
}
