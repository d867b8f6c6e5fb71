/**
 * The comparable form of a phone number: an Uzbek number written with or without 998
 * becomes its last nine digits; any other number keeps all its digits.
 */
export function phoneKey(text: string): string | undefined {
  const digits = text.replace(/\D/g, '');
  if (digits.length < 9 || digits.length > 15) return undefined;
  if (digits.length === 12 && digits.startsWith('998')) return digits.slice(3);
  return digits;
}
