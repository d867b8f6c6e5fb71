/*
 * Pins size texts: nothing below 0 B, whole rounded KB (1536 is 1.5, so 2 KB), one decimal for MB.
 */
import { describe, expect, it } from 'vitest';
import { fmtBytes } from '../src/fmtBytes';

describe('fmtBytes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048576, '1.0 MB'],
    [19293798, '18.4 MB'],
  ])('%i reads %s', (n, text) => {
    expect(fmtBytes(n)).toBe(text);
  });
});
