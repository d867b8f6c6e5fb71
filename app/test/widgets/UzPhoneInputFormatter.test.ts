/*
 * Checks the formatter that keeps a phone field in the form '+998 (90) 123-45-67'. It takes the
 * text shown before and the text after an edit and returns what to show next, so the sequence
 * tests feed each result into the following edit. The cases cover typing, pasting, deleting digits
 * or mask characters, and edits to the country code. A separate group checks the conversion to
 * bare digits.
 */
import { describe, expect, it } from 'vitest';
import { UzPhoneInputFormatter } from '../../src/widgets/UzPhoneInputFormatter';

const formatter = new UzPhoneInputFormatter();

/** Each edit goes through the formatter, as the input field does; returns every shown text. */
function edits(start: string, changes: ((shown: string) => string)[]): string[] {
  const shown: string[] = [];
  let text = start;
  for (const change of changes) {
    // The edit is applied to the formatted text, not to raw digits, so mask characters can be hit
    // just as in the field.
    text = formatter.formatEditUpdate(text, change(text));
    shown.push(text);
  }
  return shown;
}

const typed = (digit: string) => (text: string) => text + digit;
const backspace = (text: string) => text.slice(0, -1);
/**
 * The index counts from zero over the whole shown text: in '+998 (90) 123-45-67' the opening
 * bracket is 5 and the first hyphen 13.
 */
const removeAt = (index: number) => (text: string) => text.slice(0, index) + text.slice(index + 1);

describe('UzPhoneInputFormatter', () => {
  it('shows each step of typing the nine national digits', () => {
    // The closing bracket comes with the second digit, while a hyphen waits for the digit after
    // it: '123' first, then '123-4'.
    expect(edits('', [...'901234567'].map(typed))).toEqual([
      '+998 (9',
      '+998 (90)',
      '+998 (90) 1',
      '+998 (90) 12',
      '+998 (90) 123',
      '+998 (90) 123-4',
      '+998 (90) 123-45',
      '+998 (90) 123-45-6',
      '+998 (90) 123-45-67',
    ]);
  });

  it.each([
    ['with the country code, blanks and a plus', '+998 90 123 45 67'],
    ['the nine national digits', '901234567'],
    ['with brackets and hyphens', '(90) 123-45-67'],
    ['with a tenth national digit, which is dropped', '+998 90 123 45 678'],
  ])('pasting a number %s gives the typed form', (_, pasted) => {
    expect(formatter.formatEditUpdate('', pasted)).toBe('+998 (90) 123-45-67');
    // With another number already shown, the pasted one replaces it and its digits are not
    // appended.
    expect(formatter.formatEditUpdate('+998 (33)', pasted)).toBe('+998 (90) 123-45-67');
  });

  it('backspace walks the whole number back to "+998" and stays there', () => {
    const full = '+998 (90) 123-45-67';
    // Nine steps remove the nine national digits; the last two find nothing left and must stay at
    // '+998'.
    expect(edits(full, Array(11).fill(backspace))).toEqual([
      '+998 (90) 123-45-6',
      '+998 (90) 123-45',
      '+998 (90) 123-4',
      '+998 (90) 123',
      '+998 (90) 12',
      '+998 (90) 1',
      '+998 (90)',
      // the bracket goes with the digit before it, else backspace could never get past it
      '+998 (9',
      '+998',
      '+998',
      '+998',
    ]);
  });

  it.each([
    ['the opening bracket', 5],
    ['the blank after the country code', 4],
    ['the blank after the bracket', 9],
    ['a hyphen', 13],
    ['the closing bracket inside the number', 8],
  ])('deleting only %s keeps the digits, so the mask puts it back', (_, index) => {
    // The digits are the same before and after such an edit, so formatting them again restores the
    // removed character. The backspace test above differs because its closing bracket is the last
    // character.
    expect(formatter.formatEditUpdate('+998 (90) 123-45-67', removeAt(index)('+998 (90) 123-45-67'))).toBe(
      '+998 (90) 123-45-67',
    );
  });

  it('deleting a digit in the middle closes the gap', () => {
    // Index 11 is the 2. The digits left are 90134567, which fill the mask from the left and leave
    // the last group with one digit.
    expect(formatter.formatEditUpdate('+998 (90) 123-45-67', removeAt(11)('+998 (90) 123-45-67'))).toBe(
      '+998 (90) 134-56-7',
    );
  });

  // The rest of a damaged prefix, such as the 98 in '+98', must not slip into the national number.
  it.each([
    ['a digit of the country code', '+98 (90) 123-45-67'],
    ['the plus', '998 (90) 123-45-67'],
    ['the whole of "+998"', ' (90) 123-45-67'],
  ])('the country code cannot be edited: deleting %s keeps the number', (_, edited) => {
    expect(formatter.formatEditUpdate('+998 (90) 123-45-67', edited)).toBe('+998 (90) 123-45-67');
  });

  it('clearing the input leaves "+998"; typing over a selection takes the new digits', () => {
    expect(formatter.formatEditUpdate('+998 (90) 123-45-67', '')).toBe('+998');
    // A lone digit after a full number is a replaced selection, so the old digits are not kept.
    expect(formatter.formatEditUpdate('+998 (90) 123-45-67', '5')).toBe('+998 (5');
    expect(formatter.formatEditUpdate('', '+')).toBe('+998');
  });

  it('masks any text, national digits that start with 998 included', () => {
    expect(formatter.maskText('')).toBe('+998');
    expect(formatter.maskText('9')).toBe('+998 (9');
    // The country code is removed once: 998998123456 leaves 998123456, which is masked as (99)
    // 812-34-56.
    expect(formatter.maskText('998998123456')).toBe('+998 (99) 812-34-56');
    // Here ten digits remain after the prefix, 9981234567, and the tenth is dropped.
    expect(formatter.formatEditUpdate('+998', '+9989981234567')).toBe('+998 (99) 812-34-56');
  });

  // The result has the country code whether or not the text did, and without national digits it is
  // just '998'.
  it.each([
    ['+998 (90) 123-45-67', '998901234567'],
    ['901234567', '998901234567'],
    ['+998', '998'],
    ['', '998'],
  ])('toApiFormat(%j) is %j', (text, api) => {
    expect(UzPhoneInputFormatter.toApiFormat(text)).toBe(api);
  });
});
