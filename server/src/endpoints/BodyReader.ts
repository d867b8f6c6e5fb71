import type { FastifyRequest } from 'fastify';
import { isJsonMap } from '@varelo/common/json';
import type { JsonMap } from '@varelo/common/json';
import { fail } from '../envelope';

export const BAD_BODY = "So'rov ma'lumotlari JSON obyekt ko'rinishida bo'lishi kerak";
export const MISSING_ACTION = "So'rovda amal (action) ko'rsatilmagan";
export const UNKNOWN_ACTION = "Noma'lum amal";

function fieldIsWrong(key: string): string {
  return `"${key}" maydoni noto'g'ri`;
}

/** Strict reading of one request's fields: a wrong type is refused, never guessed. */
export class BodyReader {
  private constructor(private readonly fields: JsonMap) {}

  /** The JSON body of a POST, or the query of a GET. */
  static of(request: FastifyRequest): BodyReader {
    const source = request.method === 'GET' ? request.query : (request.body ?? {});
    if (!isJsonMap(source)) throw fail(400, BAD_BODY);
    return new BodyReader(source);
  }

  /**
   * The operation's name. A POST may carry it in the query string instead of its body (the client
   * posts some operations to "script.php?action=name"); the body's wins when both have one.
   */
  static actionOf(request: FastifyRequest): string {
    const body = BodyReader.of(request);
    if (request.method === 'GET' || body.fields.action !== undefined) return body.action();
    const query = request.query;
    if (!isJsonMap(query)) throw fail(400, MISSING_ACTION);
    return new BodyReader(query).action();
  }

  action(): string {
    const action = this.optionalText('action', 64);
    if (!action) throw fail(400, MISSING_ACTION);
    return action;
  }

  /** A trimmed text; absent or null reads as empty. Numbers are refused: the client sends texts. */
  optionalText(key: string, max = 255): string {
    const value = this.fields[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string' || value.length > max) throw fail(400, fieldIsWrong(key));
    return value.trim();
  }

  text(key: string, missing: string, max = 255): string {
    const value = this.optionalText(key, max);
    if (!value) throw fail(400, missing);
    return value;
  }

  /** The untrimmed text, for passwords. */
  raw(key: string, missing: string, max = 255): string {
    const value = this.fields[key];
    if (value === undefined || value === null || value === '') throw fail(400, missing);
    if (typeof value !== 'string' || value.length > max) throw fail(400, fieldIsWrong(key));
    return value;
  }

  /** 1, true, "1" and "true" are yes; 0, false, "0", "" and absent are no; anything else is refused. */
  flag(key: string): boolean {
    const value = this.fields[key];
    if (value === undefined || value === null) return false;
    if (value === 1 || value === true || value === '1' || value === 'true') return true;
    if (value === 0 || value === false || value === '0' || value === 'false' || value === '') return false;
    throw fail(400, fieldIsWrong(key));
  }

  /** A whole number given as a number or its text. */
  answer(key: string): string {
    const value = this.fields[key];
    if (typeof value === 'number' && Number.isInteger(value)) return String(value);
    return this.optionalText(key, 16);
  }
}
