/*
 * Gives an account back to someone who cannot sign in, by a reset code or a reminder of the
 * username. Both requests run through `recoveryRequest`, which finds the account, lets a callback
 * prepare the letter and answers in the same words either way. A reset takes two calls joined by a
 * cookie: `resetRequest` puts a token in it and sends the code by letter, and `resetPassword`
 * needs the token and the code together.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '@varelo/common/envelope';
import type { UserRow } from '../auth/guard';
import { loginLimits } from '../auth/loginLimits';
import { hashPassword } from '../auth/passwords';
import { cookieOptions } from '../auth/sessions';
import type { Letter } from '../delivery/OutgoingMessage';
import { fail, failure, ok } from '../envelope';
import { announcedChannel, recoveryTarget, sendLater } from '../recovery/AccountRecovery';
import { CODE_LIFETIME_MS, issueResetCode, spendResetCode, tryResetCode } from '../recovery/ResetCodes';
import { codeLetter, usernameLetter } from '../recovery/recoveryLetters';
import type { ActionHandler } from './ActionRoutes';
import type { BodyReader } from './BodyReader';
import { publicBaseUrl } from './publicBaseUrl';

export const RESET_COOKIE = 'rr_reset';
/**
 * The browser sends the cookie back only to this path and those below it, so the reset action has
 * to be served there.
 */
const RESET_COOKIE_PATH = '/api/auth.php';
export const MIN_PASSWORD_LENGTH = 6;

export const IDENTIFIER_MISSING = 'Telefon, @username yoki emailingizni kiriting';
export const MANUAL_ONLY =
  "Kodni avtomatik yuborish hozircha imkonsiz. Akkauntni tiklash uchun qo'llab-quvvatlash xizmatiga murojaat qiling";
export const CODE_SENT =
  "Agar bu ma'lumotlarga mos akkaunt bo'lsa, unga 6 xonali tiklash kodi yuborildi. Kod 10 daqiqa amal qiladi";
export const USERNAME_SENT =
  "Agar bu ma'lumotlarga mos akkaunt bo'lsa, username unga bog'langan email yoki Telegramga yuborildi";
export const CODE_AND_PASSWORD_MISSING = 'Kod va yangi parolni (kamida 6 belgi) kiriting';
export const CODE_MALFORMED = "Kod 6 xonali raqamdan iborat bo'lishi kerak";
export const CODE_VOID = "Kod muddati o'tgan yoki bekor qilingan. Yangi kod so'rang";
export const CODE_SPENT = "Kod noto'g'ri. Urinishlar tugadi — yangi kod so'rang";
export const PASSWORD_CHANGED = 'Parol yangilandi. Endi yangi parol bilan kiring';

export function codeWrong(triesLeft: number): string {
  return `Kod noto'g'ri. Yana ${triesLeft} ta urinish qoldi`;
}

/** `email` for an e-mail address, `phone` for a phone number or an @username, as the sheet sends them. */
function identifierOf(body: BodyReader): string {
  // `||` lets an empty `email` fall through to `phone`; when both are empty the request is refused
  // with 400.
  const identifier = body.optionalText('email', 254) || body.optionalText('phone', 254);
  if (!identifier) throw fail(400, IDENTIFIER_MISSING);
  return identifier;
}

function supportFields(request: FastifyRequest) {
  return {
    support_url: `${publicBaseUrl(request)}/support/`,
    support_telegram: request.server.ctx.settings.supportTelegram ?? '',
  };
}

/** The answer to every identifier alike when the server has no channel to send on. */
function manualOnly(request: FastifyRequest): Envelope {
  return { ...failure(MANUAL_ONLY), data: { manual_only: true, ...supportFields(request) } };
}

/**
 * What both requests share: the manual-only answer when nothing can be sent, the count, and an
 * answer that is the same whether the identifier names an account or not. `act` does the
 * request's own work for the account (or for none) and gives the letter the account is sent.
 */
async function recoveryRequest(
  request: FastifyRequest,
  body: BodyReader,
  message: string,
  act: (user: UserRow | undefined) => Promise<Letter | undefined>,
): Promise<Envelope> {
  const ctx = request.server.ctx;
  const identifier = identifierOf(body);
  const channels = ctx.delivery.channels;
  // This comes before the account lookup, so the manual-only answer cannot depend on whether the
  // account exists.
  if (channels.length === 0) return manualOnly(request);
  const user = await recoveryTarget(ctx, request.ip, identifier);
  const letter = await act(user);
  // Nothing from this call enters the answer, so the caller cannot tell from it whether a letter
  // was due.
  if (user && letter) sendLater(ctx, user, letter);
  return ok({ channel: announcedChannel(channels, identifier), ...supportFields(request) }, { message });
}

function resetRequest(request: FastifyRequest, reply: FastifyReply, body: BodyReader) {
  return recoveryRequest(request, body, CODE_SENT, async (user) => {
    const ctx = request.server.ctx;
    // Runs without a user as well, with an undefined id, so the cookie is set for unknown
    // identifiers too. Setting it only for real accounts would reveal which ones exist.
    const { token, code } = await issueResetCode(ctx, user?.id);
    reply.setCookie(RESET_COOKIE, token, {
      ...cookieOptions(ctx, CODE_LIFETIME_MS),
      path: RESET_COOKIE_PATH,
    });
    return codeLetter(code);
  });
}

function forgotUsername(request: FastifyRequest, _reply: FastifyReply, body: BodyReader) {
  // Without a matching account the callback yields undefined, and no letter is sent.
  return recoveryRequest(request, body, USERNAME_SENT, async (user) => user && usernameLetter(user.username));
}

async function resetPassword(request: FastifyRequest, reply: FastifyReply, body: BodyReader) {
  const ctx = request.server.ctx;
  const code = body.answer('otp');
  const password = body.raw('new_password', CODE_AND_PASSWORD_MISSING, 256);
  // Form errors are refused before `tryResetCode` runs, so a five-character password never reaches
  // the code check.
  if (!code || password.length < MIN_PASSWORD_LENGTH) throw fail(400, CODE_AND_PASSWORD_MISSING);
  if (!/^\d{6}$/.test(code)) throw fail(400, CODE_MALFORMED);
  const token = request.cookies[RESET_COOKIE];
  // A missing cookie counts as a void code: the six digits alone are not enough.
  const check = token ? await tryResetCode(ctx, token, code) : ({ kind: 'void' } as const);
  if (check.kind === 'void') throw fail(400, CODE_VOID);
  // With 2 tries left the message names the 2; with 0 it asks for a new code.
  if (check.kind === 'wrong') throw fail(400, check.triesLeft > 0 ? codeWrong(check.triesLeft) : CODE_SPENT);
  // A code that passed the check may still fail to be spent, and is then answered as void.
  if (!(await spendResetCode(ctx, check, await hashPassword(password)))) throw fail(400, CODE_VOID);
  // Reached only once the code is spent, so a wrong guess cannot reset the account's login limits.
  await loginLimits.forgetAccount(ctx, `user:${check.userId}`);
  // The path must equal the one used when setting the cookie, or the browser would keep it.
  reply.clearCookie(RESET_COOKIE, { ...cookieOptions(ctx), path: RESET_COOKIE_PATH });
  return ok(null, { message: PASSWORD_CHANGED });
}

export const recoveryActions: Record<string, ActionHandler> = {
  reset_request: resetRequest,
  forgot_username: forgotUsername,
  reset_password: resetPassword,
};
