/*
 * Pins the design colours and their conversion into CSS variables.
 */
import { describe, expect, it } from 'vitest';
import { colourVariables, palette, rgbChannels } from '../src/palette';

describe('palette', () => {
  it('holds the design palette as #RRGGBB', () => {
    expect(palette).toMatchObject({
      background: '#0A0A0A',
      surface: '#141414',
      raisedSurface: '#1C1C1E',
      border: '#1F1F23',
      strongBorder: '#27272A',
      mutedText: '#A1A1AA',
      faintText: '#71717A',
      errorRed: '#EF4444',
    });
    for (const colour of Object.values(palette)) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
  });

  // Each pair of hex digits is one channel, so EF is 239. Short forms and rgb() texts are not
  // read.
  it.each([
    ['#EF4444', '239, 68, 68'],
    ['#0a0a0a', '10, 10, 10'],
    ['#FFF', undefined],
    ['rgb(1, 2, 3)', undefined],
  ])('reads the channels of %s', (colour, channels) => {
    expect(rgbChannels(colour)).toBe(channels);
  });

  // Camel case becomes dashes. 'red' has no readable channels, so it gets no -rgb variable.
  it('names a variable for each colour and its channels', () => {
    expect(colourVariables({ raisedSurface: '#1C1C1E', accent: 'red' }, '--rr-')).toEqual([
      ['--rr-raised-surface', '#1C1C1E'],
      ['--rr-raised-surface-rgb', '28, 28, 30'],
      ['--rr-accent', 'red'],
    ]);
  });
});
