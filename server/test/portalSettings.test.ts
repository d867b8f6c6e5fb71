/*
 * Checks the portal's two settings pages, the store's and the member's own profile, by fetching a
 * page, posting its form and reading the stored row. The helpers draw a fresh page for each save,
 * so its hidden fields are current; tests about stale or missing tokens handle the form
 * themselves. The world is shared and the tests change the same demo store and accounts, so later
 * ones start from what earlier ones left. Refusals are checked for their status and message, and
 * in many cases for the unchanged row too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoAt } from '../src/Clock';
import { PASSWORD_SHORT, PASSWORD_WRONG, PASSWORDS_DIFFER } from '../src/auth/ProfileChanges';
import { verifyPassword } from '../src/auth/passwords';
import { SESSION_COOKIE } from '../src/auth/sessions';
import { hashToken, randomToken } from '../src/auth/tokens';
import { EMAIL_TAKEN } from '../src/endpoints/auth';
import { PORTAL_STALE_FORM } from '../src/portal/portal';
import { PORTAL_NOT_ALLOWED } from '../src/portal/portalViewer';
import { PROFILE_DONE, STORE_SAVED } from '../src/portal/settings/settings';
import { HOURS_WRONG } from '../src/stores/openRequest';
import { SETTINGS_CHANGED } from '../src/stores/StoreSettings';
import { expectPage, expectRedirect, formWith, html, send } from './portalForms';
import { DEMO_PASSWORD, storeWorld } from './storeFixture';
import type { Account, StoreWorld } from './storeFixture';

let w: StoreWorld;
beforeAll(async () => {
  w = await storeWorld();
});
afterAll(() => w.close());

/**
 * Without an account no cookies are sent, which is how the tests act as a signed-out visitor.
 */
const page = (who: Account | undefined, query: Record<string, string>) =>
  w.app.inject({ method: 'GET', url: '/portal/', query, cookies: who?.cookies ?? {} });

/**
 * Values as a browser would send them, all text: a ticked box is '1' here but is stored as the
 * number 1.
 */
const STORE_FORM = {
  store_name: "Yangi Do'kon",
  work_hours: '07:30 - 23:00',
  receipt_footer: 'Yana keling!',
  show_qr_receipt: '1',
};

async function saveStore(who: Account, typed: Record<string, string>) {
  // Fetched anew for each save, so the form carries the store's current version and is not refused
  // as outdated.
  const response = await page(who, { tab: 'store_settings' });
  return send(w.app, who.cookies, formWith(response, {}), typed);
}

async function storeRow() {
  return w.db.selectFrom('stores').selectAll().where('id', '=', w.demoStoreId).executeTakeFirstOrThrow();
}

describe('the store settings', () => {
  it.each([
    ['owner', 200],
    ['manager', 200],
    ['cashier', 403],
    ['courier', 403],
  ] as const)('open for a %s by the role tables (%i)', async (role, status) => {
    // The manager is added as a new member, while the other three roles use the demo store's
    // existing accounts.
    const who = role === 'manager' ? await w.member(w.demoStoreId, 'manager') : w.demo[role];
    const response = await page(who, { tab: 'store_settings' });
    expect(response.statusCode).toBe(status);
    if (status === 403) expect(response.body).toContain(html(PORTAL_NOT_ALLOWED));
  });

  it("are saved by a manager and seen by the app's store details", async () => {
    const manager = await w.member(w.demoStoreId, 'manager');
    expectRedirect(await saveStore(manager, STORE_FORM), /tab=store_settings&done=saved/);
    expect(await storeRow()).toMatchObject({ ...STORE_FORM, show_qr_receipt: 1 });
    // Read through the app's endpoint as well, since a portal save must be visible there and not
    // only in the portal.
    const details = await w.get(manager, '/api/stores.php', {
      action: 'details',
      store_id: String(w.demoStoreId),
    });
    expect(details.body.data.store).toMatchObject({
      store_name: "Yangi Do'kon",
      work_hours: '07:30 - 23:00',
    });
    expectPage(await page(manager, { tab: 'store_settings', done: 'saved' }), 200, STORE_SAVED);
    // An empty value stands for the unticked box and must be stored as 0, not ignored as a missing
    // field.
    expectRedirect(await saveStore(manager, { ...STORE_FORM, show_qr_receipt: '' }), /done=saved/);
    expect((await storeRow()).show_qr_receipt).toBe(0);
  });

  it('keep what was typed when refused, and write nothing', async () => {
    const before = await storeRow();
    const response = await saveStore(w.demo.owner, {
      ...STORE_FORM,
      store_name: 'Xato soat',
      work_hours: '9 dan 6 gacha',
    });
    expectPage(response, 400, HOURS_WRONG);
    expect(response.body).toContain('value="9 dan 6 gacha"');
    // The whole row is compared because the new name was valid by itself: one bad field must stop
    // the entire save.
    expect(await storeRow()).toEqual(before);
  });

  // Both forms are drawn before either is sent, so they hold the same version. The first save
  // makes the second form outdated. Its sender gets a 409 page that keeps the typed "Ikkinchi",
  // while "Birinchi" stays stored.
  it('refuse the second of two managers saving from forms drawn at once, showing them the first one’s values', async () => {
    const formA = formWith(await page(w.demo.owner, { tab: 'store_settings' }), {});
    const formB = formWith(await page(w.demo.owner, { tab: 'store_settings' }), {});
    expectRedirect(
      await send(w.app, w.demo.owner.cookies, formA, { ...STORE_FORM, store_name: 'Birinchi' }),
      /done=saved/,
    );
    const second = await send(w.app, w.demo.owner.cookies, formB, { ...STORE_FORM, store_name: 'Ikkinchi' });
    expectPage(second, 409, SETTINGS_CHANGED);
    expect(second.body).toContain('value="Ikkinchi"');
    expect((await storeRow()).store_name).toBe('Birinchi');
    // the refused page carries the new version: saving again is a deliberate overwrite
    const again = { ...formWith(second, {}), csrfCookie: formB.csrfCookie };
    // Uses the refused page's fields with the anti-forgery cookie of the second form, and this
    // time the save is accepted.
    expectRedirect(
      await send(w.app, w.demo.owner.cookies, again, { ...STORE_FORM, store_name: 'Ikkinchi' }),
      /done=saved/,
    );
  });

  it('refuse a form without the page token, and show stored text as text', async () => {
    const form = formWith(await page(w.demo.owner, { tab: 'store_settings' }), {});
    expectPage(
      await send(w.app, w.demo.owner.cookies, { ...form, csrfCookie: '' }, STORE_FORM),
      403,
      PORTAL_STALE_FORM,
    );
    // The markup is accepted and stored as typed, so the protection checked below is the escaping
    // when the page is drawn.
    expectRedirect(
      await saveStore(w.demo.owner, { ...STORE_FORM, store_name: '<script>alert(1)</script>' }),
      /done/,
    );
    const body = (await page(w.demo.owner, { tab: 'store_settings' })).body;
    expect(body).toContain(html('<script>alert(1)</script>'));
    expect(body).not.toContain('<script>alert');
  });

  it("show another store's owner their own store only", async () => {
    const other = await w.otherStore();
    const response = await page(other.owner, { tab: 'store_settings' });
    expectPage(response, 200, `Boshqa do'kon ${other.owner.id}`);
    expectRedirect(await saveStore(other.owner, STORE_FORM), /done=saved/);
    // This check means something only while the demo store has a different name from STORE_FORM.
    // The tests above leave it on another one, so a save that reached the wrong store would show.
    expect((await storeRow()).store_name).not.toBe(STORE_FORM.store_name);
  });
});

/**
 * The profile page holds several forms, and op chooses between them: name, email or password.
 */
async function changeProfile(who: Account, op: string, typed: Record<string, string>) {
  const response = await page(who, { tab: 'profile_settings' });
  return send(w.app, who.cookies, formWith(response, { op }), typed);
}

async function userRow(id: number) {
  return w.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** A second signed-in device of the same account. */
async function secondSession(userId: number): Promise<Record<string, string>> {
  // Written straight to the table with the hash of the token, while the raw token goes into the
  // returned cookie. This gives a second login without using the sign-in page.
  const id = randomToken();
  await w.db
    .insertInto('sessions')
    .values({
      id_hash: hashToken(id),
      user_id: userId,
      created_at: isoAt(w.clock.ms),
      expires_at: isoAt(w.clock.ms + 3600_000),
    })
    .execute();
  return { [SESSION_COOKIE]: id };
}

describe('the profile settings', () => {
  it.each(['owner', 'cashier', 'courier'] as const)('open for every member: %s', async (role) => {
    expectPage(await page(w.demo[role], { tab: 'profile_settings' }), 200, 'Parolni o');
  });

  it('change the name without a password', async () => {
    expectRedirect(await changeProfile(w.demo.courier, 'name', { full_name: 'Botir Kuryerov' }), /done=name/);
    expect((await userRow(w.demo.courier.id)).full_name).toBe('Botir Kuryerov');
  });

  // Three attempts on one account, in order: a wrong password leaves the address null, a taken
  // address is refused, and a free one is saved.
  it('change the e-mail only with the current password, and never to one another account has', async () => {
    const cashier = w.demo.cashier;
    const wrong = await changeProfile(cashier, 'email', {
      email: 'aziza@varelo.uz',
      current_password: 'notright',
    });
    expectPage(wrong, 403, PASSWORD_WRONG);
    expect((await userRow(cashier.id)).email).toBeNull();
    // Typed partly in capitals to show that the comparison with other accounts ignores case.
    const taken = await changeProfile(cashier, 'email', {
      email: 'DEMO@varelo.uz',
      current_password: DEMO_PASSWORD,
    });
    expectPage(taken, 409, EMAIL_TAKEN);
    const done = await changeProfile(cashier, 'email', {
      email: 'Aziza@Varelo.uz',
      current_password: DEMO_PASSWORD,
    });
    expectRedirect(done, /done=email/);
    // The address was typed with capitals and is stored in lower case, which keeps such
    // comparisons simple.
    expect((await userRow(cashier.id)).email).toBe('aziza@varelo.uz');
    expectPage(await page(cashier, { tab: 'profile_settings', done: 'email' }), 200, PROFILE_DONE.email!);
  });

  it.each([
    ['a short new password', { new_password: '12345', repeat_password: '12345' }, 400, PASSWORD_SHORT],
    [
      'a repeat that differs',
      { new_password: 'yangi-parol', repeat_password: 'yangi-paro1' },
      400,
      PASSWORDS_DIFFER,
    ],
    [
      'a wrong current password',
      { current_password: 'xato-parol', new_password: 'yangi-parol', repeat_password: 'yangi-parol' },
      403,
      PASSWORD_WRONG,
    ],
  ])('refuse a password change with %s', async (_case, typed, status, message) => {
    const before = (await userRow(w.demo.owner.id)).password_hash;
    // The right current password is the default and a case may override it. Only the last case
    // does, so the first two fail for the new password alone.
    const response = await changeProfile(w.demo.owner, 'password', {
      current_password: DEMO_PASSWORD,
      ...typed,
    });
    expectPage(response, status, message);
    // An equal hash shows that the password was not replaced, not even by the same one hashed
    // again.
    expect((await userRow(w.demo.owner.id)).password_hash).toBe(before);
  });

  it("change the password and end the account's other sessions, keeping this one", async () => {
    // A member of its own, so that the demo accounts keep the password other tests rely on.
    const member = await w.member(w.demoStoreId, 'cashier');
    // Copies the owner's hash so that DEMO_PASSWORD is also this member's current password. This
    // works because verification needs only the password and the hash, not the user.
    await w.db
      .updateTable('users')
      .set({ password_hash: (await userRow(w.demo.owner.id)).password_hash })
      .where('id', '=', member.id)
      .execute();
    // Must exist before the change, as it is the session that the change is expected to end.
    const elsewhere = await secondSession(member.id);
    const typed = {
      current_password: DEMO_PASSWORD,
      new_password: 'yangi-parol-7',
      repeat_password: 'yangi-parol-7',
    };
    expectRedirect(await changeProfile(member, 'password', typed), /done=password/);
    expect(await verifyPassword('yangi-parol-7', (await userRow(member.id)).password_hash)).toBe(true);
    // The session that made the change still opens the page, while the other one now gets 401.
    expect((await page(member, { tab: 'profile_settings' })).statusCode).toBe(200);
    expect((await w.app.inject({ method: 'GET', url: '/portal/', cookies: elsewhere })).statusCode).toBe(401);
  });

  it('refuse the signed out and a form without the page token', async () => {
    expect((await page(undefined, { tab: 'profile_settings' })).statusCode).toBe(401);
    const form = formWith(await page(w.demo.courier, { tab: 'profile_settings' }), { op: 'name' });
    // Only the cookie is blanked; the signed-in session and the form's fields stay as they were,
    // so the refusal is due to the token.
    expectPage(
      await send(w.app, w.demo.courier.cookies, { ...form, csrfCookie: '' }, { full_name: 'X' }),
      403,
      PORTAL_STALE_FORM,
    );
  });
});
