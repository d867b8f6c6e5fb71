import type { FastifyRequest } from 'fastify';
import { readNumber } from '@varelo/common/money';
import { fail } from '../envelope';
import type { FieldReader } from '../endpoints/FieldReader';
import { MAX_AMOUNT } from '../endpoints/FieldReader';

/**
 * A number typed into a form the way people type it ("150 000", "12,5"); an empty field is
 * `fallback`, anything that is not a number within 0…max is refused.
 */
export function formNumber(
  fields: FieldReader,
  key: string,
  message: string,
  { fallback, max = MAX_AMOUNT }: { fallback?: number; max?: number } = {},
): number {
  const text = fields.text(key, 64, message);
  if (text === '' && fallback !== undefined) return fallback;
  const value = readNumber(text, Number.NaN);
  if (!Number.isFinite(value) || value < 0 || value > max) throw fail(400, message);
  return value;
}

/** What was typed into a field of a refused form, to show it again; empty when there is none. */
export function typedText(request: FastifyRequest, key: string, max = 200): string {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  return typeof value === 'string' ? value.slice(0, max) : '';
}
