/*
 * Pins the comparison of dotted versions, part by part as numbers and not as text, so 1.0.10 is
 * above 1.0.9. Leading zeros do not count and missing parts are zero, which makes 1.0 equal to
 * 1.0.0.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion, parseVersion } from '../src/version';

describe('versions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.05', '1.0.5', 0],
    ['1.0', '1.0.0', 0],
    ['1.1', '1.0.99', 1],
    ['2', '1.9.9', 1],
    [' 1.0.06 ', '1.0.05', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Text that is no version compares as NaN, even with itself. Any test against NaN is false, so a
  // malformed version can never trigger an update in either direction.
  it.each([
    '',
    'abc',
    '1.0.x',
    '1..0',
    '.1',
    '1.0.',
    'v1.0',
    '1.0-beta',
    '1e3',
    '1.2.3.4.5.6.7.8.9',
    '1234567890',
  ])('%j is no version and never newer or older', (text) => {
    expect(parseVersion(text)).toBeUndefined();
    expect(isNewerVersion(text, '1.0.05')).toBe(false);
    expect(isNewerVersion('1.0.05', text)).toBe(false);
    expect(compareVersions(text, text)).toBeNaN();
  });

  it('is newer only when strictly above', () => {
    expect(isNewerVersion('1.0.06', '1.0.05')).toBe(true);
    expect(isNewerVersion('1.0.05', '1.0.05')).toBe(false);
    expect(isNewerVersion('1.0.04', '1.0.05')).toBe(false);
  });
});
