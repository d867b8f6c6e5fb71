/*
 * Builds the world the username token and payment tests run in: the store world, started with
 * payment settings and then filled with marketplace names. On top of it come helpers that reserve
 * a name, create and check a payment, deliver a signed payment report, move the clock and read the
 * stored rows. They follow the order a buyer does: a purchase yields the token code, the payment
 * is created from that code, and the report comes last.
 */
import { createHmac } from 'node:crypto';
import type { Selectable } from 'kysely';
import { seedMarketplace } from '../src/seed/seedMarketplace';
import type { UsernameTokensTable, VortapayPaymentsTable } from '../src/tokens/TokenTables';
import type { Answer } from './catalogueFixture';
import { storeWorld } from './storeFixture';
import type { Account, StoreWorld } from './storeFixture';

export const VALUATION = '/api/nft_smart_valuation.php';
export const PURCHASE = '/api/auction.php?action=purchase';
export const VORTAPAY = '/api/vortapay.php';
export const CALLBACK = '/api/vortapay_callback.php';
export const CARD = '8600 1234 5678 9012';
export const SECRET = 'callback-secret-for-tests';
export const RESERVATION_MINUTES = 20;

export interface TokenWorld extends StoreWorld {
  purchase(who: Account | undefined, username: string): Promise<Answer>;
  createPayment(who: Account | undefined, tokenCode: string): Promise<Answer>;
  checkPayment(who: Account | undefined, paymentId: string): Promise<Answer>;
  /** A name reserved and a payment created for it by the buyer. */
  pendingPayment(
    who: Account,
    username: string,
  ): Promise<{ tokenCode: string; keyCode: string; paymentId: string }>;
  /** Vortapay's report that the payment was paid, signed with the secret unless told otherwise. */
  callback(body: unknown, signature?: string): Promise<Answer>;
  minutes(count: number): void;
  token(username: string): Promise<Selectable<UsernameTokensTable>>;
  payment(paymentId: string): Promise<Selectable<VortapayPaymentsTable>>;
}

/**
 * The HMAC-SHA256 of the exact body text, in hex. A single changed space gives another signature,
 * so sign the same string that is sent.
 */
export function sign(body: string, secret = SECRET): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

/** The demo store's world with the marketplace seeded and Vortapay configured. */
export async function tokenWorld(env: Record<string, string> = {}): Promise<TokenWorld> {
  // The caller's env is spread last and so overrides these defaults. The seeding below still uses
  // RESERVATION_MINUTES, whatever env says.
  const w = await storeWorld({
    VORTAPAY_CARD: CARD,
    VORTAPAY_SECRET: SECRET,
    TOKEN_RESERVATION_MINUTES: String(RESERVATION_MINUTES),
    ...env,
  });
  await seedMarketplace(w.db, () => w.clock.ms, RESERVATION_MINUTES);
  const world: TokenWorld = {
    ...w,
    purchase: (who, username) => w.post(who, PURCHASE, { username, assign_type: 'user', store_id: 0 }),
    createPayment: (who, tokenCode) =>
      w.post(who, VORTAPAY, { action: 'create_payment', token_code: tokenCode }),
    checkPayment: (who, paymentId) =>
      w.get(who, VORTAPAY, { action: 'check_payment', payment_id: paymentId }),
    // Purchase must come first, because its answer supplies the token code the payment is created
    // with. Neither status is checked here: a refused purchase shows up as a failure to read the
    // missing data.
    async pendingPayment(who, username) {
      const reserved = (await world.purchase(who, username)).body.data;
      const payment = (await world.createPayment(who, reserved.token_code)).body.data;
      return { tokenCode: reserved.token_code, keyCode: reserved.key_code, paymentId: payment.payment_id };
    },
    async callback(body, signature) {
      // A string goes out untouched, which lets a test send malformed JSON or control the exact
      // bytes; anything else is serialised once, and that text is both signed and sent.
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // Leaving the signature out signs the body correctly, an empty string sends no signature
      // header at all, and any other value is sent as given.
      const signed = signature ?? sign(text);
      if (signed !== '') headers['x-vortapay-signature'] = signed;
      const response = await w.app.inject({ method: 'POST', url: CALLBACK, payload: text, headers });
      return { status: response.statusCode, body: response.json() };
    },
    minutes(count) {
      // Moves the server's clock forward without waiting: 20 minutes adds 1,200,000 ms.
      w.clock.ms += count * 60_000;
    },
    // Takes the name as stored, without the @, and throws when there is no such row.
    token: (username) =>
      w.db
        .selectFrom('username_tokens')
        .selectAll()
        .where('username', '=', username)
        .executeTakeFirstOrThrow(),
    payment: (paymentId) =>
      w.db
        .selectFrom('vortapay_payments')
        .selectAll()
        .where('payment_id', '=', paymentId)
        .executeTakeFirstOrThrow(),
  };
  return world;
}
