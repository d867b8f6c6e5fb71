/*
 * Takes usernames through their whole trade against a reference server: listing, reservation,
 * payment, expiry, minting, and attaching to a store as an alias. Each test starts signed out on a
 * fresh client platform, and most then sign in as demo staff. The server, its database and its
 * clock are shared by the whole file, so a name bought or minted in one test stays taken, and
 * tests use different names for that reason. Payment is confirmed by posting a signed callback
 * straight to the server.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN, SIGN_UP_FIRST } from '../../../server/src/auth/guard';
import { NOT_PAID_YET, paidMessage } from '../../../server/src/endpoints/vortapay';
import { seedDemo } from '../../../server/src/seed/seedDemo';
import { seedMarketplace } from '../../../server/src/seed/seedMarketplace';
import { TOKEN_NOT_YOURS } from '../../../server/src/tokens/Aliases';
import { alreadyMintedMessage, mintedMessage } from '../../../server/src/tokens/TokenMint';
import { SOLD } from '../../../server/src/tokens/TokenPurchase';
import { PAYMENT_EXPIRED } from '../../../server/src/tokens/vortapay/confirmPayment';
import { CALLBACK, CARD, RESERVATION_MINUTES, SECRET, sign } from '../../../server/test/tokenFixture';
import { solve, testApp } from '../../../server/test/testApp';
import type { TestApp } from '../../../server/test/testApp';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';
import { AliasService } from '../../src/services/AliasService';
import { AuthService } from '../../src/services/AuthService';
import { CaptchaService } from '../../src/services/CaptchaService';
import { NftService } from '../../src/services/NftService';
import { StoreService } from '../../src/services/StoreService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

const PASSWORD = 'demo-parol-2026';

let t: TestApp;
let url: string;

beforeAll(async () => {
  // The server gets the fixture's own card and secret, so that the signature made by `sign` is
  // accepted and the card shown to the buyer can be compared.
  t = await testApp({
    DEMO_PASSWORD: PASSWORD,
    VORTAPAY_CARD: CARD,
    VORTAPAY_SECRET: SECRET,
    TOKEN_RESERVATION_MINUTES: String(RESERVATION_MINUTES),
  });
  await seedDemo(t.database.db, t.settings.demoPassword, () => t.clock.ms);
  // The seed gets the same reservation length as the server settings, so both count expiry alike.
  await seedMarketplace(t.database.db, () => t.clock.ms, RESERVATION_MINUTES);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});

afterAll(() => t.close());

beforeEach(async () => {
  // The database outlives each test, so these rows are removed to keep earlier sign-ins from
  // counting against later ones.
  await t.database.db.deleteFrom('login_limits').execute();
  // New storage and the cleared cookie jar leave the client signed out; what earlier tests changed
  // on the server remains.
  await openMemoryPlatform(url, { storage: new MemoryBacking() });
});

/** A new device on which one of the demo staff has signed in. */
async function signedIn(login: 'demo' | 'kassir'): Promise<AuthService> {
  const auth = new AuthService();
  await new Promise<void>((resolve) => {
    // Resolves once the session check is over. It also runs directly after subscribing, because a
    // check that had already finished might send no further notification; resolving twice does
    // nothing.
    const check = () => !auth.isCheckingSession && resolve();
    auth.subscribe(check);
    check();
  });
  const captcha = new CaptchaService();
  await captcha.load();
  captcha.setAnswer(solve(captcha.captcha?.question ?? ''));
  // Asserted here so that a failed sign-in stops the test at its cause rather than at a later
  // refusal.
  expect(await auth.login(login, PASSWORD, captcha.fields())).toBe(true);
  return auth;
}

/** Vortapay reports the payment paid through its signed callback. */
async function vortapayPays(paymentId: string, amount: number): Promise<void> {
  // Serialised once, because the signature covers this exact text: the string that is signed must
  // be the one that is sent.
  const body = JSON.stringify({ payment_id: paymentId, status: 'paid', amount, transaction_id: 'TX-1' });
  const response = await t.app.inject({
    method: 'POST',
    url: CALLBACK,
    payload: body,
    headers: { 'content-type': 'application/json', 'x-vortapay-signature': sign(body) },
  });
  expect(response.statusCode).toBe(200);
}

describe('NftService against the reference server', () => {
  it('refuses buying and minting signed out, with the sign-in request', async () => {
    const nft = new NftService();
    // Refusals come back as a result with success false and the server's message, so callers check
    // the flag instead of catching.
    expect(await nft.purchaseNftUsername('shop')).toEqual({ success: false, message: SIGN_UP_FIRST });
    expect(await nft.mintOrAddNft('sardor_2026')).toEqual({ success: false, message: SIGN_UP_FIRST });
    // the list is for everyone
    expect((await nft.fetchMarketplaceList()).length).toBeGreaterThan(30);
  });

  it('buys a valued name: reserved, pending, paid once by Vortapay, then the buyer owns it', async () => {
    // The returned auth service is not needed: NftService is built without it and still acts for
    // the signed-in user.
    await signedIn('demo');
    const nft = new NftService();
    const listed = await nft.fetchMarketplaceList();
    expect(listed.map((item) => item.username)).toContain('@shop');

    const reserved = await nft.purchaseNftUsername('@Shop');
    expect(reserved).toMatchObject({ success: true, username: '@shop', price: 1500000, assign_type: 'user' });
    // The expectation above has already failed the test if the purchase was refused; this line
    // only narrows the type so that token_code can be read.
    if (!reserved.success) return;
    expect(reserved.token_code).toMatch(/^NFT-[0-9A-F]+$/);
    const payment = await nft.createVortapayPayment(reserved.token_code);
    expect(payment).toMatchObject({
      success: true,
      pay_card: CARD,
      amount: 1500000,
      amount_formatted: '1 500 000 UZS',
    });
    if (!payment.success) return;
    expect(payment.payment_id).toMatch(/^VP-/);

    // Here success means that the check was answered, not that money arrived: an unpaid payment
    // gives success true with status pending.
    expect(await nft.checkPayment(payment.payment_id)).toEqual({
      success: true,
      message: NOT_PAID_YET,
      status: 'pending',
    });
    // The reported amount equals the reserved price of 1500000, and the next check of the same
    // payment turns to paid.
    await vortapayPays(payment.payment_id, 1500000);
    expect(await nft.checkPayment(payment.payment_id)).toEqual({
      success: true,
      message: paidMessage('@shop'),
      status: 'paid',
    });
    expect(await nft.checkUsernameRemote('shop')).toMatchObject({
      isTaken: true,
      isOwnedByCurrentUser: true,
    });
    // Once paid, the name leaves the list, and even its new owner cannot buy it again.
    expect((await nft.fetchMarketplaceList()).map((item) => item.username)).not.toContain('@shop');
    expect(await nft.purchaseNftUsername('shop')).toMatchObject({ success: false });
  });

  it('an unpaid payment runs out, and the name is for sale again', async () => {
    await signedIn('demo');
    const nft = new NftService();
    const reserved = await nft.purchaseNftUsername('bank');
    // No expectation has looked at the result yet, so this throws with the server's message; a
    // plain return would let the test pass early.
    if (!reserved.success) throw new Error(reserved.message);
    const payment = await nft.createVortapayPayment(reserved.token_code);
    if (!payment.success) throw new Error(payment.message);
    // Moves the server's clock one minute past the reservation: a 10-minute one would give 11 *
    // 60,000 = 660,000 ms. The clock is not set back, so later tests run at the later time.
    t.clock.ms += (RESERVATION_MINUTES + 1) * 60_000;
    expect(await nft.checkPayment(payment.payment_id)).toEqual({
      success: false,
      message: PAYMENT_EXPIRED,
      status: 'expired',
    });
    // The expired reservation no longer holds the name, so it is listed again.
    expect((await nft.fetchMarketplaceList()).map((item) => item.username)).toContain('@bank');
  });

  it("someone else's name cannot be bought", async () => {
    await signedIn('demo');
    expect(await new NftService().purchaseNftUsername('star')).toEqual({ success: false, message: SOLD });
  });

  it('mints a free name once; minting it again says it is already yours', async () => {
    await signedIn('demo');
    const nft = new NftService();
    expect(await nft.mintOrAddNft('@Sardor_2026')).toMatchObject({
      success: true,
      message: mintedMessage('sardor_2026'),
      username: '@sardor_2026',
    });
    // Minting a name one already holds is still a success, and only the message differs. The name
    // is lowercased and loses its @ first, so both calls mean the same one.
    expect(await nft.mintOrAddNft('sardor_2026')).toMatchObject({
      success: true,
      message: alreadyMintedMessage('sardor_2026'),
    });
    expect(await nft.checkUsernameRemote('sardor_2026')).toMatchObject({ isOwnedByCurrentUser: true });
  });
});

describe('AliasService against the reference server', () => {
  it('attaches an owned name to the store, which then carries it, and finds the store by it', async () => {
    const auth = await signedIn('demo');
    const store = auth.store!;
    const aliases = new AliasService();
    expect(await aliases.attachNftAlias('@kassa', store.id, 'store', '@demo_dokon')).toBe(true);
    expect(aliases.errorMessage).toBeUndefined();

    const fresh = await new StoreService().fetchStoreDetails(store.id);
    // Only kassa is attached here; bozor must have been on the store before. The order of aliases
    // is left open.
    expect(fresh?.nftAliases).toEqual(expect.arrayContaining(['bozor', 'kassa']));
    // The store's own username comes first, followed by the aliases joined with ' & '.
    expect(fresh?.displayUsernames).toMatch(/^@demo_dokon & @/);
    expect(fresh?.displayUsernames).toContain('@kassa');

    // Spaces and the @ around the name are tolerated, and matchedBy tells that the store was found
    // by its alias rather than by its own username.
    const found = await aliases.resolveUsername(' @kassa ');
    expect(found).toMatchObject({ found: true, ownerType: 'store', ownerId: store.id, matchedBy: 'alias' });
    expect(found?.details.store_name).toBe("Demo Do'kon");
    expect(found?.displayUsernames).toBe(fresh?.displayUsernames);
  });

  it('refuses a name the caller does not own, with the server message', async () => {
    const auth = await signedIn('demo');
    const aliases = new AliasService();
    // The demo user does not hold this name, so the call returns false and keeps the server's
    // message in errorMessage.
    expect(await aliases.attachNftAlias('star', auth.store!.id, 'store', 'demo_dokon')).toBe(false);
    expect(aliases.errorMessage).toBe(TOKEN_NOT_YOURS);
  });

  it('answers an unknown name with found false and no error', async () => {
    await signedIn('kassir');
    const aliases = new AliasService();
    // An unknown name is a normal answer: there is a result, with found false, and no error is
    // set.
    const result = await aliases.resolveUsername('hech_kim_emas');
    expect(result?.found).toBe(false);
    expect(aliases.errorMessage).toBeUndefined();
  });

  it('keeps the refusal of a signed-out lookup as the error', async () => {
    const aliases = new AliasService();
    // Unlike an unknown name, a refused lookup gives no result at all, and the reason is in
    // errorMessage.
    expect(await aliases.resolveUsername('bozor')).toBeUndefined();
    expect(aliases.errorMessage).toBe(NOT_SIGNED_IN);
  });
});
