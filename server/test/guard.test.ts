import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_ALLOWED, NOT_A_MEMBER, NOT_SIGNED_IN, requireStoreRole, requireUser } from '../src/auth/guard';
import { ok } from '../src/envelope';
import { seedDemo } from '../src/seed/seedDemo';
import { cookieOf, solvedCaptcha, testApp } from './testApp';
import type { TestApp } from './testApp';

let t: TestApp;
const sessions: Record<string, string> = {};
let storeId = 0;

beforeAll(async () => {
  t = await testApp();
  await seedDemo(t.database.db, 'demo-pass-1', () => t.clock.ms);
  t.app.post('/api/guarded.php', async (request) => {
    const user = await requireUser(request);
    const { store_id: store, action } = request.body as { store_id: number; action: string };
    return ok({ role: await requireStoreRole(t.database.db, user, store, action) });
  });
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
    const response = await ask(who, action, store);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message, data: null });
  });

  it('ends a session after a day', async () => {
    t.clock.ms += 25 * 60 * 60 * 1000;
    expect((await ask('demo', 'pos')).json().message).toBe(NOT_SIGNED_IN);
  });
});
