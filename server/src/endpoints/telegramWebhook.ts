import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope';
import { answerUpdate } from '../recovery/telegramBot';

export const TELEGRAM_WEBHOOK_PATH = '/telegram/webhook';
export const NOT_TELEGRAM = "So'rov Telegramdan kelmagan";

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Updates of the recovery bot. Telegram proves an update is its own by the secret token given to
 * setWebhook; without TELEGRAM_WEBHOOK_SECRET (or without a bot) there is no webhook at all.
 */
export function telegramWebhook(app: FastifyInstance): void {
  const { telegramBotToken, telegramWebhookSecret } = app.ctx.settings;
  if (!telegramBotToken || !telegramWebhookSecret) return;
  const expected = digest(telegramWebhookSecret);
  app.post(TELEGRAM_WEBHOOK_PATH, async (request) => {
    const given = request.headers['x-telegram-bot-api-secret-token'];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) throw fail(401, NOT_TELEGRAM);
    return (await answerUpdate(app.ctx, request.body)) ?? {};
  });
}
