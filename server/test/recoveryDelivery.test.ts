/*
 * Checks that password recovery messages really leave the server, by running it against a local
 * SMTP server and a local HTTP server that answers for the Telegram Bot API. Both start on
 * loopback ports before the tests and record what they receive in shared arrays, where the tests
 * find the reset code. A delivery test requests a code, waits until delivery is idle, reads the
 * recorded message and uses the code to set a new password. The arrays and the bot's status
 * outlive a single test, so a test clears the array it counts and restores a status it changed.
 * The captured log is then searched for codes and for the bot token.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { NOT_TELEGRAM, TELEGRAM_WEBHOOK_PATH } from '../src/endpoints/telegramWebhook';
import { RESET_COOKIE } from '../src/endpoints/recovery';
import { ASK_FOR_PHONE, LINKED, NO_ACCOUNT, OWN_PHONE_ONLY, SHARE_PHONE } from '../src/recovery/telegramBot';
import { seedDemo } from '../src/seed/seedDemo';
import { codeIn } from './outbox';
import { cookieOf, testApp } from './testApp';
import type { TestApp } from './testApp';

const PASSWORD = 'demo-pass-1';
const BOT_TOKEN = '123456:ABC-test-token';
const HOOK_SECRET = 'hook-secret-1';

interface Mail {
  from: string;
  to: string;
  subject: string;
  text: string;
}
interface BotCall {
  url: string;
  body: { chat_id: string; text: string };
}

/**
 * Filled by the SMTP handler and emptied with `length = 0`, because the handler keeps pushing to
 * this same array for the whole run.
 */
const mails: Mail[] = [];
const botCalls: BotCall[] = [];
/**
 * Read when each bot request ends, so a test can make the running server refuse messages. Whoever
 * changes it must put 200 back, or later bot calls are refused as well.
 */
let botStatus = 200;
let smtp: SMTPServer;
let smtpPort: number;
let botApi: http.Server;
let botApiUrl: string;
/**
 * A port that was opened once and closed again, so a connection to it should be refused at once
 * instead of waiting for a timeout.
 */
let closedPort: number;

function listening(server: net.Server): Promise<number> {
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // it is read inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  // Without STARTTLS the client stays on plain text and needs no certificate it can accept;
  // without AUTH it can send with no credentials in SMTP_URL.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then((mail) => {
          // `to` can be missing, one address object or a list of them. Wrapping it in an array and
          // flattening gives one shape for all three, and a missing one ends as ''.
          mails.push({
            from: mail.from?.text ?? '',
            to: [mail.to ?? []].flat()[0]?.text ?? '',
            subject: mail.subject ?? '',
            text: mail.text ?? '',
          });
          // The client gets its acceptance here, after the mail is in `mails`, so a finished
          // delivery can be read back at once. A parse error goes through the same callback and
          // refuses the mail.
          callback();
        })
        .catch(callback);
    },
  });
  smtpPort = await listening(smtp.server);

  botApi = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // The call is recorded before the status is chosen, so refused messages are kept too. The
      // last test needs their codes.
      botCalls.push({ url: request.url ?? '', body: JSON.parse(body) });
      response.writeHead(botStatus, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ ok: botStatus === 200, result: {} }));
    });
  });
  botApiUrl = `http://127.0.0.1:${await listening(botApi)}`;

  const unused = net.createServer();
  closedPort = await listening(unused);
  // The close is awaited so that the port is really shut before a test connects to it.
  await new Promise((resolve) => unused.close(resolve));
});
afterAll(async () => {
  await new Promise((resolve) => smtp.close(() => resolve(undefined)));
  await new Promise((resolve) => botApi.close(resolve));
});

/** A server whose whole log, at every level, is kept as text. */
async function loggedApp(env: Record<string, string>): Promise<TestApp & { log: () => string }> {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      // Without this call the stream would hold back every chunk after the first and the log would
      // look almost empty.
      done();
    },
  });
  const t = await testApp(env, { logger: { level: 'trace', stream } });
  // The demo data takes its time from the app's own clock, so seeded times and the server's idea
  // of now agree.
  await seedDemo(t.database.db, PASSWORD, () => t.clock.ms);
  // Joined anew on each call, so `log()` also shows lines written after the app was built.
  return Object.assign(t, { log: () => chunks.join('') });
}

function post(t: TestApp, payload: object, cookies: Record<string, string> = {}) {
  return t.app.inject({ method: 'POST', url: '/api/auth.php', payload, cookies });
}

/** Asks for a code, takes it from what was delivered, and sets a new password with it. */
async function resetThrough(t: TestApp, identifier: object, delivered: () => string) {
  const asked = await post(t, { action: 'reset_request', ...identifier });
  // The message may still be on its way when the answer arrives. Reading before the queue is idle
  // could find no text, or the text of an earlier message.
  await t.app.ctx.delivery.idle();
  const code = codeIn(delivered());
  // `inject` keeps no cookies between calls, so the one set by the request step is carried over by
  // hand to the step that uses the code.
  const cookies = { [RESET_COOKIE]: cookieOf(asked, RESET_COOKIE)!.value };
  const reset = await post(
    t,
    { action: 'reset_password', otp: code, new_password: 'yangi-parol-9' },
    cookies,
  );
  return { asked, code, reset };
}

describe('delivery by e-mail through a real SMTP server', () => {
  it('mails the code from MAIL_FROM, and the code works; the log never holds it', async () => {
    const t = await loggedApp({
      SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
      MAIL_FROM: 'Varelo <kod@shop.example>',
    });
    try {
      mails.length = 0;
      const { asked, code, reset } = await resetThrough(
        t,
        { phone: '@demo' },
        () => mails.at(-1)?.text ?? '',
      );
      expect(asked.json().data.channel).toBe('email');
      expect(mails).toHaveLength(1);
      expect(mails[0]).toMatchObject({
        from: '"Varelo" <kod@shop.example>',
        to: 'demo@varelo.uz',
        subject: 'Varelo: parolni tiklash kodi',
      });
      expect(reset.json().success).toBe(true);

      // The user name reminder adds a second mail to the array, which is why it is read with
      // `at(-1)`.
      await post(t, { action: 'forgot_username', email: 'demo@varelo.uz' });
      await t.app.ctx.delivery.idle();
      expect(mails.at(-1)!.text).toContain('@demo');

      // Shows that the log was captured at all; with an empty log the next check would pass for
      // nothing.
      expect(t.log()).toContain('/api/auth.php');
      expect(t.log()).not.toContain(code);
    } finally {
      await t.close();
    }
  });
});

describe('delivery through the Telegram bot', () => {
  // The message is spread last, so a test can add or replace fields. The sender is user 42, so a
  // contact is the sender's own only when its `user_id` is 42.
  const update = (message: object) => ({
    update_id: 1,
    message: { message_id: 1, date: 0, chat: { id: 777001, type: 'private' }, from: { id: 42 }, ...message },
  });
  const hook = (t: TestApp, body: object, secret = HOOK_SECRET) =>
    t.app.inject({
      method: 'POST',
      url: TELEGRAM_WEBHOOK_PATH,
      payload: body,
      headers: { 'x-telegram-bot-api-secret-token': secret },
    });

  it('links a chat when its owner shares their own phone, then sends codes there', async () => {
    const t = await loggedApp({
      TELEGRAM_BOT_TOKEN: BOT_TOKEN,
      TELEGRAM_API_URL: botApiUrl,
      TELEGRAM_WEBHOOK_SECRET: HOOK_SECRET,
    });
    try {
      // The contact is the sender's own and belongs to an account, so the wrong secret is what
      // gets it refused.
      const forged = await hook(
        t,
        update({ contact: { phone_number: '+998901112233', user_id: 42 } }),
        'guess',
      );
      expect(forged.statusCode).toBe(401);
      expect(forged.json().message).toBe(NOT_TELEGRAM);

      const start = (await hook(t, update({ text: '/start' }))).json();
      // The bot's reply is the webhook answer itself: Telegram carries out the `method` named in
      // the body, so nothing is expected at the bot API here.
      expect(start).toMatchObject({ method: 'sendMessage', chat_id: 777001, text: ASK_FOR_PHONE });
      expect(start.reply_markup.keyboard[0][0]).toEqual({ text: SHARE_PHONE, request_contact: true });
      // The phone belongs to an account, but contact user 43 is not sender 42, so nobody can link
      // a chat with another person's number.
      const someoneElse = await hook(t, update({ contact: { phone_number: '+998901112233', user_id: 43 } }));
      expect(someoneElse.json().text).toBe(OWN_PHONE_ONLY);
      const unknown = await hook(t, update({ contact: { phone_number: '+998935550000', user_id: 42 } }));
      expect(unknown.json().text).toBe(NO_ACCOUNT);
      // The same phone without its plus sign. Together with the reset request for "90 111 22 33"
      // below, it shows that different spellings lead to one account.
      const linked = await hook(t, update({ contact: { phone_number: '998901112233', user_id: 42 } }));
      expect(linked.json().text).toBe(LINKED);
      expect((await hook(t, { update_id: 2, edited_message: {} })).json()).toEqual({});

      botCalls.length = 0;
      const { asked, code, reset } = await resetThrough(
        t,
        { phone: '90 111 22 33' },
        () => botCalls.at(-1)?.body.text ?? '',
      );
      expect(asked.json().data.channel).toBe('telegram');
      expect(botCalls).toHaveLength(1);
      expect(botCalls[0]!.url).toBe(`/bot${BOT_TOKEN}/sendMessage`);
      // The chat id came in as the number 777001 and goes out as text.
      expect(botCalls[0]!.body.chat_id).toBe('777001');
      expect(reset.json().success).toBe(true);

      // an account without a chat gets the same answer and nothing is sent
      const unreached = await post(t, { action: 'reset_request', phone: '@demo' });
      await t.app.ctx.delivery.idle();
      // `channel` tells what the server is set up to use, not whether this account was reached, so
      // the answer does not reveal that the account has no chat.
      expect(unreached.json()).toEqual(asked.json());
      expect(botCalls).toHaveLength(1);
      expect(t.log()).not.toContain(code);
      expect(t.log()).not.toContain(BOT_TOKEN);
    } finally {
      await t.close();
    }
  });

  it('is not there without a webhook secret', async () => {
    const t = await testApp({ TELEGRAM_BOT_TOKEN: BOT_TOKEN, TELEGRAM_API_URL: botApiUrl });
    try {
      // The request does carry a secret header, yet the answer is 404 and not 401: with no secret
      // configured the address does not exist.
      expect((await hook(t, update({ text: '/start' }))).statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});

describe('e-mail first, then Telegram', () => {
  it('falls back to Telegram when the mail server cannot be reached, logging the reason only', async () => {
    const t = await loggedApp({
      SMTP_URL: `smtp://127.0.0.1:${closedPort}`,
      TELEGRAM_BOT_TOKEN: BOT_TOKEN,
      TELEGRAM_API_URL: botApiUrl,
    });
    try {
      const demo = await t.database.db
        .selectFrom('users')
        .select('id')
        .where('username', '=', 'demo')
        .executeTakeFirstOrThrow();
      // The chat is written straight to the table, since this app has no webhook secret and so no
      // webhook to link one through.
      await t.database.db
        .insertInto('telegram_chats')
        .values({ user_id: demo.id, chat_id: '777002', linked_at: '2026-12-20T10:00:00.000Z' })
        .execute();
      botCalls.length = 0;
      const { asked, code, reset } = await resetThrough(
        t,
        { phone: '@demo' },
        () => botCalls.at(-1)?.body.text ?? '',
      );
      expect(asked.json().data.channel).toBe('email_telegram');
      expect(botCalls.map((call) => call.body.chat_id)).toEqual(['777002']);
      expect(reset.json().success).toBe(true);
      // A dot does not match a line break, so the channel and the failure have to stand in the
      // same log line.
      expect(t.log()).toMatch(/"channel":"email".*message not sent/);
      expect(t.log()).not.toContain(code);

      // Telegram refusing too: nothing delivered, the answer unchanged, still no code in the log
      botStatus = 500;
      const refused = await post(t, { action: 'reset_request', phone: '@demo' });
      await t.app.ctx.delivery.idle();
      expect(refused.json()).toEqual(asked.json());
      expect(t.log()).toContain('Telegram refused the message (HTTP 500)');
      expect(t.log()).toContain('no channel reached the recipient');
      // Builds one pattern from the codes of both messages, such as "first|second", so the refused
      // code is looked for as well as the delivered one.
      expect(t.log()).not.toMatch(new RegExp(botCalls.map((call) => codeIn(call.body.text)).join('|')));
      expect(t.log()).not.toContain(BOT_TOKEN);
    } finally {
      botStatus = 200;
      await t.close();
    }
  });
});
