/*
 * Exercises NftService against a stub HTTP server whose answers each test sets and whose request
 * log it then reads. The valuation runs locally from a shared table of cases and also serves as
 * the fallback when the remote check fails. The remaining groups cover the market list, minting,
 * payments and purchases: what is sent, which answers are accepted, and which result a refusal or
 * an unreachable server gives. Calls with an empty or unusable argument must leave the request log
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { VALUATION_CASES } from '@varelo/common/test/valuationCases';
import { setDefaultServerUrl } from '../../src/config';
import { NftService } from '../../src/services/NftService';
import { refusedUrl } from '../support/startHttpServer';
import { withStubServer } from './withStubServer';

/**
 * The tests count requests from zero and read requests[0], so they depend on the log being empty
 * when each test starts.
 */
const stub = withStubServer();
const nft = new NftService();

describe('NftService.evaluateLocally', () => {
  // Every row runs without a server answer being set, since this valuation needs no request. The
  // username is the clean name with "@" in front, except that an empty clean name gives an empty
  // username and not a lone "@".
  it.each(VALUATION_CASES)('values $input', (row) => {
    const result = nft.evaluateLocally(row.input);
    expect(result).toMatchObject({
      cleanName: row.cleanName,
      username: row.cleanName === '' ? '' : `@${row.cleanName}`,
      rarity: row.rarity,
      priceUzs: row.priceUzs,
      priceUsd: row.priceUsd,
      semanticScore: row.semanticScore,
      categoryLabel: row.categoryLabel,
      hasMeaning: row.hasMeaning,
      isNft: row.isNft,
      isTaken: false,
      isOwnedByCurrentUser: false,
      takenBy: undefined,
    });
    expect(result.formattedPrice).toBe(row.formattedPrice);
  });
});

describe('NftService.checkUsernameRemote', () => {
  it('asks "check" with the clean name and takes the server record whole', async () => {
    stub().answer(() => ({
      json: { success: true, data: { rarity: 'RARE', is_taken: true, taken_by: '@x' } },
    }));
    const result = await nft.checkUsernameRemote('  @Shop! ');
    expect(stub().requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/nft_smart_valuation.php', { action: 'check', username: 'shop' }],
    ]);
    // Nothing of the local "PREMIUM" valuation survives: the server's defaults fill the rest.
    expect(result).toMatchObject({
      username: '',
      cleanName: '',
      rarity: 'RARE',
      semanticScore: 50,
      priceUzs: 0,
      isNft: false,
      isTaken: true,
      takenBy: '@x',
    });
  });

  // Cyrillic letters do not survive normalisation, so "Дўкон" becomes an empty name. The result
  // then comes without a request and carries the label for an empty name.
  it('sends nothing for a name that normalises to nothing', async () => {
    const result = await nft.checkUsernameRemote('Дўкон');
    expect(stub().requests).toHaveLength(0);
    expect(result.categoryLabel).toBe("Bo'sh");
  });

  it.each([
    ['a refusal', { success: false, message: "Ko'p so'rov" }],
    ['a field of the wrong type', { success: true, data: { rarity: 'RARE', semantic_score: '90' } }],
    ['a price sent as text', { success: true, data: { price_uzs: '750000' } }],
    ['a success without data', { success: true, data: null }],
  ])('falls back to the local valuation on %s', async (_, json) => {
    // One bad field spoils the whole record. With rarity "RARE" and semantic_score "90" as text,
    // the valid rarity is dropped too and the result equals the local valuation in full, so server
    // and local values are never mixed.
    stub().answer(() => ({ json }));
    const result = await nft.checkUsernameRemote('shop');
    expect(result).toEqual(nft.evaluateLocally('shop'));
  });

  // Unlike null data, which leads to the local valuation, a text such as "yes" is taken as a
  // record with no fields. The result then shows the record defaults: rarity "STANDARD", an empty
  // clean name and price 0.
  it('reads data that is not an object as an empty record', async () => {
    stub().answer(() => ({ json: { success: true, data: 'yes' } }));
    expect(await nft.checkUsernameRemote('shop')).toMatchObject({
      rarity: 'STANDARD',
      cleanName: '',
      priceUzs: 0,
    });
  });

  it('falls back to the local valuation when the server cannot be reached', async () => {
    // Points the client at an address that refuses connections, so the request fails before any
    // answer exists. This is a different path from a refusal, which arrives as readable JSON.
    setDefaultServerUrl(await refusedUrl());
    expect(await nft.checkUsernameRemote('777')).toEqual(nft.evaluateLocally('777'));
  });
});

/**
 * Builds a market entry that passes the filter by default; the extra fields are spread last so
 * that a test can override the status.
 */
const item = (username: string, fields: Record<string, unknown> = {}) => ({
  username: `@${username}`,
  status: 'available',
  ...fields,
});

describe('NftService.fetchMarketplaceList', () => {
  it('asks for the names on sale and keeps only those nobody holds, in the server order', async () => {
    stub().answer(() => ({
      json: {
        success: true,
        data: {
          items: [
            item('taken', { is_taken: true }),
            item('reserved', { status: 'reserved' }),
            item('sold', { status: 'sold' }),
            item('shop'),
            item('taken1', { is_taken: 1 }),
            { username: '@nostatus' },
          ],
        },
      },
    }));
    // Of the six entries three remain. "taken" falls to is_taken true, "reserved" and "sold" to
    // their status, while an entry that has no status at all is kept. The request already asks for
    // available names, yet the client filters the answer again.
    const list = await nft.fetchMarketplaceList();
    expect(stub().requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/nft_smart_valuation.php', { action: 'list', filter: 'available' }],
    ]);
    // only the value true counts as taken
    expect(list.map((i) => i.username)).toEqual(['@shop', '@taken1', '@nostatus']);
  });

  it.each([
    ['an element that is not an object', { success: true, data: { items: [item('shop'), 'uz'] } }],
    ['items that are no list', { success: true, data: { items: { shop: {} } } }],
    ['data that is no object', { success: true, data: [item('shop')] }],
    ['a refusal', { success: false, message: 'Xato', data: { items: [item('shop')] } }],
  ])('yields nothing for %s', async (_, json) => {
    // One malformed element empties the whole list: "shop" is valid in the first case but is not
    // returned, because "uz" beside it is no object. In the last case the items are well formed,
    // and the refusal alone makes the list empty.
    stub().answer(() => ({ json }));
    expect(await nft.fetchMarketplaceList()).toEqual([]);
  });

  it('yields nothing when the server cannot be reached', async () => {
    setDefaultServerUrl(await refusedUrl());
    expect(await nft.fetchMarketplaceList()).toEqual([]);
  });
});

describe('NftService.mintOrAddNft', () => {
  it('sends the clean name, notifies, and passes the data object on unchanged', async () => {
    const data = { message: '@shop bazaga qo‘shildi', status: 'sold' };
    stub().answer(() => ({ json: { success: true, message: 'ok', data } }));
    let notified = 0;
    // A service of its own keeps the subscription away from the instance the other tests share.
    const own = new NftService();
    own.subscribe(() => notified++);
    // The result is the inner data object with its own message, not the envelope's "ok". Callers
    // that read success from this result will not find it here, but do find it in the fallback
    // tested next.
    expect(await own.mintOrAddNft(' @Shop ')).toEqual(data);
    expect(stub().requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/nft_smart_valuation.php',
      body: { action: 'mint_or_add', username: 'shop' },
    });
    expect(notified).toBe(1);
  });

  it('falls back to the envelope when the data is no object', async () => {
    // A 409 answer still has its JSON body read, so the server's message reaches the caller. With
    // data null, success and message of the envelope are returned instead.
    stub().answer(() => ({ status: 409, json: { success: false, message: 'Bu username band', data: null } }));
    expect(await nft.mintOrAddNft('shop')).toEqual({ success: false, message: 'Bu username band' });
  });
});

describe('NftService.createVortapayPayment', () => {
  it('sends nothing for an empty token code', async () => {
    expect(await nft.createVortapayPayment('')).toEqual({ success: false, message: "Token kodi bo'sh" });
    expect(stub().requests).toHaveLength(0);
  });

  it('reads the payment, with its defaults for what is missing', async () => {
    stub().answer(() => ({
      json: { success: true, data: { pay_card: '8600 0000 0000 0001', amount: '1500000' } },
    }));
    // The amount is more lenient than the price in a valuation record: "1500000" as text becomes
    // the number 1500000 here, whereas price_uzs as text makes the whole record fail. Missing
    // texts become empty and a missing expiry becomes 300 seconds.
    expect(await nft.createVortapayPayment('NFT-AB12')).toEqual({
      success: true,
      payment_id: '',
      pay_card: '8600 0000 0000 0001',
      amount: 1500000,
      amount_formatted: '',
      expires_seconds: 300,
    });
    expect(stub().requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/vortapay.php',
      body: { action: 'create_payment', token_code: 'NFT-AB12' },
    });
  });

  it('passes a refusal on with its message', async () => {
    stub().answer(() => ({ status: 503, json: { success: false, message: 'Sozlanmagan' } }));
    expect(await nft.createVortapayPayment('NFT-AB12')).toEqual({ success: false, message: 'Sozlanmagan' });
  });
});

describe('NftService.checkPayment', () => {
  // An empty id yields status "error", which differs from "pending", the value used when the
  // server did answer but named no status.
  it('sends nothing for an empty payment id', async () => {
    expect(await nft.checkPayment('')).toEqual({
      success: false,
      message: "Payment ID yo'q",
      status: 'error',
    });
    expect(stub().requests).toHaveLength(0);
  });

  // Only a status the server states counts; an answer without one never confirms a purchase.
  it.each([
    [
      'paid',
      { success: true, message: 'Tastiqlandi', data: { status: 'paid' } },
      true,
      'Tastiqlandi',
      'paid',
    ],
    [
      'pending',
      { success: true, message: 'Kutilmoqda', data: { status: 'pending' } },
      true,
      'Kutilmoqda',
      'pending',
    ],
    [
      'expired',
      { success: false, message: "Muddati o'tgan", data: { status: 'expired' } },
      false,
      "Muddati o'tgan",
      'expired',
    ],
    [
      'a paid status of a refusal',
      { success: false, message: 'Rad', data: { status: 'paid' } },
      false,
      'Rad',
      'paid',
    ],
    [
      'a success without status',
      { success: true, message: "To'lov tastiqlandi!", data: {} },
      true,
      "To'lov hali tasdiqlanmagan",
      'pending',
    ],
    [
      'a success whose data is no object',
      { success: true, message: 'ok', data: 'paid' },
      true,
      "To'lov hali tasdiqlanmagan",
      'pending',
    ],
    [
      'a refusal without status',
      { success: false, message: 'Topilmadi', data: {} },
      false,
      'Topilmadi',
      'pending',
    ],
  ])('reads %s', async (_, json, success, message, status) => {
    stub().answer(() => ({ json }));
    // The message follows the status. A success that states none has its own text replaced, so
    // "To'lov tastiqlandi!" with empty data reads as not yet confirmed and "pending". A refusal
    // keeps its message in either case. Since a refusal may still carry status "paid", success and
    // status have to be read together.
    expect(await nft.checkPayment('VP-1')).toEqual({ success, message, status });
    expect(stub().requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/vortapay.php',
      query: { action: 'check_payment', payment_id: 'VP-1' },
    });
  });

  it('reports an error when the server cannot be reached', async () => {
    setDefaultServerUrl(await refusedUrl());
    // The message is left open because it depends on the connection failure; callers can rely on
    // success and status.
    expect(await nft.checkPayment('VP-1')).toMatchObject({ success: false, status: 'error' });
  });
});

describe('NftService.purchaseNftUsername', () => {
  it('sends nothing for a name that normalises to nothing', async () => {
    // The input " @ " is not empty, so the check has to run on the normalised name and not on the
    // raw text.
    expect(await nft.purchaseNftUsername(' @ ')).toEqual({ success: false, message: 'Username kiritilmadi' });
    expect(stub().requests).toHaveLength(0);
  });

  it('names the action in the query string and reads the reservation with its defaults', async () => {
    stub().answer(() => ({
      json: { success: true, message: 'Band qilindi', data: { token_code: 'NFT-1', price: 1500000 } },
    }));
    expect(await nft.purchaseNftUsername('@Shop')).toEqual({
      success: true,
      message: 'Band qilindi',
      username: '@shop',
      token_code: 'NFT-1',
      key_code: '',
      price: 1500000,
      price_formatted: '',
      support_url: '',
      assign_type: 'user',
    });
    expect(stub().requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/auction.php',
      query: { action: 'purchase' },
    });
    // the action travels in the query string alone
    expect(stub().requests[0].body).toEqual({ username: 'shop', assign_type: 'user', store_id: 0 });
  });

  it('passes a refusal on with its message', async () => {
    stub().answer(() => ({ status: 409, json: { success: false, message: 'Bu username sotilgan' } }));
    // A refusal has just success and message; the reservation defaults of the success case are not
    // filled in.
    expect(await nft.purchaseNftUsername('shop')).toEqual({
      success: false,
      message: 'Bu username sotilgan',
    });
  });
});
