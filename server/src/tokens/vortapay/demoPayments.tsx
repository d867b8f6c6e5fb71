/*
 * Serves a page on which a pending payment can be marked paid by hand, and answers 404 at its
 * paths when the setting is off. A GET loads the payment and renders it; a POST confirms it and
 * redirects back to the GET with the outcome in the query. When the confirmation is refused, the
 * POST renders the same page itself, with the payment's current state and the reason.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure } from '../../envelope';
import { FieldReader } from '../../endpoints/FieldReader';
import { MessagePage } from '../../portal/MessagePage';
import { answerPageError } from '../../portal/portal';
import { protectForms } from '../../portal/protectForms';
import { sendPage } from '../../portal/sendPage';
import type { Notice } from '../../portal/NoticeBar';
import { confirmPayment } from './confirmPayment';
import { DEMO_PAY_ACTION, DemoPaymentPage } from './DemoPaymentPage';
import { PAYMENT_NOT_FOUND, VortapayPayments } from './VortapayPayments';

export const DEMO_PAGE = '/vortapay/demo/';
export const DEMO_OFF = 'Sahifa topilmadi.';
export const DEMO_PAID = "To'lov qabul qilindi. Ilovaga qaytib, «To'lovni Tekshirish» tugmasini bosing.";
export const DEMO_PAID_BEFORE = "Bu to'lov avvalroq qabul qilingan.";

function paymentIdOf(source: unknown): string {
  return new FieldReader((source ?? {}) as Record<string, unknown>).text('payment_id', 64, PAYMENT_NOT_FOUND);
}

async function showPayment(
  request: FastifyRequest,
  reply: FastifyReply,
  paymentId: string,
  status: number,
  notice?: Notice,
) {
  const { db, now, settings } = request.server.ctx;
  // Looking the payment up applies its expiry, so one that ran out appears as expired and without
  // the pay button.
  const payment = paymentId
    ? await new VortapayPayments(db, now, settings.vortapayCard).find(paymentId)
    : undefined;
  if (!payment) return sendPage(reply, 404, <MessagePage status={404} message={PAYMENT_NOT_FOUND} />);
  return sendPage(
    reply,
    status,
    <DemoPaymentPage payment={payment} csrfToken={reply.generateCsrf()} notice={notice} />,
  );
}

async function show(request: FastifyRequest, reply: FastifyReply) {
  const query = (request.query ?? {}) as Record<string, unknown>;
  // The query picks only the notice; the state shown comes from the stored payment.
  const done = query.done === 'paid' ? DEMO_PAID : query.done === 'before' ? DEMO_PAID_BEFORE : undefined;
  return showPayment(
    request,
    reply,
    paymentIdOf(query),
    200,
    done ? { tone: 'success', text: done } : undefined,
  );
}

async function pay(request: FastifyRequest, reply: FastifyReply) {
  const { db, now } = request.server.ctx;
  const paymentId = paymentIdOf(request.body);
  try {
    // No report is passed, so the amount comparison is skipped and no provider reference is
    // stored.
    const { applied } = await confirmPayment(db, now, paymentId);
    const done = applied ? 'paid' : 'before';
    // A 303 makes the browser fetch the page with GET, so reloading it does not post the form
    // again.
    return reply
      .code(303)
      .header('location', `${DEMO_PAGE}?payment_id=${encodeURIComponent(paymentId)}&done=${done}`)
      .send();
  } catch (error) {
    // Refusals such as an expired payment return to the payment page with their own status; other
    // errors go on to the scope's error handler.
    if (!(error instanceof ApiFailure)) throw error;
    return showPayment(request, reply, paymentId, error.statusCode, { tone: 'error', text: error.message });
  }
}

/**
 * With VORTAPAY_DEMO only: a page that marks a pending payment paid by hand, in place of Vortapay,
 * for trying a purchase out and for tests. Without the setting the page does not exist.
 */
export function demoPayments(app: FastifyInstance): void {
  // The plugin has a scope of its own, so the error handler set in it covers only the demo routes.
  void app.register(async (scope) => {
    scope.setErrorHandler(answerPageError);
    if (!app.ctx.settings.vortapayDemo) {
      const off = (_request: FastifyRequest, reply: FastifyReply) =>
        sendPage(reply, 404, <MessagePage status={404} message={DEMO_OFF} />);
      for (const url of ['/vortapay/demo', '/vortapay/demo/*']) scope.all(url, off);
      return;
    }
    // Awaited first because the POST route below reads scope.csrfProtection while it is being
    // registered.
    await protectForms(scope, '/vortapay/demo', 4 * 1024);
    for (const url of ['/vortapay/demo', DEMO_PAGE]) scope.get(url, show);
    scope.post(DEMO_PAY_ACTION, { preHandler: scope.csrfProtection }, pay);
  });
}
