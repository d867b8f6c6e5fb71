import { randomInt } from 'node:crypto';

const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const SYMBOLS = `${LETTERS}23456789`;

/**
 * Eight characters without look-alikes (no I, O, 0, 1), starting with a letter so that a code is
 * never taken for a store id.
 */
export function newInviteCode(): string {
  let code = LETTERS[randomInt(LETTERS.length)]!;
  while (code.length < 8) code += SYMBOLS[randomInt(SYMBOLS.length)];
  return code;
}
