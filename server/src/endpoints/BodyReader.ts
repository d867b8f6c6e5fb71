import type { FastifyRequest } from 'fastify';
import { isJsonMap } from '@varelo/common/json';
import type { JsonMap } from '@varelo/common/json';
import { fail } from '../envelope';

export const BAD_BODY = "So'rov ma'lumotlari JSON obyekt ko'rinishida bo'lishi kerak";
export const MISSING_ACTION = "So'rovda amal (action) ko'rsatilmagan";
export const UNKNOWN_ACTION = "Noma'lum amal";
export const ACTIONS_DIFFER = "So'rov manzilidagi va tanasidagi amallar bir xil emas";

function fieldIsWrong(key: string): string {
  return `"${key}" maydoni noto'g'ri`;
}

export function controlCharacters(key: string): string {
  return `"${key}" maydonida ruxsat etilmagan belgi bor`;
}

/** One line of text (a name, a code) or several (a description, a stack trace). */
export type TextKind = 'line' | 'lines';

// Control characters forge line breaks and terminal escapes in what staff read, and PostgreSQL
// refuses NUL outright; an unpaired surrogate is not text at all. Tabs and line breaks are the
// only ones a multi-line text may hold.
const NOT_IN_LINE = /[\p{Cc}\p{Cs}]/u;
const NOT_IN_LINES = /(?![\t\n\r])[\p{Cc}\p{Cs}]/u;

/** The text itself, or a refusal naming the field when it holds a character no text of its kind may. */
export function cleanText(key: string, text: string, kind: TextKind = 'line'): string {
  if ((kind === 'line' ? NOT_IN_LINE : NOT_IN_LINES).test(text)) throw fail(400, controlCharacters(key));
  return text;
}

/** A field of the request itself, never one inherited from Object ("constructor", "toString"). */
export function ownField(fields: JsonMap, key: string): unknown {
  return Object.hasOwn(fields, key) ? fields[key] : undefined;
}

/** Strict reading of one request's fields: a wrong type is refused, never guessed. */
export class BodyReader {
  private constructor(
    private readonly fields: JsonMap,
    /** A POST's query string, where some clients name the action instead of (or as well as) the body. */
    private readonly query?: BodyReader,
  ) {}

  /** The JSON body of a POST, or the query of a GET. */
  static of(request: FastifyRequest): BodyReader {
    const source = request.method === 'GET' ? request.query : (request.body ?? {});
    if (!isJsonMap(source)) throw fail(400, BAD_BODY);
    if (request.method === 'GET') return new BodyReader(source);
    return new BodyReader(source, isJsonMap(request.query) ? new BodyReader(request.query) : undefined);
  }

  /** The body's action, else the query string's; the two naming different actions is refused. */
  action(): string {
    const own = this.optionalText('action', 64);
    const queried = this.query?.optionalText('action', 64) ?? '';
    if (own && queried && own !== queried) throw fail(400, ACTIONS_DIFFER);
    const action = own || queried;
    if (!action) throw fail(400, MISSING_ACTION);
    return action;
  }

  /** A trimmed text; absent or null reads as empty. Numbers are refused: the client sends texts. */
  optionalText(key: string, max = 255): string {
    const value = ownField(this.fields, key);
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string' || value.length > max) throw fail(400, fieldIsWrong(key));
    return cleanText(key, value.trim());
  }

  text(key: string, missing: string, max = 255): string {
    const value = this.optionalText(key, max);
    if (!value) throw fail(400, missing);
    return value;
  }

  /** The untrimmed text, for passwords. */
  raw(key: string, missing: string, max = 255): string {
    const value = ownField(this.fields, key);
    if (value === undefined || value === null || value === '') throw fail(400, missing);
    if (typeof value !== 'string' || value.length > max) throw fail(400, fieldIsWrong(key));
    return cleanText(key, value);
  }

  /** 1, true, "1" and "true" are yes; 0, false, "0", "" and absent are no; anything else is refused. */
  flag(key: string): boolean {
    const value = ownField(this.fields, key);
    if (value === undefined || value === null) return false;
    if (value === 1 || value === true || value === '1' || value === 'true') return true;
    if (value === 0 || value === false || value === '0' || value === 'false' || value === '') return false;
    throw fail(400, fieldIsWrong(key));
  }

  /** A whole number given as a number or its text. */
  answer(key: string): string {
    const value = ownField(this.fields, key);
    if (typeof value === 'number' && Number.isInteger(value)) return String(value);
    return this.optionalText(key, 16);
  }
}
