/*
 * Checks how a platform colour scheme is laid over the app's fixed themes. The first group covers
 * laying one scheme over one theme; the second covers the choice for the light and dark pair,
 * where half a pair counts as none.
 */
import { describe, expect, it } from 'vitest';
import type { ColorScheme } from '../../src/platform/ports';
import { RuvoTheme } from '../../src/theme/RuvoTheme';

const scheme: ColorScheme = {
  primary: '#6750A4',
  onPrimary: '#FFFFFF',
  primaryContainer: '#EADDFF',
  secondary: '#625B71',
  onSecondary: '#FFFFFF',
  surface: '#FEF7FF',
  onSurface: '#1D1B20',
};

describe('RuvoTheme.applyDynamic', () => {
  it('takes the seven scheme colours and leaves everything else', () => {
    const themed = RuvoTheme.applyDynamic(RuvoTheme.darkTheme, scheme);
    // Comparing the whole object also catches a change to a field outside the seven colours.
    expect(themed).toEqual({
      ...RuvoTheme.darkTheme,
      primary: '#6750A4',
      onPrimary: '#FFFFFF',
      primaryContainer: '#EADDFF',
      secondary: '#625B71',
      onSecondary: '#FFFFFF',
      surface: '#FEF7FF',
      onSurface: '#1D1B20',
    });
    expect(themed.background).toBe('#0A0A0A');
    expect(themed.fontFamily).toBe('Inter');
  });

  it('uses the primary colour where the scheme has no primary container', () => {
    // Drops the container colour from a copy of the scheme. The result must then be the scheme's
    // primary, '#6750A4', and not a colour kept from the light theme.
    const { primaryContainer: _, ...withoutContainer } = scheme;
    expect(RuvoTheme.applyDynamic(RuvoTheme.lightTheme, withoutContainer).primaryContainer).toBe('#6750A4');
  });
});

describe('RuvoTheme.resolveThemes', () => {
  it('applies the schemes only when both are present', () => {
    // The two schemes differ in primary alone, which is enough to show a swap of light and dark.
    const both = RuvoTheme.resolveThemes({ light: scheme, dark: { ...scheme, primary: '#D0BCFF' } });
    expect(both.light.primary).toBe('#6750A4');
    expect(both.dark.primary).toBe('#D0BCFF');
    expect(both.dark.background).toBe('#0A0A0A');
  });

  it.each([{}, { light: scheme }, { dark: scheme }])('keeps both fixed themes for %j', (schemes) => {
    const themes = RuvoTheme.resolveThemes(schemes);
    // Compares identity: the fixed theme object itself must come back, not an equal copy.
    expect(themes.light).toBe(RuvoTheme.lightTheme);
    expect(themes.dark).toBe(RuvoTheme.darkTheme);
  });

  it('has the fixed light and dark colours', () => {
    expect(RuvoTheme.darkTheme).toMatchObject({
      background: '#0A0A0A',
      primary: '#FFFFFF',
      surface: '#141414',
    });
    expect(RuvoTheme.lightTheme).toMatchObject({
      background: '#F8F9FA',
      primary: '#0A0A0A',
      surface: '#FFFFFF',
    });
  });
});
