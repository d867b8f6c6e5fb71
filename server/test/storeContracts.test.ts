/*
 * Exercises the store contract endpoint through a test server, and the card number function by
 * itself. One world is opened before the tests and shared by them, so rows written by one test are
 * still there for the next; tests therefore compare counts before and after, or open a new store
 * whose list starts empty. Small helpers build a request and send it as a given account, while
 * direct database reads show what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlCharacters } from '../src/endpoints/BodyReader';
import { NOT_ALLOWED, NOT_SIGNED_IN } from '../src/auth/guard';
import { cardLastFour } from '../src/contracts/cardLastFour';
import {
  ADDRESS_WRONG,
  CARD_WRONG,
  CONTACT_MISSING,
  DEFAULT_TERMS,
  NAME_WRONG,
  PHONE_WRONG,
  TERMS_WRONG,
  TITLE_WRONG,
} from '../src/contracts/contractRequest';
import { SENT } from '../src/endpoints/storeContracts';
import type { Json } from './catalogueFixture';
import { storeWorld } from './storeFixture';
import type { Account, StoreWorld } from './storeFixture';

const URL = '/api/store_contracts.php';
const TITLE = "Do'kon → Varelo hamkorlik shartnomasi";
/** A made-up number that passes the card check digit. */
const CARD = '8600 1234 5678 9012';
const CARD_DIGITS = CARD.replace(/ /g, '');

let w: StoreWorld;
beforeAll(async () => {
  w = await storeWorld();
});
afterAll(() => w.close());

/**
 * Goes into the contact name, so two plain calls of request() differ. A waiting request that is
 * resent unchanged is answered with the first one, and without the number separate sends could
 * fall together.
 */
let serial = 0;
/** A request as the contract screen sends it: every value a text. */
function request(fields: Json = {}): Json {
  serial += 1;
  return {
    action: 'send_to_system',
    title: TITLE,
    contact_name: `Aziz Karimov ${serial}`,
    contact_phone: '+998 90 123 45 67',
    contact_address: "Toshkent sh., Yunusobod tumani, Amir Temur ko'chasi 107",
    ruvocard_number: '',
    terms: '',
    ...fields,
  };
}

/**
 * Builds a new request on each call; a test that resends the very same one has to build the fields
 * once and call w.post itself.
 */
const send = (who: Account | undefined, fields: Json = {}) => w.post(who, URL, request(fields));
const list = (who: Account | undefined) => w.get(who, URL, { action: 'list' });
const count = async () =>
  Number(
    (
      await w.db
        .selectFrom('store_contracts')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('who may', () => {
  it('lets the owner list and send, and nobody else in the store', async () => {
    expect((await list(w.demo.owner)).status).toBe(200);
    const before = await count();
    for (const role of ['manager', 'cashier', 'courier']) {
      // The account works in the demo store, so the refusal comes from its role and not from
      // lacking a store.
      const who = await w.member(w.demoStoreId, role);
      for (const answer of [await list(who), await send(who)]) {
        expect([answer.status, answer.body.success, answer.body.message], role).toEqual([
          403,
          false,
          NOT_ALLOWED,
        ]);
      }
    }
    expect(await count()).toBe(before);
    expect((await list(undefined)).body.message).toBe(NOT_SIGNED_IN);
    expect((await send(undefined)).status).toBe(401);
  });

  it("shows an owner their own store's requests only", async () => {
    await send(w.demo.owner, { contact_name: 'Demo Hamkor' });
    const { owner } = await w.otherStore();
    // The demo store already has a request here, so an empty list for the new store shows that the
    // list is bound to the owner's own store.
    expect((await list(owner)).body.data).toEqual({ contracts: [] });
    await send(owner, { contact_name: 'Boshqa Hamkor' });
    const names = (await list(owner)).body.data.contracts.map((c: Json) => c.contact_name);
    expect(names).toEqual(['Boshqa Hamkor']);
    const demo = (await list(w.demo.owner)).body.data.contracts.map((c: Json) => c.contact_name);
    // Other tests may have left requests in the demo store, so this list is searched for names,
    // while the new store's list is compared whole.
    expect(demo).toContain('Demo Hamkor');
    expect(demo).not.toContain('Boshqa Hamkor');
  });
});

describe('send_to_system', () => {
  it('records a pending request the list then shows first, in the shape the screen reads', async () => {
    const { owner } = await w.otherStore();
    const first = await send(owner, {
      contact_name: 'Malika Yusupova',
      contact_address: '',
      terms: '',
    });
    expect(first.status).toBe(200);
    expect(first.body.message).toBe(SENT);
    // Empty terms come back as DEFAULT_TERMS, and an empty card leaves both card fields as empty
    // texts instead of a mask.
    expect(first.body.data.contract).toMatchObject({
      title: TITLE,
      status: 'pending',
      contact_name: 'Malika Yusupova',
      contact_phone: '+998 90 123 45 67',
      contact_address: '',
      ruvocard_last4: '',
      ruvocard_number: '',
      terms: DEFAULT_TERMS,
    });
    const second = await send(owner, {
      contact_name: '  Sardor Aliyev ',
      terms: 'Birinchi qator\nIkkinchi qator',
    });
    const contracts = (await list(owner)).body.data.contracts as Json[];
    // Newest first, and the blanks around "  Sardor Aliyev " are gone.
    expect(contracts.map((c) => c.contact_name)).toEqual(['Sardor Aliyev', 'Malika Yusupova']);
    expect(contracts[0]).toEqual(second.body.data.contract);
    expect(contracts[0]).toMatchObject({ terms: 'Birinchi qator\nIkkinchi qator' });
    // toMatchObject lets extra fields pass, so the key names are compared as a whole, sorted on
    // both sides because their order does not matter.
    expect(Object.keys(contracts[0]).sort()).toEqual(
      [
        'id',
        'store_id',
        'title',
        'status',
        'contact_name',
        'contact_phone',
        'contact_address',
        'ruvocard_last4',
        'ruvocard_number',
        'terms',
        'created_at',
      ].sort(),
    );
    expect(contracts[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('keeps only the last four digits of the card, and never gives the number back', async () => {
    const { owner } = await w.otherStore();
    // Sent with inject rather than w.post, because the checks need the raw response text and
    // w.post gives the parsed body. The digits would then be found in whatever field they sat.
    const answer = await w.app.inject({
      method: 'POST',
      url: URL,
      payload: request({ ruvocard_number: CARD }),
      cookies: owner.cookies,
    });
    expect(answer.statusCode).toBe(200);
    const listed = await w.app.inject({ method: 'GET', url: `${URL}?action=list`, cookies: owner.cookies });
    for (const body of [answer.body, listed.body]) {
      expect(body).not.toContain(CARD_DIGITS);
      expect(body).not.toContain(CARD);
      // The first twelve digits, 860012345678, must be absent as well; the last four, 9012, may be
      // shown.
      expect(body).not.toContain(CARD_DIGITS.slice(0, 12));
    }
    expect(listed.json().data.contracts[0]).toMatchObject({
      ruvocard_last4: '9012',
      ruvocard_number: '**** **** **** 9012',
    });
    // The whole table becomes one text, so the number would be noticed in any column. Rows of
    // other tests are in it too, hence some() below.
    const rows = await w.db.selectFrom('store_contracts').selectAll().execute();
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(CARD_DIGITS);
    expect(stored).not.toContain(CARD_DIGITS.slice(0, 12));
    expect(rows.some((row) => row.ruvocard_last4 === '9012')).toBe(true);
  });

  it('is the first request again when the same one is resent while it waits, also many at once', async () => {
    const { owner, storeId } = await w.otherStore();
    const fields = request({ ruvocard_number: CARD });
    // Twenty posts of one prepared body start together and compete to be the first. All must
    // answer 200 with one id, so the later ones get the first one's row and not an error.
    const answers = await Promise.all(Array.from({ length: 20 }, () => w.post(owner, URL, fields)));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(new Set(answers.map((a) => a.body.data.contract.id)).size).toBe(1);
    // Dashes in place of blanks still make the same card, so the way the number is typed does not
    // create a new request.
    const again = await w.post(owner, URL, { ...fields, ruvocard_number: CARD.replace(/ /g, '-') });
    expect(again.body.data.contract.id).toBe(answers[0]!.body.data.contract.id);
    const other = await w.post(owner, URL, { ...fields, terms: 'Boshqa shartlar' });
    expect(other.body.data.contract.id).not.toBe(answers[0]!.body.data.contract.id);
    const rows = await w.db
      .selectFrom('store_contracts')
      .select('id')
      .where('store_id', '=', storeId)
      .execute();
    // Two rows from 22 posts: one for the 21 that ask the same, one for the changed terms.
    expect(rows).toHaveLength(2);
  });

  const long = (n: number) => 'a'.repeat(n);
  // Each row replaces one field of an otherwise valid request, so the message belongs to that
  // field. Blanks alone count as missing, not as wrong, and an undefined phone drops out of the
  // JSON body. A line break is refused in the name, though the terms may have several lines.
  it.each([
    ['no name', { contact_name: '' }, CONTACT_MISSING],
    ['a name of spaces', { contact_name: '   ' }, CONTACT_MISSING],
    ['no phone', { contact_phone: '' }, CONTACT_MISSING],
    ['a phone of spaces', { contact_phone: '   ' }, CONTACT_MISSING],
    ['a missing phone', { contact_phone: undefined }, CONTACT_MISSING],
    ['a one-letter name', { contact_name: 'A' }, NAME_WRONG],
    ['a name of digits', { contact_name: '12345' }, NAME_WRONG],
    ['a name too long', { contact_name: long(101) }, NAME_WRONG],
    ['a name with a control character', { contact_name: 'Aziz\u0007' }, controlCharacters('contact_name')],
    ['a name on two lines', { contact_name: 'Aziz\nKarimov' }, controlCharacters('contact_name')],
    ['a phone of letters', { contact_phone: 'telefonim' }, PHONE_WRONG],
    ['a phone too short', { contact_phone: '123' }, PHONE_WRONG],
    ['a phone too long', { contact_phone: '+998 90 123 45 67 89 01' }, PHONE_WRONG],
    ['an address too long', { contact_address: long(256) }, ADDRESS_WRONG],
    ['terms too long', { terms: long(2001) }, TERMS_WRONG],
    ['terms with a control character', { terms: 'Shartlar\u0000' }, controlCharacters('terms')],
    ['a title too long', { title: long(201) }, TITLE_WRONG],
    ['a card of 15 digits', { ruvocard_number: '8600 1234 5678 901' }, CARD_WRONG],
    ['a card failing the check digit', { ruvocard_number: '8600 1234 5678 9019' }, CARD_WRONG],
    ['a masked card', { ruvocard_number: '8600 **** **** 9012' }, CARD_WRONG],
    ['a card with letters', { ruvocard_number: '8600 1234 5678 901I' }, CARD_WRONG],
    ['a name that is no text', { contact_name: { first: 'Aziz' } }, NAME_WRONG],
  ])('refuses %s, writing nothing', async (_name, fields, message) => {
    const before = await count();
    const answer = await send(w.demo.owner, fields);
    expect([answer.status, answer.body.success, answer.body.message]).toEqual([400, false, message]);
    expect(await count()).toBe(before);
  });
});

describe('card numbers', () => {
  // Blanks and dashes between the digits are accepted, a plus sign is not. By the usual Luhn sum
  // 4111 1111 1111 1111 gives 30 and passes, while the same number ending in 2 gives 31 and fails.
  // All zeros give 0, which passes too.
  it.each([
    ['8600 1234 5678 9012', '9012'],
    ['8600123456789012', '9012'],
    ['8600-1234-5678-9012', '9012'],
    ['4111 1111 1111 1111', '1111'],
    ['4111 1111 1111 1112', undefined],
    ['0000 0000 0000 0000', '0000'],
    ['8600 1234 5678 90120', undefined],
    ['', undefined],
    ['8600 1234 5678 9012 ', '9012'],
    ['+8600 1234 5678 9012', undefined],
  ])('%j gives %s', (text, last4) => {
    expect(cardLastFour(text)).toBe(last4);
  });
});
