// Lenient readers for the server's loose JSON: numbers may come as text, keys may be missing or null.
// None of them throws; each falls back to what the caller gives.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value as text: numbers and booleans become their text, objects their JSON; null/undefined → undefined. */
export function textValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

/** Text of the first listed key whose value is present and not null. */
export function textOf(map: JsonMap, ...keys: string[]): string | undefined {
  for (let i = 0; i < keys.length; i++) {
    const value = map[keys[i]!];
    if (typeof value === 'string') return value;
    if (value !== undefined && value !== null) return textValue(value);
  }
  return undefined;
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole decimal number; "12.0" and the JSON number 12.0 do not count as whole. */
export function parseWhole(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return WHOLE.test(t) ? Number(t) : undefined;
}

/** A decimal number with sign, fraction and exponent; surrounding blanks ignored. */
export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

export function intOf(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return parseWhole(textValue(value));
}

export function realOf(map: JsonMap, ...keys: string[]): number | undefined {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    // A JSON number reads as itself; only text needs parsing (catalogues hold many thousands).
    if (typeof value === 'number') return value;
    return parseDecimal(textValue(value));
  }
  return undefined;
}

/** True only for the number 1 or the boolean true. */
export function flagOf(map: JsonMap, key: string): boolean {
  const value = map[key];
  return value === true || value === 1;
}
