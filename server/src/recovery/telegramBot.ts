import { isJsonMap } from '@varelo/common/json';
import type { AppContext } from '../AppContext';
import { phoneKey } from '../auth/phoneKey';
import { linkTelegramChat } from './telegramChats';

export const ASK_FOR_PHONE =
  "Assalomu alaykum! Bu Varelo boti. Parolni tiklash kodlarini shu yerda olish uchun pastdagi tugma orqali Varelo'da ro'yxatdan o'tgan telefon raqamingizni yuboring.";
export const SHARE_PHONE = 'Telefon raqamini yuborish';
export const OWN_PHONE_ONLY = "Faqat o'zingizning raqamingizni pastdagi tugma orqali yuboring.";
export const NO_ACCOUNT =
  "Bu raqam bilan Varelo akkaunti topilmadi. Ilovada ro'yxatdan o'tgan raqamingizni yuboring.";
export const LINKED = "Raqamingiz Varelo akkauntingizga bog'landi. Endi tiklash kodlari shu chatga keladi.";

type BotReply = Record<string, unknown>;

/**
 * The bot's answer to one update, as a Bot API call for the webhook's response. A private chat
 * becomes an account's delivery chat when its owner shares their own contact: Telegram vouches
 * that a contact whose user_id is the sender's own carries the sender's phone number, and that
 * number names the account. Anything else is asked to share it; other updates get no answer.
 */
export async function answerUpdate(ctx: AppContext, update: unknown): Promise<BotReply | undefined> {
  const message = isJsonMap(update) && isJsonMap(update.message) ? update.message : undefined;
  const chat = message && isJsonMap(message.chat) ? message.chat : undefined;
  if (!message || !chat || chat.type !== 'private' || !Number.isSafeInteger(chat.id)) return undefined;
  const reply = (text: string, markup: unknown = { remove_keyboard: true }): BotReply => ({
    method: 'sendMessage',
    chat_id: chat.id,
    text,
    reply_markup: markup,
  });
  const contact = isJsonMap(message.contact) ? message.contact : undefined;
  if (!contact) {
    return reply(ASK_FOR_PHONE, {
      keyboard: [[{ text: SHARE_PHONE, request_contact: true }]],
      resize_keyboard: true,
      one_time_keyboard: true,
    });
  }
  const sender = isJsonMap(message.from) ? message.from.id : undefined;
  if (sender === undefined || contact.user_id !== sender) return reply(OWN_PHONE_ONLY);
  const phone = typeof contact.phone_number === 'string' ? phoneKey(contact.phone_number) : undefined;
  const user = phone
    ? await ctx.db.selectFrom('users').select('id').where('phone_digits', '=', phone).executeTakeFirst()
    : undefined;
  if (!user) return reply(NO_ACCOUNT);
  await linkTelegramChat(ctx, user.id, String(chat.id));
  return reply(LINKED);
}
