/** The Luhn check digit rule that every payment card number satisfies. */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * The last four digits of a card number typed in groups or in one run (spaces and dashes allowed),
 * or undefined when the text is not a 16-digit card number. The full number goes no further.
 */
export function cardLastFour(text: string): string | undefined {
  if (!/^[\d\s-]+$/.test(text)) return undefined;
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 16 || !passesLuhn(digits)) return undefined;
  return digits.slice(-4);
}
