import { isJsonMap, textValue } from '../core/json';
import type { JsonMap } from '../core/json';

/** A text field of a geography record: missing or null is "", anything else its text. */
export function geoText(map: JsonMap, key: string): string {
  return textValue(map[key]) ?? '';
}

/** A list field: missing or null is empty; any value that is not an array makes the record unreadable. */
export function geoList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value;
}

/** The object elements of a list field, read with `read`; other elements are skipped. */
export function geoRecords<T>(map: JsonMap, key: string, read: (element: JsonMap) => T): T[] {
  return geoList(map, key).filter(isJsonMap).map(read);
}
