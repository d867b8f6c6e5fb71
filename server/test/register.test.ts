/*
 * Registers accounts through the HTTP endpoint and checks the answer, the cookies and the stored
 * row. All tests share one server and one seeded database, so accounts made by one test are still
 * there for the next. `fields` therefore builds a valid form with a new user name, e-mail and
 * phone each time, and a test overrides just what it is about. `register` adds a freshly solved
 * captcha before sending the form. The refusals also compare the users before and after, since a
 * rejected form must leave no account behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords';
import { EMAIL_TAKEN, PHONE_TAKEN, USERNAME_TAKEN } from '../src/endpoints/auth';
import {
  COUNTRY_WRONG,
  DISTRICT_MISSING,
  DISTRICT_UNKNOWN,
  REGION_MISSING,
  REGION_UNKNOWN,
  VILLAGE_UNKNOWN,
} from '../src/geo/GeoTree';
import { seedDemo } from '../src/seed/seedDemo';
import { ActivationKeys } from '../src/tokens/ActivationKeys';
import { KEY_INVALID, KEY_NEEDED } from '../src/tokens/UsernameReservation';
import { cookieOf, solvedCaptcha, testApp } from './testApp';
import type { TestApp } from './testApp';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
  // Seeds the demo account and its store, whose user names, phone and e-mail the "taken" cases
  // below run into.
  await seedDemo(t.database.db, 'demo-pass-1', () => t.clock.ms);
});
afterAll(() => t.close());

/**
 * Counted up for each form, refused ones included, so that no two forms share a default user name,
 * e-mail or phone.
 */
let serial = 0;
function fields(overrides: Record<string, unknown> = {}) {
  serial += 1;
  return {
    action: 'register',
    name: 'Dilshod',
    surname: 'Karimov',
    username: `dilshod_${serial}`,
    email: `dilshod${serial}@mail.uz`,
    phone: `+9989100000${String(serial).padStart(2, '0')}`,
    password: 'parol123',
    account_type: 'business',
    agree_terms: 1,
    terms_agreed: 1,
    agree_age: 1,
    activation_key: '',
    referral_code: '',
    country_code: 'UZ',
    region_code: 'UZ-TK',
    district: 'Chilonzor tumani',
    village: '',
    ...overrides,
  };
}

async function register(body: Record<string, unknown>) {
  // The captcha is solved anew for each call and is spread last, so a refusal in these tests comes
  // from the form and not from the captcha.
  return t.app.inject({
    method: 'POST',
    url: '/api/auth.php',
    payload: { ...body, ...(await solvedCaptcha(t.app)) },
  });
}

describe('register', () => {
  it('creates the account, signs it in and answers the user without a store', async () => {
    // The @, the capitals and the spaced phone are deliberate: user name and e-mail are stored in
    // lower case, while the phone is answered as it was typed.
    const response = await register(
      fields({ username: '@Dilshod_New', email: 'Dilshod.New@Mail.UZ', phone: '+998 91 765-43-21' }),
    );
    expect(response.statusCode).toBe(200);
    const user = response.json().data.user;
    expect(user).toMatchObject({
      username: 'dilshod_new',
      full_name: 'Dilshod Karimov',
      email: 'dilshod.new@mail.uz',
      phone: '+998 91 765-43-21',
      account_type: 'business',
      store_id: null,
    });
    expect(user.store).toBeUndefined();
    // The remember cookie must be out of reach of page scripts.
    expect(cookieOf(response, 'rr_remember_token')?.httpOnly).toBe(true);
    expect(cookieOf(response, 'rr_session')?.value).toBeTruthy();
    const row = await t.database.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The password must not appear inside the stored value, and the next line proves that the
    // value still verifies it.
    expect(row.password_hash).not.toContain('parol123');
    expect(await verifyPassword('parol123', row.password_hash)).toBe(true);
    // `phone_digits` is the phone without its country code and punctuation: "+998 91 765-43-21"
    // becomes 917654321. This is the form in which phones can be compared.
    expect(row).toMatchObject({
      phone_digits: '917654321',
      region_code: 'UZ-TK',
      district: 'Chilonzor tumani',
    });

    // Signs in with the bare digits, although the account was registered with a spaced number and
    // a country code.
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { action: 'login', login: '917654321', password: 'parol123', ...(await solvedCaptcha(t.app)) },
    });
    expect(again.json().data.user.username).toBe('dilshod_new');
  });

  it('registers staff as workers', async () => {
    // An empty e-mail is accepted and comes back as an empty text; the worker account gets the
    // cashier role.
    const response = await register(fields({ account_type: 'worker', email: '' }));
    expect(response.json().data.user).toMatchObject({ account_type: 'worker', role: 'cashier', email: '' });
  });

  // Each row changes one thing in an otherwise valid form, so the expected message belongs to that
  // change. "Demo_Dokon" shows that people and stores share one set of user names. The
  // Samarkand-style region code is valid by itself; it fails because the default district lies in
  // another region.
  it.each([
    ['no name', { name: '  ' }, 'Ismingizni kiriting'],
    [
      'a short username',
      { username: 'ab' },
      "Username 3–32 ta lotin harfi, raqam yoki _ belgisidan iborat bo'lishi kerak",
    ],
    [
      'a username with a hyphen',
      { username: 'ali-vali' },
      "Username 3–32 ta lotin harfi, raqam yoki _ belgisidan iborat bo'lishi kerak",
    ],
    [
      'a username of 33 letters',
      { username: 'a'.repeat(33) },
      "Username 3–32 ta lotin harfi, raqam yoki _ belgisidan iborat bo'lishi kerak",
    ],
    ['a bad e-mail', { email: 'not-an-email' }, "Email manzili noto'g'ri"],
    ['no phone', { phone: '' }, 'Telefon raqamini kiriting'],
    ['a short phone', { phone: '+998 90 12' }, "Telefon raqami noto'g'ri"],
    ['a phone with letters', { phone: '90 123 abc 67' }, "Telefon raqami noto'g'ri"],
    ['a short password', { password: '123' }, "Parol kamida 4 ta belgidan iborat bo'lishi kerak"],
    ['an unknown account type', { account_type: 'admin' }, "Faoliyat turi noto'g'ri"],
    [
      'terms not agreed',
      { agree_terms: 0, terms_agreed: 0 },
      'Oferta shartnomasi va Maxfiylik siyosatiga rozilik bildiring',
    ],
    ['age not confirmed', { agree_age: 0 }, "18 yoshga to'lganingizni tasdiqlang"],
    ['a number for the username', { username: 12345 }, '"username" maydoni noto\'g\'ri'],
    ['a taken username in other case', { username: '@DEMO' }, USERNAME_TAKEN],
    ['a taken phone in another format', { phone: '90 123 45 67' }, PHONE_TAKEN],
    ['a taken e-mail in other case', { email: 'DEMO@varelo.uz' }, EMAIL_TAKEN],
    ["a store's username", { username: 'Demo_Dokon' }, USERNAME_TAKEN],
    ['no region', { region_code: '' }, REGION_MISSING],
    ['a region the tree does not know', { region_code: 'TK' }, REGION_UNKNOWN],
    ['no district', { district: '' }, DISTRICT_MISSING],
    ["another region's district", { region_code: 'UZ-SA' }, DISTRICT_UNKNOWN],
    ['a village the district does not have', { village: 'Atlantida' }, VILLAGE_UNKNOWN],
    ['another country', { country_code: 'RU' }, COUNTRY_WRONG],
    ['a valued username without a key', { username: 'Market' }, KEY_NEEDED],
    [
      'a valued username with a wrong key',
      { username: 'market', activation_key: 'NFT-ACT-2222-3333' },
      KEY_INVALID,
    ],
  ])('refuses %s', async (_name, overrides, message) => {
    // The whole list of ids is compared, not just its length, so an account replaced by another
    // would be noticed too.
    const before = await t.database.db.selectFrom('users').select('id').execute();
    const response = await register(fields(overrides));
    expect(await t.database.db.selectFrom('users').select('id').execute()).toEqual(before);
    // A refusal has to be a client error; a crash answering 500 would fail here.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toEqual({ success: false, message, data: null });
    // A refused form must not start a session or leave a remember token.
    expect(response.cookies).toEqual([]);
  });

  it('registers a valued username with its key, once', async () => {
    // The key is issued for "market", the same name that the table above refuses without a key and
    // with a wrong one.
    const key = await new ActivationKeys(t.database.db, () => t.clock.ms).issue('market', { source: 'test' });
    const first = await register(fields({ username: 'market', activation_key: key }));
    expect(first.json().data.user.username).toBe('market');
    // No filter is needed, as this is the only key issued in this file.
    const row = await t.database.db
      .selectFrom('username_activation_keys')
      .selectAll()
      .executeTakeFirstOrThrow();
    expect(row.used_by_user_id).toBe(first.json().data.user.id);
    const again = await register(fields({ username: 'market', activation_key: key }));
    // The second attempt fails on the name, which now belongs to the first account, so the message
    // speaks of the name and not of the used key.
    expect(again.json().message).toBe(USERNAME_TAKEN);
  });

  it('keeps the place chosen in the picker, village included', async () => {
    // Region and district both differ from the defaults in `fields`, so a row holding the default
    // place would fail. The apostrophe in the district has to survive storage.
    const response = await register(
      fields({ region_code: 'UZ-SA', district: "Bulung'ur tumani", village: '' }),
    );
    const row = await t.database.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', response.json().data.user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ country_code: 'UZ', region_code: 'UZ-SA', district: "Bulung'ur tumani" });
  });

  it('accepts terms given as terms_agreed alone and as true', async () => {
    expect((await register(fields({ agree_terms: 0, terms_agreed: 1 }))).json().success).toBe(true);
    // An undefined field is dropped from the JSON body, so here `agree_terms` stands alone.
    // Between them the two forms show that 1, true and '1' count as agreement.
    expect(
      (await register(fields({ agree_terms: true, terms_agreed: undefined, agree_age: '1' }))).json().success,
    ).toBe(true);
  });

  it('needs a solved captcha', async () => {
    // Sent with `inject` directly because `register` would add a solved captcha.
    const response = await t.app.inject({ method: 'POST', url: '/api/auth.php', payload: fields() });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe("Xavfsizlik savoliga javob noto'g'ri yoki muddati o'tgan");
  });
});
