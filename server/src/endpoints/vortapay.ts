/*
 * Creates Vortapay payments for tokens and reports how they stand. Both handlers require a
 * signed-in user, read one mandatory code and pass both to `VortapayPayments`. The payment that
 * comes back is turned into JSON by `paymentJson` with the current time, and the message is chosen
 * from it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, SIGN_UP_FIRST } from '../auth/guard';
import { fail, failure, ok } from '../envelope';
import { PAYMENT_EXPIRED } from '../tokens/vortapay/confirmPayment';
import { paymentJson, VortapayPayments } from '../tokens/vortapay/VortapayPayments';
import { actionRoutes } from './ActionRoutes';
import { FieldReader } from './FieldReader';

export const TOKEN_CODE_MISSING = "Token kodi bo'sh";
export const PAYMENT_ID_MISSING = "Payment ID yo'q";
export const NOT_PAID_YET = "To'lov hali tasdiqlanmagan";
export const createdMessage = (amount: string) => `To'lov yaratildi: kartaga ${amount} o'tkazing`;
export const paidMessage = (username: string) => `To'lov tastiqlandi! ${username} endi sizga tegishli`;

/**
 * The reader gets the same message as the check for empty text, so a caller sees one wording for
 * either refusal.
 */
function required(fields: FieldReader, key: string, message: string): string {
  const text = fields.text(key, 64, message);
  if (text === '') throw fail(400, message);
  return text;
}

function payments(request: FastifyRequest): VortapayPayments {
  const { db, now, settings } = request.server.ctx;
  return new VortapayPayments(db, now, settings.vortapayCard);
}

async function createPayment(request: FastifyRequest) {
  const payer = await requireUser(request, SIGN_UP_FIRST);
  const tokenCode = required(FieldReader.of(request), 'token_code', TOKEN_CODE_MISSING);
  const payment = await payments(request).create(payer, tokenCode);
  const json = paymentJson(payment, request.server.ctx.now());
  return ok(json, { message: createdMessage(json.amount_formatted) });
}

async function checkPayment(request: FastifyRequest) {
  const payer = await requireUser(request, SIGN_UP_FIRST);
  const paymentId = required(FieldReader.of(request), 'payment_id', PAYMENT_ID_MISSING);
  const payment = await payments(request).check(payer, paymentId);
  // The clock is read after `check` has finished, so the JSON reflects the moment of answering.
  const json = paymentJson(payment, request.server.ctx.now());
  if (payment.status === 'paid') return ok(json, { message: paidMessage(json.username) });
  if (payment.status === 'pending') return ok(json, { message: NOT_PAID_YET });
  // Any status other than paid or pending ends here. The failure is returned, not thrown, because
  // `fail` carries just a status and a message, while this answer also gives the client the
  // payment's data.
  return failure(PAYMENT_EXPIRED, json);
}

export function vortapay(app: FastifyInstance): void {
  actionRoutes(
    app,
    '/api/vortapay.php',
    { GET: { check_payment: checkPayment }, POST: { create_payment: createPayment } },
    { max: 120, timeWindow: 60_000 },
  );
}
