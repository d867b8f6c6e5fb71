/*
 * Draws a card per supplier with the products that have run out or run low, and builds the SMS
 * that orders them. The products arrive already split into out and low; no stock level is judged
 * here. orderText writes the message and smsLink wraps it in a link, so the sending itself is left
 * to the phone.
 */
import { quantityText } from '@varelo/common/money';
import type { Supplier, SupplyItem } from '../../catalogue/Suppliers';
import { smsLink } from '../smsLink';

/** The order a supplier gets by SMS: what has run out and what runs low. */
export function orderText(supplier: Supplier, storeName: string): string {
  const list = (items: SupplyItem[]) => items.map((item) => item.name).join(', ');
  // An absent group becomes an empty string, which filter(Boolean) removes before joining. Tea and
  // Sugar out with Salt low gives "Tugagan: Tea, Sugar. Kam qolgan: Salt."; with nothing out, only
  // the second sentence remains.
  const parts = [
    supplier.out.length > 0 ? `Tugagan: ${list(supplier.out)}.` : '',
    supplier.low.length > 0 ? `Kam qolgan: ${list(supplier.low)}.` : '',
  ].filter(Boolean);
  // Expects at least one item in either list, as otherwise the order names no product;
  // SuppliersTab ensures this by drawing the link only when something is needed.
  return `Assalomu alaykum! «${storeName}» do'koni buyurtmasi. ${parts.join(' ')} Iltimos, yetkazib bering. Rahmat!`;
}

/**
 * An empty list draws nothing, not even its badge, so no title with (0) appears.
 */
function Items({ title, items, tone }: { title: string; items: SupplyItem[]; tone: string }) {
  if (items.length === 0) return null;
  return (
    <>
      <p className="muted">
        <span className={`badge ${tone}`}>{title}</span>
      </p>
      {items.map((item, index) => (
        <div className="row" key={index}>
          <span>{item.name}</span>
          <span>
            {quantityText(item.stock)} {item.unit}
          </span>
        </div>
      ))}
    </>
  );
}

/** Each supplier with what to order from them, and the SMS that orders it. */
export function SuppliersTab({ suppliers, storeName }: { suppliers: Supplier[]; storeName: string }) {
  return (
    <section aria-label="Yetkazib beruvchilar">
      <h2>Yetkazib beruvchilar ({suppliers.length})</h2>
      {suppliers.length === 0 ? (
        <p className="muted">
          Mahsulotlarda yetkazib beruvchi telefoni ko&apos;rsatilmagan. Mahsulotni tahrirlashda telefon
          raqamini kiriting.
        </p>
      ) : null}
      {suppliers.map((supplier) => {
        // Addition binds tighter than the comparison: 0 out and 2 low is 2 > 0, so the order link
        // is drawn.
        const needed = supplier.out.length + supplier.low.length > 0;
        return (
          <div className="item" key={supplier.phone} data-supplier={supplier.phone}>
            <div className="row">
              <span className="who">{supplier.phone}</span>
              <span className="muted">{supplier.products} ta mahsulot</span>
            </div>
            <Items title={`Tugagan (${supplier.out.length})`} items={supplier.out} tone="bad" />
            <Items title={`Kam qolgan (${supplier.low.length})`} items={supplier.low} tone="warn" />
            {needed ? (
              <div className="actions">
                <a className="button primary" href={smsLink(supplier.phone, orderText(supplier, storeName))}>
                  SMS buyurtma
                </a>
              </div>
            ) : (
              <p className="muted">Hamma mahsulotlar yetarli.</p>
            )}
          </div>
        );
      })}
    </section>
  );
}
