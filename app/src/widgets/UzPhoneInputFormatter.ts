const COUNTRY = '998';
const PREFIX = `+${COUNTRY}`;
const NATIONAL_DIGITS = 9;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The national digits of any text: its digits without a leading 998, at most nine. */
function nationalDigits(text: string): string {
  const digits = digitsOf(text);
  return (digits.startsWith(COUNTRY) ? digits.slice(COUNTRY.length) : digits).slice(0, NATIONAL_DIGITS);
}

function masked(national: string): string {
  const n = national.length;
  let text = PREFIX;
  if (n >= 1) text += ` (${national.slice(0, 2)}${n >= 2 ? ')' : ''}`;
  if (n >= 3) text += ` ${national.slice(2, 5)}`;
  if (n >= 6) text += `-${national.slice(5, 7)}`;
  if (n >= 8) text += `-${national.slice(7, 9)}`;
  return text;
}

/** Where a pure deletion took characters out of `previous`: [start, end), or none for any other edit. */
function deletedRange(previous: string, next: string): [number, number] | undefined {
  if (next.length >= previous.length) return undefined;
  let start = 0;
  while (start < next.length && previous[start] === next[start]) start++;
  const end = start + previous.length - next.length;
  return previous.slice(end) === next.slice(start) ? [start, end] : undefined;
}

/**
 * Keeps a phone input in the Uzbek mobile form "+998 (90) 123-45-67" while the user types; the
 * server takes the digits only.
 */
export class UzPhoneInputFormatter {
  /** The shown form of any text. */
  maskText(text: string): string {
    return masked(nationalDigits(text));
  }

  /**
   * The input's text after an edit; the caller puts the caret at its end.
   *
   * Two deletions read the previous text. "+998" cannot be edited: a deletion inside it keeps the
   * digits (read naively "+99" would become "+998 (99)"). A backspace that takes away only a trailing
   * separator — the ")" after two digits — takes the digit before it too; otherwise the mask would put
   * the bracket straight back and backspace could never get past it.
   */
  formatEditUpdate(oldValue: string, newValue: string): string {
    const previous = nationalDigits(oldValue);
    const deleted = deletedRange(oldValue, newValue);
    if (deleted && oldValue.startsWith(PREFIX) && deleted[1] <= PREFIX.length) return masked(previous);
    const next = nationalDigits(newValue);
    const lastCharDeleted = deleted?.[0] === oldValue.length - 1;
    if (next === previous && lastCharDeleted && /\D$/.test(oldValue)) return masked(previous.slice(0, -1));
    return masked(next);
  }

  /** The server form: digits only, with the country code in front. */
  static toApiFormat(text: string): string {
    const digits = digitsOf(text);
    return digits.startsWith(COUNTRY) ? digits : COUNTRY + digits;
  }
}
