import type { FastifyRequest } from 'fastify';
import { isJsonMap, parseDecimal } from '@varelo/common/json';
import type { JsonMap } from '@varelo/common/json';
import { fail } from '../envelope';
import { BAD_BODY, cleanText, ownField } from './BodyReader';
import type { TextKind } from './BodyReader';

/** Anything above this is a typing or a forging mistake, never a real price. */
export const MAX_AMOUNT = 1e12;
export const MAX_QUANTITY = 1e6;
export const MAX_STOCK = 1e9;

const ID = /^\d{1,15}$/;

/**
 * Reads the numbers, ids and nested lists of a catalogue request. Numbers may come as JSON numbers or
 * as their decimal text; anything else (null where a value is needed, "abc", an overflowing 1e400)
 * is refused with the given message rather than guessed.
 */
export class FieldReader {
  constructor(private readonly fields: JsonMap) {}

  static of(request: FastifyRequest): FieldReader {
    const source = request.method === 'GET' ? request.query : (request.body ?? {});
    if (!isJsonMap(source)) throw fail(400, BAD_BODY);
    return new FieldReader(source);
  }

  private value(key: string): unknown {
    return ownField(this.fields, key);
  }

  has(key: string): boolean {
    const value = this.value(key);
    return value !== undefined && value !== null;
  }

  /** Trimmed text of a text or number value on one line; absent or null gives `fallback`. */
  text(key: string, max: number, message: string, fallback = ''): string {
    return this.anyText(key, max, message, fallback, 'line');
  }

  /** As `text`, for texts that may span lines (a description): tabs and line breaks are kept. */
  lines(key: string, max: number, message: string, fallback = ''): string {
    return this.anyText(key, max, message, fallback, 'lines');
  }

  private anyText(key: string, max: number, message: string, fallback: string, kind: TextKind): string {
    const value = this.value(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value !== 'string') throw fail(400, message);
    const text = cleanText(key, value.trim(), kind);
    if (text.length > max) throw fail(400, message);
    return text;
  }

  /** A positive whole number, given as a number or its digits; absent, null or "" give undefined. */
  optionalId(key: string, message: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || value === null || value === '') return undefined;
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    if (!ID.test(text) || Number(text) <= 0) throw fail(400, message);
    return Number(text);
  }

  id(key: string, message: string): number {
    const id = this.optionalId(key, message);
    if (id === undefined) throw fail(400, message);
    return id;
  }

  /** A finite number within the bounds; absent or null give `fallback`, or a refusal when there is none. */
  number(key: string, message: string, bounds: { min: number; max: number; fallback?: number }): number {
    const value = this.value(key);
    if ((value === undefined || value === null || value === '') && bounds.fallback !== undefined) {
      return bounds.fallback;
    }
    const parsed =
      typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : undefined;
    if (parsed === undefined || !Number.isFinite(parsed) || parsed < bounds.min || parsed > bounds.max) {
      throw fail(400, message);
    }
    return parsed;
  }

  amount(key: string, message: string, fallback?: number): number {
    return this.number(key, message, { min: 0, max: MAX_AMOUNT, fallback });
  }

  /** 1, true, "1" and "true" are yes; 0, false, "0", "" are no; anything else is refused. */
  flag(key: string, message: string, fallback = false): boolean {
    const value = this.value(key);
    if (value === undefined || value === null) return fallback;
    if (value === 1 || value === true || value === '1' || value === 'true') return true;
    if (value === 0 || value === false || value === '0' || value === 'false' || value === '') return false;
    throw fail(400, message);
  }

  /** The objects of an array field; absent or null give undefined. */
  list(key: string, message: string, max: number): FieldReader[] | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value) || value.length > max || !value.every(isJsonMap)) throw fail(400, message);
    return value.map((element) => new FieldReader(element));
  }

  /** Ids of an array field of numbers or digit texts. */
  ids(key: string, message: string, max: number): number[] | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value) || value.length > max) throw fail(400, message);
    return value.map((_, i) => new FieldReader({ id: value[i] }).id('id', message));
  }
}
