/*
 * Tries out storeAccess through two routes added to the test app, as the owner, cashier and
 * courier of the demo store. The set-up seeds the store, adds the routes and then signs the three
 * in, keeping their session ids for the tests. The first tests only ask; the last two delete the
 * cashier's rows and move the clock on the shared app, so they have to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_ALLOWED, NOT_A_MEMBER, NOT_SIGNED_IN } from '../src/auth/guard';
import { STORE_MISSING, storeAccess } from '../src/auth/storeAccess';
import { ok } from '../src/envelope';
import { FieldReader } from '../src/endpoints/FieldReader';
import { seedDemo } from '../src/seed/seedDemo';
import { cookieOf, solvedCaptcha, testApp } from './testApp';
import type { TestApp } from './testApp';

let t: TestApp;
const sessions: Record<string, string> = {};
let storeId = 0;

beforeAll(async () => {
  t = await testApp();
  await seedDemo(t.database.db, 'demo-pass-1', () => t.clock.ms);
  // Both routes are added before the first inject: that call makes Fastify ready, and it accepts
  // no new routes afterwards.
  t.app.post('/api/guarded.php', async (request) => {
    const { action } = request.body as { action: string };
    return ok({ role: (await storeAccess(request, FieldReader.of(request), action)).role });
  });
  // Answers the store that storeAccess settled on as well, so requests that name no store can be
  // checked.
  t.app.post('/api/access.php', async (request) => {
    const fields = FieldReader.of(request);
    const action = fields.text('action', 64, 'action');
    const { storeId: store, role } = await storeAccess(request, fields, action);
    return ok({ store, role });
  });
  // Each login needs a captcha solved for it. The three work in one store, so the id from the last
  // answer serves for all.
  for (const name of ['demo', 'kassir', 'kuryer']) {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { action: 'login', login: name, password: 'demo-pass-1', ...(await solvedCaptcha(t.app)) },
    });
    sessions[name] = cookieOf(response, 'rr_session')!.value;
    storeId = response.json().data.user.store_id;
  }
});
afterAll(() => t.close());

/**
 * Leaving out the store, or passing undefined as the shorter table rows do, asks for the users'
 * own one. A name without a saved session is sent as the cookie value itself, which is how the
 * forged id gets through to the server.
 */
function ask(who: string | undefined, action: string, store = storeId) {
  return t.app.inject({
    method: 'POST',
    url: '/api/guarded.php',
    payload: { store_id: store, action },
    cookies: who ? { rr_session: sessions[who] ?? who } : {},
  });
}

describe('permission guard', () => {
  it.each([
    ['demo', 'price_edit', 'owner'],
    ['demo', 'backup', 'owner'],
    ['kassir', 'pos', 'cashier'],
    ['kuryer', 'delivery_status', 'courier'],
  ])('lets %s do %s', async (who, action, role) => {
    const response = await ask(who, action);
    expect(response.json()).toMatchObject({ success: true, data: { role } });
  });

  it.each([
    ['kassir', 'price_edit', 403, NOT_ALLOWED],
    ['kassir', 'staff', 403, NOT_ALLOWED],
    ['kuryer', 'pos', 403, NOT_ALLOWED],
    ['demo', 'pos', 403, NOT_A_MEMBER, 9999],
    [undefined, 'pos', 401, NOT_SIGNED_IN],
    ['forged-session-id', 'pos', 401, NOT_SIGNED_IN],
  ])('refuses %s doing %s', async (who, action, status, message, store?: number) => {
    // Store 9999 is refused even to the owner, for not being a member: a role counts only inside
    // its own store.
    const response = await ask(who, action, store);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message, data: null });
  });

  // Unlike ask, it sends the fields untouched, so store_id can be missing altogether.
  function access(who: string | undefined, fields: Record<string, unknown>) {
    return t.app.inject({
      method: 'POST',
      url: '/api/access.php',
      payload: fields,
      cookies: who ? { rr_session: sessions[who] ?? who } : {},
    });
  }

  // 'own': the id of the store the users work in
  it.each<[string | undefined, Record<string, unknown>, number, string]>([
    ['kassir', { action: 'pos' }, 200, 'cashier'],
    ['kassir', { action: 'pos', store_id: 'own' }, 200, 'cashier'],
    ['kuryer', { action: '' }, 200, 'courier'],
    ['kassir', { action: 'price_edit' }, 403, NOT_ALLOWED],
    ['kassir', { action: 'pos', store_id: 9999 }, 403, NOT_A_MEMBER],
    ['kassir', { action: 'pos', store_id: 'abc' }, 400, STORE_MISSING],
    // who asks is checked before what is asked
    [undefined, { action: 'pos', store_id: 'abc' }, 401, NOT_SIGNED_IN],
    ['forged-session-id', { action: 'pos' }, 401, NOT_SIGNED_IN],
  ])('in a store, %s asking %j is answered %d', async (who, fields, status, answer) => {
    // The table is built while the module loads, when storeId is still 0, so the real id is put in
    // only here.
    const named = fields.store_id === 'own' ? { ...fields, store_id: String(storeId) } : fields;
    const response = await access(who, named);
    expect(response.statusCode).toBe(status);
    // The last column is a role when access is granted and a message when it is refused.
    if (status === 200) expect(response.json().data).toEqual({ store: storeId, role: answer });
    else expect(response.json().message).toBe(answer);
  });

  it("sees at once a user's own store going, a removal from the store and a sign-out", async () => {
    const db = t.database.db;
    const kassir = await db
      .selectFrom('users')
      .select(['id'])
      .where('username', '=', 'kassir')
      .executeTakeFirstOrThrow();
    // Takes away only the user's default store. A request naming no store then fails, while one
    // that names it still passes, since the membership row remains.
    await db.updateTable('users').set({ store_id: null }).where('id', '=', kassir.id).execute();
    expect((await access('kassir', { action: 'pos' })).json().message).toBe(STORE_MISSING);
    expect((await access('kassir', { action: 'pos', store_id: storeId })).statusCode).toBe(200);
    // With the membership gone, naming the store no longer helps, although the session is still
    // valid.
    await db.deleteFrom('store_members').where('user_id', '=', kassir.id).execute();
    expect((await access('kassir', { action: 'pos', store_id: storeId })).json().message).toBe(NOT_A_MEMBER);
    // The message changes once more, as a missing session is reported before a missing membership.
    // Each step must show in the very next request, so access cannot be remembered from an earlier
    // one.
    await db.deleteFrom('sessions').where('user_id', '=', kassir.id).execute();
    expect((await access('kassir', { action: 'pos', store_id: storeId })).json().message).toBe(NOT_SIGNED_IN);
  });

  it('ends a session after a day', async () => {
    // Moves the app's clock 25 hours on, one hour past the limit, without waiting. The owner is
    // asked because the cashier's session was already deleted above and would give the same answer
    // for another reason.
    t.clock.ms += 25 * 60 * 60 * 1000;
    expect((await ask('demo', 'pos')).json().message).toBe(NOT_SIGNED_IN);
  });
});
