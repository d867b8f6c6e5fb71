// The left-hand codes of each digit; the right-hand codes are their complements, and the even
// parity codes the complements read backwards.
const LEFT = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/** Which of the six left digits take even parity, by the first digit (which has no bars of its own). */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

const complement = (bits: string) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join('');

/**
 * The 95 modules of an EAN-13 symbol, "1" for a bar: guards, six left digits, centre, six right
 * digits, guard. Any thirteen digits are drawn, a wrong check digit too (which scanners then refuse).
 */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`Not thirteen digits: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]!]!;
  const left = digits.slice(1, 7).map((digit, i) => {
    const bits = LEFT[digit]!;
    return parity[i] === 'L' ? bits : [...complement(bits)].reverse().join('');
  });
  const right = digits.slice(7).map((digit) => complement(LEFT[digit]!));
  return `101${left.join('')}01010${right.join('')}101`;
}
