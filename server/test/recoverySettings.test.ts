/*
 * Checks how environment variables become settings: the defaults, the values that are normalised
 * on the way, and the support links that are refused. Each test passes its own object to
 * `readSettings`, so the real environment plays no part.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

describe('delivery, support and release settings', () => {
  it('are off by default; releases live in the data folder', () => {
    const settings = readSettings({ DATA_DIR: '/srv/varelo' });
    expect(settings).toMatchObject({
      mailFrom: 'Varelo <no-reply@localhost>',
      telegramApiUrl: 'https://api.telegram.org',
      releasesDir: '/srv/varelo/releases',
    });
    // An unset option must be undefined and not an empty text.
    for (const key of [
      'smtpUrl',
      'telegramBotToken',
      'telegramWebhookSecret',
      'supportTelegram',
      'outboxDir',
      'recoverySecret',
    ] as const) {
      expect(settings[key]).toBeUndefined();
    }
  });

  it('reads every variable', () => {
    // Two values change on the way: the API address loses its trailing slash, and the relative
    // outbox folder becomes absolute from the working directory.
    expect(
      readSettings({
        SMTP_URL: 'smtps://u:p@mail.example.uz',
        MAIL_FROM: 'Do‘kon <kod@example.uz>',
        TELEGRAM_BOT_TOKEN: '1:abc',
        TELEGRAM_API_URL: 'http://127.0.0.1:9/',
        TELEGRAM_WEBHOOK_SECRET: 's',
        SUPPORT_TELEGRAM: 'https://t.me/varelo_yordam',
        OUTBOX_DIR: 'outbox',
        RELEASES_DIR: '/srv/apk',
        RECOVERY_SECRET: 'k',
      }),
    ).toMatchObject({
      smtpUrl: 'smtps://u:p@mail.example.uz',
      mailFrom: 'Do‘kon <kod@example.uz>',
      telegramBotToken: '1:abc',
      telegramApiUrl: 'http://127.0.0.1:9',
      telegramWebhookSecret: 's',
      supportTelegram: 'https://t.me/varelo_yordam',
      outboxDir: path.resolve('outbox'),
      releasesDir: '/srv/apk',
      recoverySecret: 'k',
    });
  });

  // A bare name, with or without @, becomes a t.me link, while a full https address is kept as it
  // is.
  it.each([
    ['@varelo_yordam', 'https://t.me/varelo_yordam'],
    ['varelo_yordam', 'https://t.me/varelo_yordam'],
    ['https://example.uz/yordam', 'https://example.uz/yordam'],
  ])('takes the support chat %s as %s', (value, link) => {
    expect(readSettings({ SUPPORT_TELEGRAM: value }).supportTelegram).toBe(link);
  });

  it.each(['javascript:alert(1)', 'http://t.me/x', 'https://t.me/"><script>', '@x'])(
    'refuses the support chat %s',
    (value) => {
      // The error has to name the variable, so whoever starts the server knows which one to
      // correct.
      expect(() => readSettings({ SUPPORT_TELEGRAM: value })).toThrow(/SUPPORT_TELEGRAM/);
    },
  );
});
