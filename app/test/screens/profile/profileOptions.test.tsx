import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { OptionSheet } from '../../../src/screens/profile/OptionSheet';
import type { SettingOption } from '../../../src/screens/profile/profileOptions';
import {
  LANGUAGE_OPTIONS,
  THEME_OPTIONS,
  languageLabel,
  themeLabel,
} from '../../../src/screens/profile/profileOptions';

function selected(current: string, options: readonly SettingOption<string>[] = LANGUAGE_OPTIONS): string[] {
  const html = renderToStaticMarkup(
    <OptionSheet title="Til" options={options} current={current} close={() => {}} />,
  );
  return [...html.matchAll(/aria-selected="true"[^>]*>.*?rr-profile-option-label">(.*?)</g)].map(
    (m) => m[1]!,
  );
}

describe('profile settings texts', () => {
  it.each([
    ['uz', "O'zbekcha (UZ)"],
    ['ru', 'Русский (RU)'],
    ['en', 'English (EN)'],
    ['de', "O'zbekcha (UZ)"],
  ])('reads the language %s as %s', (code, label) => {
    expect(languageLabel(code)).toBe(label);
  });

  it.each([
    ['dark', 'Tungi (Dark)'],
    ['light', 'Kunduzgi (Light)'],
    ['system', 'Tizim Standarti'],
  ] as const)('reads the theme %s as %s', (mode, label) => {
    expect(themeLabel(mode)).toBe(label);
  });

  it('marks the current choice only, and none for a code no option has', () => {
    expect(selected('ru')).toEqual(['Русский (RU)']);
    expect(selected('de')).toEqual([]);
    expect(selected('system', THEME_OPTIONS)).toEqual(['Tizim Standarti (System)']);
  });
});
