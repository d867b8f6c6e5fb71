import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/**
 * Without RECOVERY_SECRET each process keys its own hashes: codes then die with a restart, and
 * instances behind a load balancer must share the setting.
 */
const PROCESS_KEY = randomBytes(32);

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * A six-digit code has only a million values, so a plain hash of it is reversed in a moment. The
 * HMAC's key lives outside the database: a copy of the tables alone does not give the codes away.
 * The salt (the row's own token hash) makes equal codes hash apart.
 */
export function codeHash(secret: string | undefined, salt: string, code: string): string {
  return createHmac('sha256', secret ?? PROCESS_KEY)
    .update(`${salt}:${code}`, 'utf8')
    .digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
