import { fail } from '../envelope';
import type { FieldReader } from './FieldReader';

const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /[^\P{Cc}\n\r\t]/u;

/** A one-line text field: bounded, trimmed, no control characters. */
export function lineText(
  fields: FieldReader,
  key: string,
  max: number,
  message: string,
  fallback = '',
): string {
  const text = fields.text(key, max, message, fallback);
  if (CONTROL.test(text)) throw fail(400, message);
  return text;
}

/** A text of several lines: line breaks and tabs allowed, other control characters refused. */
export function paragraphText(fields: FieldReader, key: string, max: number, message: string): string {
  const text = fields.text(key, max, message);
  if (CONTROL_BUT_LINE_BREAKS.test(text)) throw fail(400, message);
  return text;
}
