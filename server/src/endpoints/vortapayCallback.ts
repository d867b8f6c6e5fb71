/*
 * Receives Vortapay's report of a payment and applies it. `signedFields` turns the raw body into
 * fields, `callback` checks them and `confirmPayment` records the result. The route reads its body
 * as a buffer, which `signedFields` relies on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isJsonMap } from '@varelo/common/json';
import { fail, ok } from '../envelope';
import { isSignedBy, SIGNATURE_HEADER } from '../tokens/vortapay/callbackSignature';
import { confirmPayment } from '../tokens/vortapay/confirmPayment';
import { BAD_BODY } from './BodyReader';
import { FieldReader } from './FieldReader';

export const CALLBACK_OFF = 'Vortapay xabarlari qabul qilinmaydi: kalit sozlanmagan';
export const SIGNATURE_WRONG = "Imzo noto'g'ri yoki yo'q";
export const CALLBACK_WRONG = "Vortapay xabari noto'g'ri";
export const ONLY_PAID = 'Faqat "paid" holatidagi xabar qabul qilinadi';
export const APPLIED = "To'lov qabul qilindi";
export const APPLIED_BEFORE = "To'lov avvalroq qabul qilingan";

function signedFields(request: FastifyRequest): FieldReader {
  const secret = request.server.ctx.settings.vortapaySecret;
  if (!secret) throw fail(403, CALLBACK_OFF);
  // A body that is not a buffer, such as one sent under another content type, is replaced by zero
  // bytes, so the signature is still checked.
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  const header = request.headers[SIGNATURE_HEADER];
  if (!isSignedBy(secret, body, typeof header === 'string' ? header : undefined)) {
    throw fail(401, SIGNATURE_WRONG);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw fail(400, BAD_BODY);
  }
  if (!isJsonMap(parsed)) throw fail(400, BAD_BODY);
  return new FieldReader(parsed);
}

async function callback(request: FastifyRequest) {
  const { db, now } = request.server.ctx;
  const fields = signedFields(request);
  const paymentId = fields.text('payment_id', 64, CALLBACK_WRONG);
  // Other statuses are refused with 400 before `confirmPayment` is reached.
  if (fields.text('status', 16, CALLBACK_WRONG) !== 'paid') throw fail(400, ONLY_PAID);
  const amount = fields.amount('amount', CALLBACK_WRONG);
  // An empty transaction id becomes undefined, so no empty reference is passed on.
  const reference = fields.text('transaction_id', 128, CALLBACK_WRONG) || undefined;
  // When `applied` is false the answer is still a success, so a repeated report is not told that
  // it failed.
  const { applied } = await confirmPayment(db, now, paymentId, { amount, reference });
  return ok(
    { payment_id: paymentId, status: 'paid', applied },
    { message: applied ? APPLIED : APPLIED_BEFORE },
  );
}

/**
 * Vortapay reports a paid payment here. The signature covers the body exactly as it arrived, so the
 * body is read raw and parsed only once the signature holds.
 */
export function vortapayCallback(app: FastifyInstance): void {
  // `register` opens a scope of its own, so the parser swap below leaves the JSON parsing of other
  // routes alone.
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    // Bodies above 16 * 1024 = 16,384 bytes are refused by Fastify before the handler runs.
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, body),
    );
    scope.post(
      '/api/vortapay_callback.php',
      { config: { rateLimit: { max: 600, timeWindow: 60_000 } } },
      callback,
    );
  });
}
