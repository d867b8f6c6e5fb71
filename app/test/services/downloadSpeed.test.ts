import { describe, expect, it } from 'vitest';
import { etaText, speedText } from '../../src/services/downloadSpeed';

const MB = 1024 * 1024;

describe('speedText', () => {
  it.each([
    [0, '0 KB/s'],
    [511.6, '512 KB/s'],
    [1023.4, '1023 KB/s'],
    [1024, '1.0 MB/s'],
    [2560, '2.5 MB/s'],
    // A try that starts over makes the byte count drop; that is no negative speed.
    [-300, '0 KB/s'],
  ])('%d KB/s reads %j', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});

describe('etaText', () => {
  it.each([
    [32 * MB, 2 * MB, 2048, 'qoldi 0m 15s'],
    [100 * MB, 0, 1536, 'qoldi 1m 6s'],
    // No estimate: slow (at most 1 MB/s), unknown total, nothing left, or two hours and more.
    [32 * MB, 2 * MB, 500, undefined],
    [32 * MB, 2 * MB, 1024, undefined],
    [0, 2 * MB, 4096, undefined],
    [2 * MB, 2 * MB, 4096, undefined],
    [8000 * 1.5 * MB, 0, 1536, undefined],
  ])('total %d, done %d at %d KB/s: %j', (total, done, speed, text) => {
    expect(etaText(total, done, speed)).toBe(text);
  });
});
