/*
 * Renders one payment with its id, amount, card and state, and offers a button to pay it by hand
 * while it is pending. The form posts the payment id and the CSRF token to the demo pay route,
 * which confirms the payment and leads back to this page with a notice. The component displays
 * what it is given and looks nothing up.
 */
import { PageLayout } from '../../pages/PageLayout';
import { PORTAL_STYLE } from '../../portal/portalStyle';
import { NoticeBar } from '../../portal/NoticeBar';
import type { Notice } from '../../portal/NoticeBar';
import type { Payment } from './VortapayPayments';
import { tokenPrice } from '@varelo/common/money';

/**
 * Both the form's action and the path of the POST route, so the two cannot drift apart.
 */
export const DEMO_PAY_ACTION = '/vortapay/demo/pay';
export const PAID_BUTTON = "To'landi (sinov)";

/**
 * A status without an entry here is shown as its raw value.
 */
const STATUS_TEXT: Record<string, string> = {
  pending: "To'lov kutilmoqda",
  paid: "To'langan",
  expired: "Muddati o'tgan",
};

/**
 * Appended after the portal's style, so at equal specificity these rules win.
 */
const DEMO_STYLE = `
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 14px;margin:0 0 14px}
dt{color:#A1A1AA}
dd{margin:0;font-family:ui-monospace,SFMono-Regular,Menlo,monospace;text-align:right;word-break:break-all}
dd[data-status]{font-family:inherit;font-weight:700}
form{margin:0 0 14px}
button.primary{width:100%;padding:14px 16px}
`;

export interface DemoPaymentPageProps {
  payment: Payment;
  csrfToken: string;
  notice?: Notice;
}

/** Stands in for Vortapay's own page while trying the purchase of a username out. */
export function DemoPaymentPage({ payment, csrfToken, notice }: DemoPaymentPageProps) {
  return (
    <PageLayout
      title="Vortapay — sinov to'lovi"
      lead="Bu sahifa faqat sinov uchun: haqiqiy pul o'tkazilmaydi."
      style={PORTAL_STYLE + DEMO_STYLE}
    >
      <NoticeBar notice={notice} />
      <section aria-label="To'lov">
        <h2>@{payment.username}</h2>
        <dl>
          <dt>To&apos;lov ID</dt>
          <dd>{payment.payment_id}</dd>
          <dt>Summa</dt>
          <dd>{tokenPrice(payment.amount)}</dd>
          <dt>Karta</dt>
          <dd>{payment.pay_card}</dd>
          <dt>Holati</dt>
          <dd data-status={payment.status}>{STATUS_TEXT[payment.status] ?? payment.status}</dd>
        </dl>
        {payment.status === 'pending' ? (
          <form method="post" action={DEMO_PAY_ACTION}>
            <input type="hidden" name="_csrf" value={csrfToken} />
            <input type="hidden" name="payment_id" value={payment.payment_id} />
            <button type="submit" className="primary">
              {PAID_BUTTON}
            </button>
          </form>
        ) : null}
      </section>
    </PageLayout>
  );
}
