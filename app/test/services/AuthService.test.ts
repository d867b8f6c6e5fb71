/*
 * Checks how AuthService moves between signed in, signed out and offline, with a local HTTP server
 * whose answer each test scripts through the reply variable. A test seeds the device storage,
 * constructs the service, waits for its session check to end, and then looks at three places: the
 * service's fields, the stored keys and the requests the server recorded. Constructing the service
 * starts the check, so storage and reply have to be in place before that. Most scenarios turn on
 * the difference between a server that refuses and one that gives no usable answer.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../../src/models/Store';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { ApiService } from '../../src/services/ApiService';
import { AuthService } from '../../src/services/AuthService';
import type { RegisterFields } from '../../src/services/AuthService';
import { StorageService } from '../../src/services/StorageService';
import { LocalizationService } from '../../src/localization/LocalizationService';
import { refusedUrl, sendJson, startHttpServer } from '../support/startHttpServer';
import type { SeenRequest, TestHttpServer } from '../support/startHttpServer';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

type Reply = (req: SeenRequest, res: ServerResponse) => void;

let server: TestHttpServer;
/**
 * Tests reassign this, sometimes several times, and the value stays until the next assignment. A
 * start without a stored token sends no request, so such a test can set its reply after settled().
 */
let reply: Reply = (_req, res) => sendJson(res, { success: false });

beforeAll(async () => {
  // The wrapper looks reply up on each request; passing reply itself would fix the server to the
  // first value.
  server = await startHttpServer((req, res) => reply(req, res));
});

afterAll(() => server.close());

let memory: MemoryPlatform;

beforeEach(async () => {
  memory = await openMemoryPlatform(server.url);
  // Emptied in place after the platform is opened, so the indexes given to bodyOf count from the
  // start of the test.
  server.requests.length = 0;
});

function bodyOf(index: number): Record<string, unknown> {
  return JSON.parse(server.requests[index].body) as Record<string, unknown>;
}

/**
 * Constructs the service and waits until its session check is over. Without that wait the check
 * could still change user and store, or add a request, in the middle of a test.
 */
async function settled(): Promise<AuthService> {
  const auth = new AuthService();
  await new Promise<void>((resolve) => {
    // A check that ended inside the constructor has no later notification to wait for, so the flag
    // is read before subscribing.
    if (!auth.isCheckingSession) return resolve();
    // stop is assigned when subscribe returns, so this relies on listeners not being called during
    // subscribe itself.
    const stop = auth.subscribe(() => {
      if (!auth.isCheckingSession) {
        stop();
        resolve();
      }
    });
  });
  return auth;
}

/**
 * Plays an app start on a device that already holds the given keys. memory is replaced as well, so
 * later assertions look at the new storage and not at the one from beforeEach.
 */
async function restartWith(values: Record<string, string | boolean>): Promise<AuthService> {
  memory = await openMemoryPlatform(server.url, { storage: new MemoryBacking(values) });
  return settled();
}

/**
 * The scripted replies never check these values; they matter where a request body is compared.
 */
const captcha = { captcha_token: 'ct', captcha_answer: '7' };

describe('AuthService session restore', () => {
  it('ends signed out at once without a token, clearing the saved user', async () => {
    const auth = await restartWith({ rr_user: '{"id":3}' });
    expect(server.requests).toHaveLength(0);
    expect([auth.user, auth.store, auth.isCheckingSession]).toEqual([undefined, undefined, false]);
    // The saved user is overwritten with an empty object, not removed. A later start has to read
    // that as nobody signed in, which the '{}' test below covers.
    expect(memory.storage.values.get('rr_user')).toBe('{}');
  });

  it('shows the saved user before the server answers', async () => {
    memory = await openMemoryPlatform(server.url, {
      storage: new MemoryBacking({ rr_user: '{"id":3,"username":"ali"}', rr_remember_token: 'tok' }),
    });
    reply = (_req, res) =>
      sendJson(res, { success: true, data: { user: { id: 3, username: 'ali', store_id: 5 } } });
    const auth = new AuthService();
    // Read with no await after the constructor, so the saved user must be available synchronously,
    // before any answer can arrive.
    expect(auth.user?.username).toBe('ali');
    expect(auth.isCheckingSession).toBe(true);
    // Resolves on the first notification, which therefore has to come with the check already
    // finished.
    await new Promise<void>((resolve) => auth.subscribe(resolve));
    expect(auth.isCheckingSession).toBe(false);
    // The restore path writes this name with a typographic apostrophe, the login path with a
    // straight one, so the two texts are not interchangeable in assertions.
    expect(auth.store).toEqual(Store.placeholder(5, 'Mening Do’konim'));
  });

  it('replaces a saved store of another id by a placeholder carrying its name', async () => {
    reply = (_req, res) =>
      sendJson(res, { success: true, data: { user: { id: 3, username: 'ali', store_id: 3 } } });
    // The saved store has id 5 while the server says store_id 3. The id from the server wins and
    // the name is carried over, giving placeholder 3 'Baraka', both in the service and in storage.
    const auth = await restartWith({
      rr_remember_token: 'tok',
      rr_user: '{"id":3}',
      rr_current_store: JSON.stringify(Store.fromJson({ id: 5, store_name: 'Baraka' }).toJson()),
    });
    expect(bodyOf(0)).toEqual({ action: 'token_login', token: 'tok' });
    expect(auth.user?.username).toBe('ali');
    expect(auth.store).toEqual(Store.placeholder(3, 'Baraka'));
    expect(StorageService.getCurrentStore()).toEqual(Store.placeholder(3, 'Baraka'));
  });

  it('names the placeholder "Mening Do’konim" when no store was held, and keeps a matching store', async () => {
    reply = (_req, res) => sendJson(res, { success: true, data: { user: { id: 3, store_id: 8 } } });
    expect((await restartWith({ rr_remember_token: 'tok' })).store).toEqual(
      Store.placeholder(8, 'Mening Do’konim'),
    );
    // The id equals the store_id in the reply, so the full record is kept. A placeholder built in
    // its place would lose the category.
    const saved = Store.fromJson({ id: 8, store_name: 'Full record', category: 'Dorixona' });
    const auth = await restartWith({
      rr_remember_token: 'tok',
      rr_current_store: JSON.stringify(saved.toJson()),
    });
    expect(auth.store).toEqual(saved);
  });

  // Only the server's word that the token is no good signs the user out; no answer to go by keeps
  // the session, to be confirmed once the server answers.
  it.each<[string, Reply]>([
    ['a refused token', (_req, res) => sendJson(res, { success: false, message: 'x' })],
    ['a refused token with 401', (_req, res) => sendJson(res, { success: false, message: 'x' }, 401)],
  ])('signs out locally on %s', async (_name, failure) => {
    reply = failure;
    const auth = await restartWith({
      rr_remember_token: 'tok',
      rr_user: '{"id":3}',
      rr_current_store: '{"id":1}',
    });
    // isOffline is false here: being refused is a definite answer, and a 401 with a JSON refusal
    // counts the same as a 200 with one.
    expect([auth.user, auth.store, auth.isOffline]).toEqual([undefined, undefined, false]);
    expect(memory.storage.values.has('rr_remember_token')).toBe(false);
    expect(memory.storage.values.get('rr_user')).toBe('{}');
  });

  // An undefined reply stands for no connection at all. In the last row the body says success
  // false just as a refusal does, but the 500 status makes it a server fault, so the token must
  // survive.
  it.each<[string, Reply | undefined]>([
    ['no connection', undefined],
    ['a gateway page of a stopped server', (_req, res) => res.writeHead(502).end('<html>')],
    ['a fault of the server', (_req, res) => sendJson(res, { success: false, message: 'x' }, 500)],
  ])('keeps the saved session, marked offline, on %s', async (_name, failure) => {
    if (failure) reply = failure;
    // The platform is opened by hand because restartWith always points at the running server.
    memory = await openMemoryPlatform(failure ? server.url : await refusedUrl(), {
      storage: new MemoryBacking({
        rr_remember_token: 'tok',
        rr_user: '{"id":3,"username":"ali"}',
        rr_current_store: '{"id":1}',
      }),
    });
    const auth = await settled();
    expect([auth.user?.username, auth.store?.id, auth.isOffline]).toEqual(['ali', 1, true]);
    expect(StorageService.rememberToken).toBe('tok');
  });

  it('keeps nothing offline of a user left signed out ("{}")', async () => {
    // A token is present, so the server is asked, but '{}' holds no user to keep. The failed
    // connection therefore ends in plain signed out and not in offline.
    memory = await openMemoryPlatform(await refusedUrl(), {
      storage: new MemoryBacking({ rr_remember_token: 'tok', rr_user: '{}' }),
    });
    const auth = await settled();
    expect([auth.user, auth.isOffline]).toEqual([undefined, false]);
  });

  // The last column is the username expected after the second reconnect; undefined means the token
  // was refused.
  it.each<[string, Reply, string | undefined]>([
    [
      'takes the session back once the server answers',
      (_req, res) =>
        sendJson(res, { success: true, data: { user: { id: 3, username: 'ali', store_id: 1 } } }),
      'ali',
    ],
    [
      'signs out once the server refuses the token',
      (_req, res) => sendJson(res, { success: false }),
      undefined,
    ],
  ])('after an offline start, %s', async (_name, answer, username) => {
    reply = (_req, res) => res.writeHead(502).end('<html>');
    const auth = await restartWith({ rr_remember_token: 'tok', rr_user: '{"id":3,"username":"ali"}' });
    // While the gateway page is still served, reconnect reports false and must leave the offline
    // session as it was.
    expect(await auth.reconnect()).toBe(false);
    expect(auth.isOffline).toBe(true);
    reply = answer;
    expect(await auth.reconnect()).toBe(username !== undefined);
    expect([auth.user?.username, auth.isOffline]).toEqual([username, false]);
    // On success the token is unchanged, since this reply sets no new cookie; on refusal it is
    // removed.
    expect(StorageService.rememberToken).toBe(username ? 'tok' : undefined);
  });
});

describe('AuthService.login', () => {
  it('sends login trimmed, password unchanged and the captcha fields, then stores user and store', async () => {
    const auth = await settled();
    reply = (_req, res) =>
      sendJson(res, {
        success: true,
        data: {
          user: { id: 1, username: 'demo', role: 'owner', store: { id: 4, store_name: 'Demo Market' } },
        },
      });
    // Subscribed after settled(), so notifications of the session check are not recorded. Login
    // should notify exactly twice, once when it starts and once when it ends.
    const busy: boolean[] = [];
    auth.subscribe(() => busy.push(auth.isLoading));
    expect(await auth.login('  demo  ', ' p@ss ', captcha)).toBe(true);
    // The login name loses its outer spaces, while the password keeps them because they may be
    // part of it.
    expect(bodyOf(0)).toEqual({ action: 'login', login: 'demo', password: ' p@ss ', ...captcha });
    expect(busy).toEqual([true, false]);
    expect(auth.user?.username).toBe('demo');
    expect(auth.store?.name).toBe('Demo Market');
    expect(StorageService.getUser()).toEqual(auth.user);
    expect(StorageService.getCurrentStore()).toEqual(auth.store);
    expect(auth.canDo('backup')).toBe(true);
  });

  it('signs in with user fields given directly in data', async () => {
    const auth = await settled();
    // There is no user key, so data itself is read as the user. It names no store either, which
    // leaves store undefined.
    reply = (_req, res) =>
      sendJson(res, { success: true, data: { id: 2, username: 'kassir1', role: 'cashier' } });
    expect(await auth.login('kassir1', 'x', captcha)).toBe(true);
    expect(auth.user?.username).toBe('kassir1');
    expect(auth.canDo('price_edit')).toBe(false);
    expect(auth.store).toBeUndefined();
  });

  // The id may come as a number or as numeric text: '9' gives 9, and 'x', which is no number,
  // gives 0. A store_name sent with the user replaces the default name.
  it.each([
    [{ id: 1, store_id: 7 }, Store.placeholder(7, "Mening Do'konim")],
    [{ id: 1, store_id: '9', store_name: 'Chorsu' }, Store.placeholder(9, 'Chorsu')],
    [{ id: 1, store_id: 'x' }, Store.placeholder(0, "Mening Do'konim")],
  ])('builds a placeholder store from %j', async (user, store) => {
    const auth = await settled();
    reply = (_req, res) => sendJson(res, { success: true, data: { user } });
    await auth.login('a', 'b', captcha);
    expect(auth.store).toEqual(store);
  });

  it('keeps the previous store when the user carries none', async () => {
    const auth = await settled();
    auth.setCurrentStore(Store.placeholder(5, 'Old'));
    // store_id stands beside the user and not inside it, so it is not taken as the user's store
    // and the old one stays.
    reply = (_req, res) => sendJson(res, { success: true, data: { user: { id: 1 }, store_id: 9 } });
    await auth.login('a', 'b', captcha);
    expect(auth.store).toEqual(Store.placeholder(5, 'Old'));
  });

  // success true is not enough to sign in: the data must also yield a user. Null, an empty object
  // and a user given as text all end with the general message, while a message from the server is
  // passed on as it is.
  it.each([
    ['success with data null', { success: true, data: null }, 'Kirishda xatolik yuz berdi'],
    ['a refusal without message', { success: false }, 'Kirishda xatolik yuz berdi'],
    [
      'a refusal with message',
      { success: false, message: "Login yoki parol noto'g'ri" },
      "Login yoki parol noto'g'ri",
    ],
    [
      'a user entry that is not an object',
      { success: true, data: { user: 'demo' } },
      'Kirishda xatolik yuz berdi',
    ],
    ['an empty data object', { success: true, data: {} }, 'Kirishda xatolik yuz berdi'],
  ])('fails on %s', async (_name, answer, message) => {
    const auth = await settled();
    reply = (_req, res) => sendJson(res, answer);
    expect(await auth.login('a', 'b', captcha)).toBe(false);
    expect(auth.errorMessage).toBe(message);
    expect(auth.user).toBeUndefined();
    expect(auth.isLoading).toBe(false);
  });

  it('fails with the connection text when the server is gone', async () => {
    const auth = await settled();
    // The address is switched after the session check, so login is the first call to meet the
    // refused connection.
    await StorageService.setServerUrl(await refusedUrl());
    expect(await auth.login('a', 'b', captcha)).toBe(false);
    expect(auth.errorMessage).toMatch(/^Serverga ulanishda xatolik: /);
  });
});

describe('AuthService.register', () => {
  // Nearly every text carries outer spaces to show which ones are trimmed. The two agreement flags
  // differ, so that mixing them up would be noticed.
  const fields: RegisterFields = {
    accountType: 'worker',
    agreeAge: true,
    agreeTerms: false,
    captchaFields: captcha,
    countryCode: ' UZ ',
    district: ' Chilonzor ',
    email: 'ali@example.uz',
    name: ' Ali ',
    password: ' secret ',
    phone: ' +998901234567 ',
    regionCode: ' TK ',
    surname: ' Valiyev ',
    username: ' @Ali_2024 ',
    village: ' ',
  };

  it('sends the body with numeric agreement flags and stores the user', async () => {
    const auth = await settled();
    reply = (_req, res) =>
      sendJson(res, {
        success: true,
        data: { user: { id: 11, username: 'Ali_2024', account_type: 'worker' } },
      });
    expect(await auth.register({ ...fields, referralCode: ' REF1 ' })).toBe(true);
    // The password alone keeps its spaces, the @ before the username is dropped, and a blank
    // village becomes empty text. agreeTerms false gives 0 under both agree_terms and
    // terms_agreed, while agreeAge true gives 1. activation_key is sent as empty text although the
    // fields hold none.
    expect(bodyOf(0)).toEqual({
      action: 'register',
      name: 'Ali',
      surname: 'Valiyev',
      username: 'Ali_2024',
      email: 'ali@example.uz',
      phone: '+998901234567',
      password: ' secret ',
      account_type: 'worker',
      agree_terms: 0,
      terms_agreed: 0,
      agree_age: 1,
      activation_key: '',
      referral_code: 'REF1',
      country_code: 'UZ',
      region_code: 'TK',
      district: 'Chilonzor',
      village: '',
      ...captcha,
    });
    expect(auth.user?.accountType).toBe('worker');
    expect(auth.isBusiness).toBe(false);
    expect(StorageService.getCurrentStore()).toBeUndefined();
  });

  it('succeeds without a user object and leaves no one signed in', async () => {
    const auth = await settled();
    // Text in place of an object holds no user. Registration still counts as done, unlike login,
    // which fails without one.
    reply = (_req, res) => sendJson(res, { success: true, data: 'ok' });
    expect(await auth.register({ ...fields, agreeTerms: true })).toBe(true);
    expect(bodyOf(0)).toMatchObject({ agree_terms: 1, terms_agreed: 1 });
    expect(auth.user).toBeUndefined();
    expect(auth.isBusiness).toBe(true);
  });

  it.each([
    [{ success: false }, "Ro'yxatdan o'tishda xatolik"],
    [{ success: false, message: 'Username band' }, 'Username band'],
  ])('fails on %j', async (answer, message) => {
    const auth = await settled();
    reply = (_req, res) => sendJson(res, answer);
    expect(await auth.register(fields)).toBe(false);
    expect(auth.errorMessage).toBe(message);
  });
});

describe('AuthService.logout and store switch', () => {
  it('ends signed out even when the server fails, keeping only terms and address', async () => {
    const auth = await settled();
    reply = (_req, res) => sendJson(res, { success: true, data: { user: { id: 1, store_id: 2 } } });
    await auth.login('a', 'b', captcha);
    await StorageService.setTermsAccepted(true);
    // Written so that there is something for logout to wipe; the key must be missing from the list
    // at the end.
    await memory.preferences.setString('rr_app_language', 'ru');
    ApiService.cookies.set('PHPSESSID', 's');
    reply = (_req, res) => res.writeHead(500).end('boom');
    await auth.logout();
    // Index 0 is the login; the earlier session check sent nothing because no token was stored.
    expect(bodyOf(1)).toEqual({ action: 'logout' });
    expect([auth.user, auth.store]).toEqual([undefined, undefined]);
    expect(ApiService.cookies.size).toBe(0);
    // The keys are compared in the order the storage holds them, so the order in which logout
    // writes them matters too. rr_pending_logout remains because the 500 did not confirm the
    // logout.
    expect([...memory.storage.values.keys()]).toEqual([
      'rr_terms_accepted',
      'rr_server_url',
      'rr_pending_logout',
    ]);
  });

  it('forgets the logout once the server has it', async () => {
    const auth = await settled();
    reply = (_req, res) => sendJson(res, { success: true, message: 'Tizimdan chiqdingiz' });
    await auth.logout();
    // With a confirmed logout there is no rr_pending_logout left to send later.
    expect([...memory.storage.values.keys()]).toEqual(['rr_terms_accepted', 'rr_server_url']);
  });

  it('switches the current store, storing it and notifying', async () => {
    const auth = await settled();
    let notified = 0;
    auth.subscribe(() => notified++);
    auth.setCurrentStore(Store.placeholder(6, 'Yangi'));
    // The listener has run before setCurrentStore returns; the stored value is checked one
    // microtask later.
    expect(notified).toBe(1);
    await Promise.resolve();
    expect(StorageService.getCurrentStore()).toEqual(Store.placeholder(6, 'Yangi'));
  });

  it('answers permission questions without a user', async () => {
    const auth = await settled();
    // With nobody signed in the two answers differ: the account counts as a business, but
    // permissions are denied.
    expect(auth.isBusiness).toBe(true);
    expect(auth.canDo('pos')).toBe(false);
  });
});

describe('a logout that did not reach the server', () => {
  // Leaves the device as a failed logout does: signed in with 'tok-1', then logged out against a
  // gateway error. The request list is emptied at the end, so the tests see what later starts
  // send.
  async function loggedOutWhileDown(): Promise<void> {
    reply = (_req, res) => sendJson(res, { success: true, data: { user: { id: 1, store_id: 2 } } });
    const auth = await restartWith({ rr_remember_token: 'tok-1', rr_user: '{"id":1}' });
    expect(auth.user).toBeDefined();
    reply = (_req, res) => res.writeHead(502).end('<html>');
    await auth.logout();
    server.requests.length = 0;
  }

  async function restart(): Promise<AuthService> {
    // Hands over the same storage object, so the pending logout written earlier is still there.
    // restartWith would build a new one from given values.
    memory = await openMemoryPlatform(server.url, { storage: memory.storage });
    return settled();
  }

  it('is sent first at the next start, with the token to revoke, and that session is not restored', async () => {
    await loggedOutWhileDown();
    reply = (_req, res) => sendJson(res, { success: true });
    const auth = await restart();
    // The list is compared whole: one logout carrying the old token, and no token_login after it.
    expect(server.requests.map((request) => JSON.parse(request.body))).toEqual([
      { action: 'logout', token: 'tok-1' },
    ]);
    expect(auth.user).toBeUndefined();
    expect(memory.storage.values.has('rr_pending_logout')).toBe(false);
  });

  it('stays pending while the server cannot be reached, and goes before the next login', async () => {
    await loggedOutWhileDown();
    // The reply is still the 502 set by the helper, so this start tries the logout, fails and
    // keeps it pending.
    const auth = await restart();
    expect(server.requests.map((request) => JSON.parse(request.body).action)).toEqual(['logout']);
    expect(auth.user).toBeUndefined();
    expect(memory.storage.values.get('rr_pending_logout')).toBe('tok-1');

    const again = await restart();
    // Answers by action, because login now causes two requests and only the second one may return
    // a user.
    reply = (req, res) =>
      JSON.parse(req.body).action === 'login'
        ? sendJson(res, { success: true, data: { user: { id: 1, store_id: 2 } } })
        : sendJson(res, { success: true });
    // Drops the failed attempt made by the restart above, leaving just what login sends.
    server.requests.length = 0;
    expect(await again.login('ali', 'parol', captcha)).toBe(true);
    // The order is the point: the old session is ended before a new one begins.
    expect(server.requests.map((request) => JSON.parse(request.body).action)).toEqual(['logout', 'login']);
    expect(memory.storage.values.has('rr_pending_logout')).toBe(false);
  });
});

describe('a settings store that refuses every write', () => {
  it('still finishes the session check, signs in, switches the store, changes the language and signs out', async () => {
    memory = await openMemoryPlatform(server.url, {
      storage: new MemoryBacking({ rr_remember_token: 'tok', rr_user: '{"id":3}' }),
    });
    // Set before the service is constructed, so the session check already meets failing writes
    // when it tries to clear the refused token.
    memory.storage.failWrites = true;
    reply = (_req, res) => sendJson(res, { success: false, message: 'eskirgan' });
    const auth = await settled();
    expect([auth.isCheckingSession, auth.user]).toEqual([false, undefined]);

    reply = (_req, res) => sendJson(res, { success: true, data: { user: { id: 3, store_id: 4 } } });
    expect(await auth.login('ali', 'parol', captcha)).toBe(true);
    expect(auth.store?.id).toBe(4);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // setCurrentStore is not awaited, so a failed write inside it would surface as an unhandled
    // rejection and not as an error in this test. The listener collects those.
    process.on('unhandledRejection', onRejection);
    auth.setCurrentStore(Store.placeholder(6, 'Yangi'));
    await new LocalizationService().setLanguage('ru');
    // Unhandled rejections are reported after the current work is done, so the test waits before
    // it detaches the listener and looks at the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
    // The new store can be read back although the write was refused, so a failing device store
    // does not undo the switch for the running app.
    expect(StorageService.getCurrentStore()?.id).toBe(6);

    await auth.logout();
    expect([auth.user, auth.store]).toEqual([undefined, undefined]);
  });
});
