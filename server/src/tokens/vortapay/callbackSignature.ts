import { createHmac, timingSafeEqual } from 'node:crypto';

/** The header of Vortapay's callbacks that carries their HMAC-SHA256, in hex or base64. */
export const SIGNATURE_HEADER = 'x-vortapay-signature';

const HEX = /^[0-9a-f]{64}$/i;
const BASE64 = /^[A-Za-z0-9+/_-]{43}=?$/;

function decoded(signature: string): Buffer | undefined {
  const text = signature.trim().replace(/^sha256=/i, '');
  if (HEX.test(text)) return Buffer.from(text, 'hex');
  if (BASE64.test(text)) return Buffer.from(text, 'base64');
  return undefined;
}

/** The raw body's HMAC-SHA256 under the secret, in hex: what a callback's signature must be. */
export function callbackSignature(secret: string, body: Buffer | string): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

/** Whether the header signs exactly this body with the secret; compared in constant time. */
export function isSignedBy(secret: string, body: Buffer, header: string | undefined): boolean {
  const given = header === undefined ? undefined : decoded(header);
  if (!given) return false;
  const expected = Buffer.from(callbackSignature(secret, body), 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
