/*
 * Runs AuthService against the real server application, seeded with demo data and listening on a
 * local port, instead of canned replies. One server and one database serve all the tests here,
 * while each test gets its own device storage. A restart is simulated by opening a new platform on
 * that same storage, so what survives is what was stored and not what was in the cookie jar. The
 * token grace period is measured on the test clock, which a test can move forward.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN } from '../../../server/src/auth/guard';
import { REPLACED_TOKEN_GRACE_MS } from '../../../server/src/auth/sessions';
import { LOGIN_REFUSED } from '../../../server/src/endpoints/auth';
import { seedDemo } from '../../../server/src/seed/seedDemo';
import { solve, testApp } from '../../../server/test/testApp';
import type { TestApp } from '../../../server/test/testApp';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';
import { ApiService } from '../../src/services/ApiService';
import { AuthService } from '../../src/services/AuthService';
import { CaptchaService } from '../../src/services/CaptchaService';
import { StorageService } from '../../src/services/StorageService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

const PASSWORD = 'demo-parol-2026';

let t: TestApp;
let url: string;
let storage: MemoryBacking;

beforeAll(async () => {
  t = await testApp({ DEMO_PASSWORD: PASSWORD });
  await seedDemo(t.database.db, t.settings.demoPassword, () => t.clock.ms);
  // Port 0 lets the system pick a free port, which is why the URL is read from the listening
  // server afterwards.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});

afterAll(() => t.close());

beforeEach(async () => {
  // The database outlives a test, so rows left by one test's logins would otherwise carry over to
  // the next.
  await t.database.db.deleteFrom('login_limits').execute();
  storage = new MemoryBacking();
  await openMemoryPlatform(url, { storage });
});

/** A new process on the same device storage: empty jar, fresh services. */
async function restart(): Promise<AuthService> {
  await openMemoryPlatform(url, { storage });
  const auth = new AuthService();
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!auth.isCheckingSession) resolve();
    };
    // Subscribing before the direct call leaves no gap: a session check that has already ended is
    // seen by the call, a later end by the listener.
    auth.subscribe(check);
    check();
  });
  return auth;
}

async function answeredCaptcha(): Promise<Record<string, string>> {
  const captcha = new CaptchaService();
  await captcha.load();
  expect(captcha.captcha?.question).toMatch(/ = \?$/);
  captcha.setAnswer(solve(captcha.captcha?.question ?? ''));
  return captcha.fields();
}

async function signedIn(): Promise<AuthService> {
  const auth = await restart();
  expect(await auth.login(' demo ', PASSWORD, await answeredCaptcha())).toBe(true);
  // Lets writes that login may not have waited for reach the storage before a test restarts on it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return auth;
}

describe('AuthService against the reference server', () => {
  it('signs the demo owner in, with the store, the session cookie and the remember token', async () => {
    const auth = await signedIn();
    expect(auth.errorMessage).toBe('');
    expect(auth.user?.username).toBe('demo');
    expect(auth.user?.isOwner).toBe(true);
    expect(auth.canDo('backup')).toBe(true);
    expect(auth.store?.name).toBe("Demo Do'kon");
    expect(auth.store?.id).toBe(auth.user?.storeId);
    expect(StorageService.rememberToken).toMatch(/.{20,}/);
    expect(ApiService.cookies.get('rr_remember_token')).toBe(StorageService.rememberToken);
    expect(StorageService.getUser()?.username).toBe('demo');
    expect(StorageService.getCurrentStore()?.id).toBe(auth.store?.id);
  });

  it('refuses a wrong password with the server message', async () => {
    const auth = await restart();
    expect(await auth.login('demo', 'wrong-password', await answeredCaptcha())).toBe(false);
    expect(auth.errorMessage).toBe(LOGIN_REFUSED);
    expect(auth.user).toBeUndefined();
    expect(auth.isLoading).toBe(false);
  });

  it('refuses a wrong captcha answer', async () => {
    const auth = await restart();
    // The spread comes first, so the wrong answer replaces the solved one and the other fields
    // stay as issued.
    const fields = { ...(await answeredCaptcha()), captcha_answer: '-1' };
    expect(await auth.login('demo', PASSWORD, fields)).toBe(false);
    expect(auth.errorMessage).not.toBe('');
    expect(auth.user).toBeUndefined();
  });

  it('restores the session from the remember token in a new process', async () => {
    const first = await signedIn();
    const restored = await restart();
    expect(restored.user?.username).toBe('demo');
    expect(restored.store?.id).toBe(first.store?.id);
    expect(restored.store?.name).toBe("Demo Do'kon");
    expect(StorageService.rememberToken).toBeDefined();
    // A user on the client could come from storage alone; a successful list shows that the server
    // holds a session too.
    const list = await ApiService.get('/api/products.php', { action: 'list' });
    expect(list.success).toBe(true);
  });

  it('keeps the replaced remember token of every restore, so the next start signs in with it', async () => {
    await signedIn();
    const fromLogin = StorageService.rememberToken;
    const restored = await restart();
    expect(restored.user?.username).toBe('demo');
    const fromRestore = StorageService.rememberToken;
    expect(fromRestore).toMatch(/^[\w-]{43}$/);
    expect(fromRestore).not.toBe(fromLogin);
    // By now the restore has replaced fromLogin by fromRestore. One millisecond past the grace
    // period fromLogin is no longer accepted, while fromRestore, not yet replaced, still signs in.
    // Putting fromLogin back below therefore gives no user.
    t.clock.ms += REPLACED_TOKEN_GRACE_MS + 1;
    expect((await restart()).user?.username).toBe('demo');
    expect(StorageService.rememberToken).not.toBe(fromRestore);

    await storage.put('rr_remember_token', fromLogin ?? '');
    expect((await restart()).user).toBeUndefined();
  });

  it('signs out: the server forgets the token and the next start is signed out', async () => {
    const auth = await signedIn();
    // Read before logout wipes the storage. It is put back below to show that the server itself
    // refuses it and that the client then drops it.
    const token = StorageService.rememberToken;
    await StorageService.setTermsAccepted(true);
    await auth.logout();
    expect(auth.user).toBeUndefined();
    expect(ApiService.cookies.size).toBe(0);
    expect([...storage.values.keys()].sort()).toEqual(['rr_server_url', 'rr_terms_accepted']);
    await storage.put('rr_remember_token', token ?? '');
    const next = await restart();
    expect(next.user).toBeUndefined();
    expect(storage.values.has('rr_remember_token')).toBe(false);
    const list = await ApiService.get('/api/products.php', { action: 'list' });
    expect([list.success, list.message]).toEqual([false, NOT_SIGNED_IN]);
  });
});
