/*
 * Lets a signed-in member change their name, email or password. An instance serves one request and
 * works from the user row it was given, including the password hash that row held. The email and
 * password changes share one path: checks on the input, proof of the current password, the write,
 * then a log entry, so a refused change leaves no entry. A rename needs no password and is not
 * logged.
 */
import type { FastifyRequest } from 'fastify';
import { ActivityLog } from '../activity/ActivityLog';
import { isoAt } from '../Clock';
import { transact } from '../db/transact';
import { fail } from '../envelope';
import { EMAIL, EMAIL_TAKEN } from '../endpoints/auth';
import { isUniqueViolation } from '../tokens/UsernameReservation';
import { endOtherSessions } from './endOtherSessions';
import type { UserRow } from './guard';
import { loginLimits } from './loginLimits';
import { hashPassword, verifyPassword } from './passwords';

export const NAME_MISSING = 'Ismingizni kiriting';
export const NAME_TOO_LONG = 'Ism 100 belgidan oshmasligi kerak';
export const EMAIL_WRONG = "Email manzili noto'g'ri";
export const CURRENT_MISSING = 'Joriy parolni kiriting';
export const PASSWORD_WRONG = "Joriy parol noto'g'ri";
export const PASSWORD_SHORT = "Yangi parol kamida 6 belgidan iborat bo'lishi kerak";
export const PASSWORDS_DIFFER = 'Yangi parol va uning takrori bir xil emas';
export const PASSWORD_SAME = 'Yangi parol joriy paroldan farq qilishi kerak';
/**
 * PASSWORD_SHORT spells this number out, so the two have to change together.
 */
export const PASSWORD_MIN = 6;

/** A member's own account details, changed from the portal; the current password guards the sign-in ones. */
export class ProfileChanges {
  constructor(
    private readonly request: FastifyRequest,
    private readonly user: UserRow,
  ) {}

  private get ctx() {
    return this.request.server.ctx;
  }

  private async log(detail: string): Promise<void> {
    if (this.user.store_id === null) return;
    await ActivityLog.write(this.ctx.db, {
      storeId: this.user.store_id,
      userId: this.user.id,
      kind: 'settings',
      subject: this.user.username,
      detail,
      at: isoAt(this.ctx.now()),
    });
  }

  /**
   * Counted as a failed sign-in until it proves right, with the sign-in's own limits, so that a
   * stolen session cannot be used to guess the password behind it.
   */
  private async proveCurrent(password: string): Promise<void> {
    // The attempt is reserved before the password is checked, so parallel guesses are counted
    // before any of them is answered. A wrong password throws before succeeded is reached and
    // leaves the attempt counted.
    const attempt = await loginLimits.reserve(this.ctx, this.request.ip, `user:${this.user.id}`);
    if (!(await verifyPassword(password, this.user.password_hash))) throw fail(403, PASSWORD_WRONG);
    await loginLimits.succeeded(this.ctx, attempt);
  }

  async rename(fullName: string): Promise<void> {
    if (fullName === '') throw fail(400, NAME_MISSING);
    if (fullName.length > 100) throw fail(400, NAME_TOO_LONG);
    await this.ctx.db
      .updateTable('users')
      .set({ full_name: fullName })
      .where('id', '=', this.user.id)
      .execute();
  }

  async changeEmail(email: string, currentPassword: string): Promise<void> {
    // Lower-cased once, so that the format check, the look-up and the stored value all use the
    // same form. An empty string is allowed and means that the address is to be removed.
    const clean = email.toLowerCase();
    if (clean !== '' && (clean.length > 254 || !EMAIL.test(clean))) throw fail(400, EMAIL_WRONG);
    await this.proveCurrent(currentPassword);
    const db = this.ctx.db;
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', clean)
      .where('id', '!=', this.user.id)
      .executeTakeFirst();
    // Asked only after the password has proved right, so someone without it cannot learn here
    // which addresses are in use.
    if (clean !== '' && taken) throw fail(409, EMAIL_TAKEN);
    try {
      // Removal stores null, not an empty string: nulls do not collide in a unique index, so many
      // accounts can be without an address.
      await db
        .updateTable('users')
        .set({ email: clean || null })
        .where('id', '=', this.user.id)
        .execute();
    } catch (error) {
      // another account took the address between the look-up and the write
      if (isUniqueViolation(error)) throw fail(409, EMAIL_TAKEN);
      throw error;
    }
    await this.log(clean ? "email o'zgartirildi" : 'email olib tashlandi');
  }

  /** The new password, and every other session and remember token of the account ended. */
  async changePassword(currentPassword: string, next: string, repeat: string): Promise<void> {
    // Spreading counts code points, not UTF-16 units: three emoji of two units each count as 3 and
    // are refused, although their length is 6.
    if ([...next].length < PASSWORD_MIN) throw fail(400, PASSWORD_SHORT);
    if (next !== repeat) throw fail(400, PASSWORDS_DIFFER);
    await this.proveCurrent(currentPassword);
    // Comparing the plain texts is enough, since proveCurrent has just shown that currentPassword
    // matches the stored hash.
    if (next === currentPassword) throw fail(400, PASSWORD_SAME);
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const hash = await hashPassword(next);
    // The new hash and the end of the other sessions commit together; if either fails, the old
    // password and the sessions both stay.
    await transact(this.ctx.db, async (trx) => {
      await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', this.user.id).execute();
      await endOtherSessions(trx, this.request, this.user.id);
    });
    // Uses the same account key as proveCurrent; the two must stay alike for this to reach the
    // attempts counted there.
    await loginLimits.forgetAccount(this.ctx, `user:${this.user.id}`);
    await this.log("parol o'zgartirildi");
  }
}
