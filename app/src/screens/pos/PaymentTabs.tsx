/*
 * Offers the payment methods as a row of toggle buttons. It keeps no choice of its own: a tap
 * reports the key, and the pressed button follows the method passed back in.
 */
import { memo } from 'react';

export type PaymentKey = 'cash' | 'card' | 'ruvocard' | 'debt';

/**
 * The order here is the order on screen. Labels are only shown; the key decides how the register
 * finishes the sale.
 */
const PAYMENT_TABS: { key: PaymentKey; label: string }[] = [
  { key: 'cash', label: 'Naqd' },
  { key: 'card', label: 'Karta' },
  { key: 'ruvocard', label: 'RuvoCard' },
  { key: 'debt', label: 'Qarz/Nasiya' },
];

/** The payment methods of the register; drawn again only when the method changes, not at every scan. */
export const PaymentTabs = memo(function PaymentTabs({
  method,
  onMethod,
}: {
  method: PaymentKey;
  onMethod: (method: PaymentKey) => void;
}) {
  return (
    <div className="rr-pay-tabs" role="group" aria-label="To'lov turi">
      {PAYMENT_TABS.map((tab) => (
        <button
          key={tab.key}
          type="button"
          className="rr-pay-tab"
          aria-pressed={tab.key === method}
          onClick={() => onMethod(tab.key)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
});
