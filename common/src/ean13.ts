const TWELVE = /^\d{12}$/;
const THIRTEEN = /^\d{13}$/;

/** The EAN-13 check digit of twelve digits: weights 1 and 3 from the left, up to the next ten. */
function checkDigit(twelveDigits: string): string {
  const sum = [...twelveDigits].reduce((acc, digit, i) => acc + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return String((10 - (sum % 10)) % 10);
}

/** The twelve digits followed by their EAN-13 check digit. */
export function ean13(twelveDigits: string): string {
  if (!TWELVE.test(twelveDigits)) throw new Error(`Not twelve digits: ${twelveDigits}`);
  return twelveDigits + checkDigit(twelveDigits);
}

/** Whether the text is thirteen digits whose last is their check digit. */
export function isEan13(code: string): boolean {
  return THIRTEEN.test(code) && checkDigit(code.slice(0, 12)) === code[12];
}
