import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { PORTAL_STALE_FORM, TAB_UNKNOWN } from '../src/portal/portal';
import { CHAT_TITLE } from '../src/portal/chat/ChatPage';
import { NOT_SIGNED_IN } from '../src/auth/guard';
import { PORTAL_NO_STORE, PORTAL_NOT_ALLOWED } from '../src/portal/portalViewer';
import { TAB_PAGES } from '../src/portal/tabPages';
import { DONE, FORM_WRONG } from '../src/portal/workers';
import { REQUEST_GONE } from '../src/stores/JoinRequests';
import { OWNER_UNTOUCHABLE, ROLE_WRONG, SELF_UNTOUCHABLE } from '../src/stores/StoreStaff';
import type { Json } from './catalogueFixture';
import { storeWorld } from './storeFixture';
import type { Account, StoreWorld } from './storeFixture';
import { cookieOf, solvedCaptcha } from './testApp';

let w: StoreWorld;
beforeAll(async () => {
  w = await storeWorld();
});
afterAll(() => w.close());

/** Texts as React writes them into the page. */
function html(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' })[c]!,
  );
}

function page(who: Account | undefined, query: Record<string, string> = { tab: 'workers' }) {
  return w.app.inject({ method: 'GET', url: '/portal/', query, cookies: who?.cookies ?? {} });
}

interface Form {
  token: string;
  cookies: Record<string, string>;
}

/** The page's form token with the cookie that goes with it. */
async function form(who: Account): Promise<Form> {
  const response = await page(who);
  const token = /name="_csrf" value="([^"]+)"/.exec(response.body)?.[1];
  const secret = cookieOf(response, '_csrf');
  if (!token || !secret) throw new Error(`no form on the page: ${response.statusCode}`);
  return { token, cookies: { ...who.cookies, _csrf: secret.value } };
}

async function submit(who: Account, fields: Record<string, string | number>, using?: Form) {
  const { token, cookies } = using ?? (await form(who));
  return w.app.inject({
    method: 'POST',
    url: '/portal/workers',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      _csrf: token,
      ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    }).toString(),
    cookies,
  });
}

async function requestFrom(who: Account, message = ''): Promise<number> {
  const answer = await w.post(who, '/api/stores.php', {
    action: 'request_join',
    identifier: 'DEMO2026',
    message,
  });
  return answer.body.data.request_id;
}

const memberRole = async (userId: number, storeId = w.demoStoreId) =>
  (
    await w.db
      .selectFrom('store_members')
      .select('role')
      .where('store_id', '=', storeId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
  )?.role;

function expectPage(response: LightMyRequestResponse, status: number, text: string) {
  expect(response.statusCode).toBe(status);
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(response.body).toContain(html(text));
}

describe('the workers page', () => {
  it.each(['owner', 'manager'])(
    'opens for the %s, framed by the app at most and never cached',
    async (role) => {
      const who = role === 'owner' ? w.demo.owner : await w.member(w.demoStoreId, 'manager');
      const response = await page(who);
      expectPage(response, 200, "Kutilayotgan so'rovlar");
      expect(response.body).toContain(html("Demo Do'kon"));
      expect(response.body).toContain('aria-current="page">Xodimlar</a>');
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(response.headers['cache-control']).toBe('no-store');
      expect((await page(who, {})).body).toContain('aria-current="page">Xodimlar</a>');
    },
  );

  it('is refused to cashiers, couriers, people without a store and the signed out', async () => {
    expectPage(await page(w.demo.cashier), 403, PORTAL_NOT_ALLOWED);
    expectPage(await page(w.demo.courier), 403, PORTAL_NOT_ALLOWED);
    expectPage(await page(await w.account()), 403, PORTAL_NO_STORE);
    expectPage(await page(undefined), 401, NOT_SIGNED_IN);
    expectPage(await page({ id: 0, username: '', cookies: { rr_session: 'forged' } }), 401, NOT_SIGNED_IN);
  });

  it('names a tab it does not have, escaped', async () => {
    const response = await page(w.demo.owner, { tab: '<b>hisobot</b>' });
    expectPage(response, 404, TAB_UNKNOWN('<b>hisobot</b>'));
    expect(response.body).not.toContain('<b>hisobot</b>');
  });

  it('shows what people typed as text, never as markup', async () => {
    const employee = await w.account({ full_name: '<img src=x onerror=alert(1)>' });
    await requestFrom(employee, '</p><script>alert("salom")</script>');
    const body = (await page(w.demo.owner)).body;
    expect(body).toContain(html('<img src=x onerror=alert(1)>'));
    expect(body).toContain(html('</p><script>alert("salom")</script>'));
    expect(body).not.toMatch(/<img|<script/);
  });

  it('shows another store owner their own store only; the demo requests are out of their reach', async () => {
    const employee = await w.account({ full_name: 'Demo Talabgor' });
    const requestId = await requestFrom(employee);
    const stranger = await w.account();
    const opened = await w.post(stranger, '/api/stores.php', {
      action: 'open',
      store_name: 'Boshqa Market',
      username: 'boshqa_market',
      currency: 'UZS',
      phone: '+998 91 000 00 00',
      work_hours: '09:00 - 21:00',
      region_code: 'UZ-TK',
      district: 'Chilonzor tumani',
    });
    expect(opened.status).toBe(200);
    const applicant = await w.account({ full_name: 'Boshqa Talabgor' });
    await w.post(applicant, '/api/stores.php', { action: 'request_join', identifier: '@boshqa_market' });
    const own = await page(stranger);
    expect(own.body).toContain('Boshqa Market');
    expect(own.body).toContain('Boshqa Talabgor');
    expect(own.body).not.toContain('Demo Talabgor');
    const approve = await submit(stranger, { op: 'approve', request_id: requestId, role: 'cashier' });
    expectPage(approve, 409, REQUEST_GONE);
    expect(await memberRole(employee.id)).toBeUndefined();
  });
});

describe('forms', () => {
  it.each<[string, (f: Form) => Form]>([
    ['without a token', (f) => ({ ...f, token: '' })],
    ['with a made-up token', (f) => ({ ...f, token: `${f.token.slice(0, -4)}AAAA` })],
    [
      'without the cookie that goes with the token',
      (f) => ({ ...f, cookies: { rr_session: f.cookies.rr_session! } }),
    ],
  ])('are refused %s, changing nothing', async (_name, spoil) => {
    const employee = await w.account();
    const requestId = await requestFrom(employee);
    const response = await submit(
      w.demo.owner,
      { op: 'approve', request_id: requestId, role: 'cashier' },
      spoil(await form(w.demo.owner)),
    );
    expectPage(response, 403, PORTAL_STALE_FORM);
    expect(await memberRole(employee.id)).toBeUndefined();
  });

  it("are refused with another person's token", async () => {
    const employee = await w.account();
    const requestId = await requestFrom(employee);
    const manager = await w.member(w.demoStoreId, 'manager');
    const theirs = await form(manager);
    const mine = await form(w.demo.owner);
    const response = await submit(
      w.demo.owner,
      { op: 'approve', request_id: requestId, role: 'cashier' },
      {
        token: theirs.token,
        cookies: mine.cookies,
      },
    );
    expect(response.statusCode).toBe(403);
    expect(await memberRole(employee.id)).toBeUndefined();
  });

  it('refuses a cashier even with a token of their own page', async () => {
    const employee = await w.account();
    const requestId = await requestFrom(employee);
    const ownerForm = await form(w.demo.owner);
    const response = await submit(
      w.demo.cashier,
      { op: 'approve', request_id: requestId, role: 'cashier' },
      {
        token: ownerForm.token,
        cookies: { ...w.demo.cashier.cookies, _csrf: ownerForm.cookies._csrf! },
      },
    );
    expectPage(response, 403, PORTAL_NOT_ALLOWED);
    expect(await memberRole(employee.id)).toBeUndefined();
  });

  it('refuse an unknown change and a role that is not given here', async () => {
    const employee = await w.account();
    const requestId = await requestFrom(employee);
    expectPage(await submit(w.demo.owner, { op: 'promote', request_id: requestId }), 400, FORM_WRONG);
    expectPage(
      await submit(w.demo.owner, { op: 'approve', request_id: requestId, role: 'owner' }),
      400,
      ROLE_WRONG,
    );
    expectPage(
      await submit(w.demo.owner, { op: 'approve', request_id: 'x', role: 'cashier' }),
      400,
      FORM_WRONG,
    );
    expect(await memberRole(employee.id)).toBeUndefined();
  });
});

describe('deciding', () => {
  it('approves a request: the employee joins, is told, and the next sign-in brings the store', async () => {
    const registered = await w.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: {
        action: 'register',
        name: 'Nodira',
        surname: 'Karimova',
        username: 'nodira_kassir',
        email: '',
        phone: '+998 93 111 22 33',
        password: 'parol123',
        account_type: 'worker',
        agree_terms: 1,
        terms_agreed: 1,
        agree_age: 1,
        activation_key: '',
        referral_code: '',
        country_code: 'UZ',
        region_code: 'UZ-TK',
        district: 'Yunusobod tumani',
        village: '',
        ...(await solvedCaptcha(w.app)),
      },
    });
    expect(registered.json().data.user.store_id).toBeNull();
    const employee: Account = {
      id: registered.json().data.user.id,
      username: 'nodira_kassir',
      cookies: { rr_session: cookieOf(registered, 'rr_session')!.value },
    };
    const remember = cookieOf(registered, 'rr_remember_token')!.value;
    const requestId = await requestFrom(employee, 'Tajribam bor');

    const response = await submit(w.demo.owner, { op: 'approve', request_id: requestId, role: 'cashier' });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe('/portal/?tab=workers&done=approve');
    expectPage(await page(w.demo.owner, { tab: 'workers', done: 'approve' }), 200, DONE.approve!);
    expect(await memberRole(employee.id)).toBe('cashier');
    const request = await w.db
      .selectFrom('join_requests')
      .selectAll()
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    expect(request).toMatchObject({ status: 'approved', role: 'cashier', decided_by: w.demo.owner.id });

    const login = await w.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: {
        action: 'login',
        login: '@nodira_kassir',
        password: 'parol123',
        ...(await solvedCaptcha(w.app)),
      },
    });
    const user = login.json().data.user;
    expect(user).toMatchObject({
      store_id: w.demoStoreId,
      role: 'cashier',
      roles: ['cashier'],
      store_name: "Demo Do'kon",
    });
    expect(user.store).toMatchObject({ id: w.demoStoreId, invite_code: 'DEMO2026', branches_count: 2 });
    expect(typeof user.branch_id).toBe('number');
    const restored = await w.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { action: 'token_login' },
      cookies: { rr_remember_token: remember },
    });
    expect(restored.json().data.user).toMatchObject({ store_id: w.demoStoreId, role: 'cashier' });

    const notices = await w.get(employee, '/api/notifications.php', {
      action: 'list',
      store_id: String(w.demoStoreId),
    });
    expect(notices.body.data.items).toContainEqual(
      expect.objectContaining({
        type: 'join_approved',
        title: "So'rovingiz tasdiqlandi",
        body: "Siz «Demo Do'kon» jamoasiga Kassir sifatida qabul qilindingiz.",
      }),
    );
    const ownerNotices = await w.get(w.demo.owner, '/api/notifications.php', { action: 'list' });
    expect(ownerNotices.body.data.items.map((n: Json) => n.body).join('\n')).not.toContain('@nodira_kassir');
    expect(ownerNotices.body.data.items.map((n: Json) => n.type)).not.toContain('join_approved');

    const twice = await submit(w.demo.owner, { op: 'approve', request_id: requestId, role: 'manager' });
    expectPage(twice, 409, REQUEST_GONE);
    expect(await memberRole(employee.id)).toBe('cashier');
  });

  it('declines a request: nobody joins and the notice goes', async () => {
    const employee = await w.account();
    const requestId = await requestFrom(employee);
    const manager = await w.member(w.demoStoreId, 'manager');
    const response = await submit(manager, { op: 'decline', request_id: requestId });
    expect(response.headers.location).toBe('/portal/?tab=workers&done=decline');
    expect(await memberRole(employee.id)).toBeUndefined();
    const row = await w.db
      .selectFrom('join_requests')
      .select('status')
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('declined');
    const notices = await w.get(manager, '/api/notifications.php', { action: 'list' });
    expect(notices.body.data.items.map((n: Json) => n.body).join('\n')).not.toContain(
      `@${employee.username}`,
    );
    expect(
      (await w.post(employee, '/api/stores.php', { action: 'request_join', identifier: 'DEMO2026' })).status,
    ).toBe(200);
  });

  it('changes a role and removes a member; the owner and oneself stay as they are', async () => {
    const manager = await w.member(w.demoStoreId, 'manager');
    const cashier = await w.member(w.demoStoreId, 'cashier');
    expect((await submit(manager, { op: 'role', user_id: cashier.id, role: 'courier' })).statusCode).toBe(
      303,
    );
    expect(await memberRole(cashier.id)).toBe('courier');

    expectPage(
      await submit(manager, { op: 'role', user_id: w.demo.owner.id, role: 'cashier' }),
      403,
      OWNER_UNTOUCHABLE,
    );
    expectPage(await submit(manager, { op: 'remove', user_id: w.demo.owner.id }), 403, OWNER_UNTOUCHABLE);
    expectPage(
      await submit(manager, { op: 'role', user_id: manager.id, role: 'cashier' }),
      403,
      SELF_UNTOUCHABLE,
    );
    expectPage(await submit(w.demo.owner, { op: 'remove', user_id: w.demo.owner.id }), 403, SELF_UNTOUCHABLE);
    expect(await memberRole(w.demo.owner.id)).toBe('owner');
    expect(await memberRole(manager.id)).toBe('manager');

    const removed = await submit(w.demo.owner, { op: 'remove', user_id: cashier.id });
    expect(removed.headers.location).toBe('/portal/?tab=workers&done=remove');
    expect(await memberRole(cashier.id)).toBeUndefined();
    const user = await w.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', cashier.id)
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ store_id: null, branch_id: null });
    expect(
      (await w.get(cashier, '/api/products.php', { action: 'list', store_id: String(w.demoStoreId) })).status,
    ).toBe(403);
  });
});

describe('every tab the profile links to, and the chat', () => {
  const profileLinks: [string, string][] = [
    ['debts', 'Qarzdorlar'],
    ['branches', 'Filiallar'],
    ['products', 'Ombor va Tovarlar'],
    ['sales', 'Savdo Tahlili'],
    ['analytics', 'Analitika'],
    ['suppliers', 'Yetkazib Beruvchilar'],
    ['activity', 'Faoliyat Jurnali'],
    ['profile_settings', 'Profil Sozlamalari'],
    ['store_settings', "Do'kon Sozlamalari"],
    ['backup', 'Zaxira Nusxa'],
  ];

  it.each(profileLinks)(
    'opens ?tab=%s for the owner, named %s, framed by the app at most',
    async (tab, title) => {
      const response = await page(w.demo.owner, { tab });
      expectPage(response, 200, title);
      // a tab still waiting for its page says so under its own name
      if (!Object.hasOwn(TAB_PAGES, tab)) expect(response.body).toContain(`<h2>${html(title)}</h2>`);
      expect(response.body).toContain(`aria-current="page">${html(title)}</a>`);
      expect(response.body).toContain('href="/portal/?tab=workers"');
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  it.each(profileLinks)('refuses ?tab=%s to the signed out', async (tab) => {
    expectPage(await page(undefined, { tab }), 401, NOT_SIGNED_IN);
  });

  it.each([
    ['cashier', 'debts', 200],
    ['cashier', 'sales', 200],
    ['cashier', 'branches', 200],
    ['cashier', 'products', 403],
    ['cashier', 'backup', 403],
    ['courier', 'debts', 403],
    ['courier', 'branches', 200],
    ['courier', 'profile_settings', 200],
    ['manager', 'activity', 200],
    ['manager', 'backup', 403],
  ])('lets a %s open ?tab=%s by the role tables (%i)', async (role, tab, status) => {
    const who =
      role === 'cashier'
        ? w.demo.cashier
        : role === 'courier'
          ? w.demo.courier
          : await w.member(w.demoStoreId, role);
    const response = await page(who, { tab });
    expect(response.statusCode).toBe(status);
    if (status === 403) expect(response.body).toContain(html(PORTAL_NOT_ALLOWED));
  });

  it('shows a cashier only the tabs they may open, and opens on the first of them', async () => {
    const response = await page(w.demo.cashier, {});
    expectPage(response, 200, 'Qarzdorlar');
    expect(response.body).toContain('aria-current="page">Qarzdorlar</a>');
    for (const hidden of ['Xodimlar', 'Zaxira Nusxa', 'Ombor va Tovarlar']) {
      expect(response.body).not.toContain(`>${hidden}</a>`);
    }
  });

  it('answers /chat/ with a page naming it for members, and refuses the signed out', async () => {
    for (const url of ['/chat/', '/chat']) {
      const response = await w.app.inject({ method: 'GET', url, cookies: w.demo.courier.cookies });
      expectPage(response, 200, CHAT_TITLE);
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(response.body).not.toContain('aria-current="page"');
      expectPage(await w.app.inject({ method: 'GET', url }), 401, NOT_SIGNED_IN);
    }
  });
});
