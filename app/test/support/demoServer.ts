import type { AddressInfo } from 'node:net';
import { demoTestApp } from '../../../server/test/testApp';
import type { TestApp } from '../../../server/test/testApp';
import { solve } from '../../../server/test/testApp';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';
import { AuthService } from '../../src/services/AuthService';
import { CaptchaService } from '../../src/services/CaptchaService';
import { openMemoryPlatform } from './openMemoryPlatform';

export const DEMO_PASSWORD = 'demo-parol-2026';

/** The reference server with the demo store, listening on an ephemeral port. */
export async function listeningDemoServer(): Promise<{ t: TestApp; url: string }> {
  const t = await demoTestApp(DEMO_PASSWORD);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, url: `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}` };
}

/** A process start on `storage` against `url`, once the saved session has been restored (or not). */
export async function startClient(url: string, storage = new MemoryBacking()): Promise<AuthService> {
  await openMemoryPlatform(url, { storage });
  return restoredAuth();
}

/** The auth service of a process on the platform already open, once its restore has finished. */
export async function restoredAuth(): Promise<AuthService> {
  const auth = new AuthService();
  await new Promise<void>((resolve) => {
    const check = () => !auth.isCheckingSession && resolve();
    auth.subscribe(check);
    check();
  });
  return auth;
}

/** A fresh device signed in as one of the demo staff. */
export async function signedInClient(
  url: string,
  login = 'demo',
  storage = new MemoryBacking(),
): Promise<AuthService> {
  const auth = await startClient(url, storage);
  const captcha = new CaptchaService();
  await captcha.load();
  captcha.setAnswer(solve(captcha.captcha?.question ?? ''));
  if (!(await auth.login(login, DEMO_PASSWORD, captcha.fields()))) throw new Error(auth.errorMessage);
  return auth;
}
