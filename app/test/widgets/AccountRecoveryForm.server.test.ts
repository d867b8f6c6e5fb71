/*
 * Drives the account recovery form against two running servers: one writes its messages to a
 * temporary outbox folder, the other has only a support contact. Before each test the platform is
 * opened against the delivering server, and the last group reopens it against the other one. Codes
 * are read back from the outbox as a user would read them from a letter. The servers live for the
 * whole run, so the password that the first test changes stays changed for the tests after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeIn, outboxMessages } from '../../../server/test/outbox';
import type { OutboxMessage } from '../../../server/test/outbox';
import { seedDemo } from '../../../server/src/seed/seedDemo';
import { solve, testApp } from '../../../server/test/testApp';
import type { TestApp } from '../../../server/test/testApp';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { ApiService } from '../../src/services/ApiService';
import { AuthService } from '../../src/services/AuthService';
import { CaptchaService } from '../../src/services/CaptchaService';
import { AccountRecoveryForm } from '../../src/widgets/AccountRecoveryForm';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

// The recovery sheet's requests against the reference server: codes really delivered (to an outbox
// folder), the cookie that binds a code to this device, and a server with no channel at all.

const PASSWORD = 'demo-parol-2026';
const outbox = mkdtempSync(join(tmpdir(), 'varelo-outbox-'));

/**
 * Starts one seeded server. The caller's settings are spread last and so win over the shared ones,
 * and the demo account is in place before the first request can arrive. The port is chosen by the
 * system and read after listening begins.
 */
async function listening(env: Record<string, string>): Promise<{ t: TestApp; url: string }> {
  const t = await testApp({ DEMO_PASSWORD: PASSWORD, ...env });
  await seedDemo(t.database.db, t.settings.demoPassword, () => t.clock.ms);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, url: `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}` };
}

let delivering: { t: TestApp; url: string };
let manual: { t: TestApp; url: string };
/**
 * Holds the platform opened last, whose clipboard the support test reads.
 */
let platform: MemoryPlatform;

beforeAll(async () => {
  delivering = await listening({ OUTBOX_DIR: outbox });
  manual = await listening({ SUPPORT_TELEGRAM: '@varelo_yordam' });
});

afterAll(async () => {
  await delivering.t.close();
  await manual.t.close();
  // The folder goes last, after the server that writes into it has been closed.
  rmSync(outbox, { recursive: true, force: true });
});

beforeEach(async () => {
  // The database outlives a single test, so these rows are emptied to keep one test's requests
  // from counting in the next.
  await delivering.t.database.db.deleteFrom('recovery_limits').execute();
  platform = await openMemoryPlatform(delivering.url);
});

const CODE_SUBJECT = 'Varelo: parolni tiklash kodi';
const USERNAME_SUBJECT = 'Varelo: username eslatmasi';

/**
 * The newest message with this subject that was not in the outbox before. The server delivers just
 * after answering, so an earlier test's message may still be on its way: the subject tells them apart.
 */
async function newMessage(before: OutboxMessage[], subject: string): Promise<OutboxMessage> {
  // Looks up to 100 times with 50 ms between looks, about five seconds of waiting, and then
  // throws.
  for (let i = 0; i < 100; i++) {
    // A message counts as old when both its text and its recipient match one from the earlier
    // snapshot.
    const fresh = outboxMessages(outbox).filter(
      (m) => m.subject === subject && !before.some((old) => old.text === m.text && old.to === m.to),
    );
    if (fresh.length > 0) return fresh[fresh.length - 1]!;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('no message arrived');
}

/**
 * Tries a sign-in as the demo user on whichever platform is open. The captcha must be loaded and
 * solved first, because its fields travel with the login. The service is disposed after the
 * answer, whether the login succeeded or not.
 */
async function signIn(password: string): Promise<boolean> {
  const captcha = new CaptchaService();
  await captcha.load();
  captcha.setAnswer(solve(captcha.captcha?.question ?? ''));
  const auth = new AuthService();
  const ok = await auth.login('demo', password, captcha.fields());
  auth.dispose();
  return ok;
}

describe('AccountRecoveryForm with delivery', () => {
  it('sends a code to the e-mail, takes it back with a new password, and the new password signs in', async () => {
    const form = new AccountRecoveryForm();
    // Taken before the request: a letter delivered quickly would otherwise be part of the
    // snapshot, and newMessage would wait for it in vain.
    const before = outboxMessages(outbox);
    form.setIdentifier('  demo@varelo.uz ');
    await form.sendCode();
    expect([form.status, form.codeSent, form.channel, form.busy]).toEqual(['ok', true, 'email', false]);
    expect(form.message).not.toBe('');
    const letter = await newMessage(before, CODE_SUBJECT);
    expect(letter.to).toBe('demo@varelo.uz');

    form.setCode(codeIn(letter.text));
    form.setNewPassword('yangi-parol-7');
    expect(await form.resetPassword()).toBe(true);
    expect(form.status).toBe('ok');

    // The new password needs a fresh process: the reset ended every session.
    await openMemoryPlatform(delivering.url);
    // The reset has to replace the old password, not just add a working one, so both are tried.
    expect(await signIn(PASSWORD)).toBe(false);
    expect(await signIn('yangi-parol-7')).toBe(true);
  });

  it('refuses a missing identifier, a missing code and a short password before asking the server', async () => {
    // The spy still calls the real method; it is there to show at the end that no request was
    // made.
    const post = vi.spyOn(ApiService, 'post');
    const form = new AccountRecoveryForm();
    form.setIdentifier('   ');
    await form.sendCode();
    expect([form.status, form.message]).toEqual(['error', 'Telefon, @username yoki emailingizni kiriting']);
    // Six characters are long enough, so this attempt fails for the missing code alone.
    form.setNewPassword('123456');
    expect(await form.resetPassword()).toBe(false);
    form.setCode(' 123456 ');
    // Now the code is present and the password is one character short of the minimum of six.
    form.setNewPassword('12345');
    expect(await form.resetPassword()).toBe(false);
    expect([form.status, form.message]).toEqual(['error', 'Kod va yangi parolni (kamida 6 belgi) kiriting']);
    expect(post).not.toHaveBeenCalled();
    post.mockRestore();
  });

  it('shows the refusal of a wrong code and keeps the form for another try', async () => {
    const form = new AccountRecoveryForm();
    form.setIdentifier('@demo');
    await form.sendCode();
    expect(form.codeSent).toBe(true);
    form.setCode('000000');
    form.setNewPassword('boshqa-parol');
    expect(await form.resetPassword()).toBe(false);
    expect(form.status).toBe('error');
    expect(form.message).not.toBe('');
    // The code and the password stay in the form, so the user can correct the code without typing
    // everything again.
    expect([form.codeSent, form.code, form.newPassword]).toEqual([true, '000000', 'boshqa-parol']);
  });

  it('sends the username over the channel and reports the outcome in the info box', async () => {
    const form = new AccountRecoveryForm();
    // False switches the form from resetting the password to the username reminder.
    form.setMode(false);
    const before = outboxMessages(outbox);
    form.setIdentifier('demo@varelo.uz');
    await form.sendCode();
    // The reminder leaves no code to enter, so codeSent stays false; the outbox check below shows
    // that the letter still went out.
    expect([form.status, form.codeSent]).toEqual(['error', false]);
    // The message on screen must not repeat the address, while the letter itself carries the
    // username.
    expect(form.message).not.toContain('demo@');
    expect((await newMessage(before, USERNAME_SUBJECT)).text).toContain('demo');
  });
});

describe('AccountRecoveryForm without any channel', () => {
  it('turns to support: the chat link on the clipboard and the server support page', async () => {
    // Replaces the platform that beforeEach opened, so the form talks to the server without a
    // channel.
    platform = await openMemoryPlatform(manual.url);
    const form = new AccountRecoveryForm();
    form.setIdentifier('901234567');
    await form.sendCode();
    expect([form.status, form.codeSent, form.supportUrl]).toEqual([
      'manual',
      false,
      `${manual.url}/support/`,
    ]);
    expect(form.supportTelegram).toContain('varelo_yordam');
    expect(await form.openSupport()).toBe(`${manual.url}/support/`);
    // Opening support does two things: it returns the page address and leaves the chat link on the
    // clipboard.
    expect(platform.clipboard.text).toBe(form.supportTelegram);
    // Going back clears the identifier too, so another number can be entered from the start.
    form.tryAnother();
    expect([form.status, form.message, form.identifier]).toEqual(['', '', '']);
  });
});
