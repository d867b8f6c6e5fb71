/*
 * Signs people in by password or by remember token, registers accounts, signs them out and issues
 * captchas, with the recovery actions on the same route. Login and registration both spend a
 * captcha before any password is verified or hashed, and both finish in `signIn`. Token login has
 * no captcha: it exchanges the token for a user id and opens the session directly. Registration
 * checks its fields first and then writes the reservation and the user in one transaction.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { ActivityLog } from '../activity/ActivityLog';
import { isoAt } from '../Clock';
import { consumeCaptcha, issueCaptcha } from '../auth/captcha';
import { findByLogin } from '../auth/findByLogin';
import { loginLimits } from '../auth/loginLimits';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { phoneKey } from '../auth/phoneKey';
import {
  REMEMBER_COOKIE,
  clearRememberCookie,
  exchangeRememberToken,
  openSession,
  signIn,
  signOut,
} from '../auth/sessions';
import { userJson } from '../auth/userJson';
import type { Database } from '../db/Database';
import { fail, failure, ok } from '../envelope';
import { uzbekistan } from '../geo/GeoTree';
import { isUniqueViolation, USERNAME_TAKEN, UsernameReservation } from '../tokens/UsernameReservation';
import { actionRoutes } from './ActionRoutes';
import type { BodyReader } from './BodyReader';
import { recoveryActions } from './recovery';

/**
 * Shared by an unknown login and a wrong password, so the answer does not tell which of the two it
 * was.
 */
export const LOGIN_REFUSED = "Login yoki parol noto'g'ri";
export const SESSION_EXPIRED = 'Sessiya muddati tugagan, qayta kiring';
export { USERNAME_TAKEN };
export const PHONE_TAKEN = "Bu telefon raqami allaqachon ro'yxatdan o'tgan";
export const EMAIL_TAKEN = "Bu email allaqachon ro'yxatdan o'tgan";

const USERNAME = /^[a-z0-9_]{3,32}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

async function login(request: FastifyRequest, reply: FastifyReply, body: BodyReader) {
  const ctx = request.server.ctx;
  const loginText = body.text('login', 'Login va parolni kiriting');
  const password = body.raw('password', 'Login va parolni kiriting', 256);
  const user = await findByLogin(ctx, loginText);
  // A known user is counted by id, so every login text that finds the same user shares one count,
  // such as "user:7". An unknown login is counted under its lower-cased text.
  const account = user ? `user:${user.id}` : `login:${loginText.toLowerCase()}`;
  // A throw here ends the login before an attempt is reserved, so a failed captcha adds nothing to
  // the count.
  await consumeCaptcha(ctx.db, ctx.now, body.optionalText('captcha_token'), body.answer('captcha_answer'));
  // counted as a failure until the password proves right, so a burst cannot outrun the count
  const attempt = await loginLimits.reserve(ctx, request.ip, account);
  // With no user found, the password is still compared with the decoy hash, so an unknown login
  // goes through the same verification and does not stand out by a quicker refusal.
  const right = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
  if (!user || !right) throw fail(401, LOGIN_REFUSED);
  await loginLimits.succeeded(ctx, attempt);
  await signIn(ctx, request, reply, user.id);
  await ActivityLog.signIn(ctx.db, user, isoAt(ctx.now()));
  return ok({ user: await userJson(ctx, user) }, { message: 'Xush kelibsiz!' });
}

async function tokenLogin(request: FastifyRequest, reply: FastifyReply, body: BodyReader) {
  const ctx = request.server.ctx;
  // A token in the body wins over the cookie; an empty one falls through to it. With neither, the
  // exchange is skipped.
  const token = body.optionalText('token', 128) || request.cookies[REMEMBER_COOKIE] || '';
  const userId = token ? await exchangeRememberToken(ctx, reply, token) : undefined;
  const user =
    userId === undefined
      ? undefined
      : await ctx.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  // Three cases end here: no token, a token that yields no user id, and an id whose user row is
  // gone. The refusal is returned rather than thrown, so the status has to be set on the reply.
  if (!user) {
    clearRememberCookie(ctx, reply);
    reply.code(401);
    return failure(SESSION_EXPIRED);
  }
  await openSession(ctx, reply, user.id);
  return ok({ user: await userJson(ctx, user) });
}

/**
 * Throws at the first wrong field, in the order written. `register` calls it before
 * `consumeCaptcha`, so a mistyped field does not cost the visitor the captcha.
 */
function registration(body: BodyReader) {
  const name = body.text('name', 'Ismingizni kiriting', 64);
  const surname = body.optionalText('surname', 64);
  const username = body.text('username', 'Username kiriting', 64).replaceAll('@', '').toLowerCase();
  if (!USERNAME.test(username)) {
    throw fail(400, "Username 3–32 ta lotin harfi, raqam yoki _ belgisidan iborat bo'lishi kerak");
  }
  const email = body.optionalText('email', 254).toLowerCase();
  if (email && !EMAIL.test(email)) throw fail(400, "Email manzili noto'g'ri");
  const phone = body.text('phone', 'Telefon raqamini kiriting', 32);
  const digits = phone.replace(/\D/g, '');
  // Two tests are needed, since the digit count alone would overlook letters. "+998 (90)
  // 000-00-00" has 12 digits and passes; eight digits are too few.
  if (!/^[+\d\s()-]+$/.test(phone) || digits.length < 9 || digits.length > 12) {
    throw fail(400, "Telefon raqami noto'g'ri");
  }
  const password = body.raw('password', 'Parolni kiriting', 256);
  if (password.length < 4) throw fail(400, "Parol kamida 4 ta belgidan iborat bo'lishi kerak");
  const accountType = body.optionalText('account_type', 16) || 'business';
  if (accountType !== 'business' && accountType !== 'worker') throw fail(400, "Faoliyat turi noto'g'ri");
  const termsAgreed = body.flag('agree_terms') || body.flag('terms_agreed');
  if (!termsAgreed) throw fail(400, 'Oferta shartnomasi va Maxfiylik siyosatiga rozilik bildiring');
  if (!body.flag('agree_age')) throw fail(400, "18 yoshga to'lganingizni tasdiqlang");
  const place = uzbekistan().place(
    body.optionalText('country_code', 8),
    body.optionalText('region_code', 32),
    body.optionalText('district', 128),
    body.optionalText('village', 128),
  );
  // The phone is kept as typed, while `phone_digits` holds the form that `refuseTaken` compares.
  // An empty email becomes null, which that check skips, so accounts without an email do not
  // collide.
  return {
    username,
    full_name: [name, surname].filter(Boolean).join(' '),
    email: email || null,
    phone,
    phone_digits: phoneKey(phone) ?? digits,
    account_type: accountType,
    role: accountType === 'business' ? 'owner' : 'cashier',
    referred_by: body.optionalText('referral_code', 64).replaceAll('@', ''),
    country_code: place.countryCode,
    region_code: place.regionCode,
    district: place.district,
    village: place.village,
    password,
    activationKey: body.optionalText('activation_key', 64),
  };
}

async function refuseTaken(
  db: Kysely<Database>,
  fields: Omit<ReturnType<typeof registration>, 'password' | 'activationKey'>,
): Promise<void> {
  const taken = async (column: 'phone_digits' | 'email', value: string | null) =>
    value !== null &&
    (await db.selectFrom('users').select('id').where(column, '=', value).executeTakeFirst()) !== undefined;
  // The phone is checked first, so when both are taken the phone message is the one given.
  if (await taken('phone_digits', fields.phone_digits)) throw fail(409, PHONE_TAKEN);
  if (await taken('email', fields.email)) throw fail(409, EMAIL_TAKEN);
}

async function register(request: FastifyRequest, reply: FastifyReply, body: BodyReader) {
  const ctx = request.server.ctx;
  // The password and the key are split off because `fields` is spread straight into the insert:
  // any property added to the result of `registration` must be a column of `users` or be taken out
  // here.
  const { password, activationKey, ...fields } = registration(body);
  await consumeCaptcha(ctx.db, ctx.now, body.optionalText('captcha_token'), body.answer('captcha_answer'));
  // Done before the transaction opens, so that it is not held open while the hash is computed.
  const passwordHash = await hashPassword(password);
  const user = await ctx.db
    .transaction()
    .execute(async (trx) => {
      // Runs on the same transaction as the insert, so a taken phone or email found afterwards
      // also undoes what was written for the reservation.
      const reservation = await UsernameReservation.take(trx, ctx.now, fields.username, activationKey);
      await refuseTaken(trx, fields);
      const created = await trx
        .insertInto('users')
        .values({ ...fields, roles: fields.role, password_hash: passwordHash, created_at: isoAt(ctx.now()) })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Needs the id of the new row, hence after the insert; a failure here rolls the user back as
      // well.
      await reservation.complete({ userId: created.id });
      return created;
    })
    .catch((error: unknown) => {
      // two registrations racing for one name: the unique index decides
      throw isUniqueViolation(error) ? fail(409, USERNAME_TAKEN) : error;
    });
  // Waits for the commit, since `signIn` works through `ctx` and not through `trx`.
  await signIn(ctx, request, reply, user.id);
  return ok({ user: await userJson(ctx, user) }, { message: "Ro'yxatdan muvaffaqiyatli o'tdingiz" });
}

async function logout(request: FastifyRequest, reply: FastifyReply, body: BodyReader) {
  await signOut(request.server.ctx, request, reply, body.optionalText('token', 128) || undefined);
  return ok(null, { message: 'Tizimdan chiqdingiz' });
}

async function captcha(request: FastifyRequest) {
  const ctx = request.server.ctx;
  return ok({ captcha: await issueCaptcha(ctx.db, ctx.now) });
}

export function auth(app: FastifyInstance): void {
  actionRoutes(
    app,
    '/api/auth.php',
    { GET: { captcha }, POST: { login, register, logout, token_login: tokenLogin, ...recoveryActions } },
    { max: 120, timeWindow: 60_000 },
  );
}
