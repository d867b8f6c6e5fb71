import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { RegistryProvider } from '../../../src/core/hooks';
import { Registry } from '../../../src/core/registry';
import { LocalizationService } from '../../../src/localization/LocalizationService';
import { Store } from '../../../src/models/Store';
import { User } from '../../../src/models/User';
import { ProfileScreen } from '../../../src/screens/profile/ProfileScreen';
import { AuthService } from '../../../src/services/AuthService';
import { registerServices } from '../../../src/services/registerServices';
import { registerSessionServices } from '../../../src/services/registerSessionServices';
import { ThemeProvider } from '../../../src/theme/ThemeProvider';
import type { ThemeMode } from '../../../src/theme/ThemeProvider';
import { refusedUrl } from '../../support/startHttpServer';
import { openMemoryPlatform } from '../../support/openMemoryPlatform';
import { CASHIER_PROFILE_ENTRIES, OWNER_PROFILE_ENTRIES } from '../../support/profileEntries';

let registry: Registry;
let server: string;

beforeEach(async () => {
  server = await refusedUrl();
  await openMemoryPlatform(server);
  registry = new Registry();
  registerServices(registry);
  registerSessionServices(registry);
});

/** The profile's markup without its icons' pictures, with the apostrophes as they are typed. */
function render(user: Record<string, unknown> | undefined, store?: Record<string, unknown>): string {
  const auth = registry.get(AuthService);
  auth.user = user ? User.fromJson(user) : undefined;
  auth.store = store ? Store.fromJson(store) : undefined;
  return renderToStaticMarkup(
    <RegistryProvider registry={registry}>
      <ProfileScreen />
    </RegistryProvider>,
  )
    .replaceAll(/<ion-icon[^>]*><\/ion-icon>/g, '')
    .replaceAll('&#x27;', "'")
    .replaceAll('&amp;', '&');
}

function entries(html: string): string[] {
  return [...html.matchAll(/class="rr-profile-entry-title">(.*?)<\/span>/g)].map((match) => match[1]!);
}

describe('ProfileScreen', () => {
  it.each([
    ['owner', OWNER_PROFILE_ENTRIES],
    ['manager', OWNER_PROFILE_ENTRIES.filter((title) => title !== 'Zaxira Nusxa (Backup)')],
    ['cashier', CASHIER_PROFILE_ENTRIES],
    ['courier', CASHIER_PROFILE_ENTRIES],
  ])(
    'shows a %s the cards in order, the staff and backup links only with their permissions',
    (role, expected) => {
      expect(entries(render({ id: 2, username: 'ali', role }))).toEqual(expected);
    },
  );

  it('shows who is signed in: initial, name, role badge, one chip per role and contacts', () => {
    const html = render({
      id: 1,
      full_name: 'aziza Karimova',
      username: 'aziza',
      phone: '+998901112233',
      role: 'owner',
      roles: ['owner', 'Owner', 'kassir'],
    });
    expect(html).toContain('aria-hidden="true">A</div>');
    expect(html).toContain('aziza Karimova');
    expect(html).toContain('>OWNER</span>');
    expect([...html.matchAll(/class="rr-profile-chip">(.*?)<\/span>/g)].map((m) => m[1])).toEqual([
      'Egasi (Owner)',
      'Kassir',
    ]);
    expect(html).toContain('@aziza • +998901112233');
  });

  it('stands in for a user without name, username or referral code', () => {
    const html = render({ id: 3, full_name: '' });
    expect(html).toContain('aria-hidden="true">U</div>');
    expect(html).toContain('Foydalanuvchi');
    expect(html).toContain('@user • 998...');
    expect(html).toContain('Referal kodingiz tayyor emas');
    expect(html).not.toContain("Do'stlarni taklif qiling");
  });

  it('offers the referral code, else the username', () => {
    expect(render({ id: 4, username: 'ali', referral_code: ' ALI2026 ' })).toContain('>@ALI2026</div>');
    expect(render({ id: 4, username: 'ali' })).toContain('>@ali</div>');
  });

  it.each([
    [{ id: 9, store_name: 'Market', display_usernames: '@market & @m2' }, '@market & @m2'],
    [{ id: 9, store_name: 'Market', username: 'abc' }, '@abc'],
    [{ id: 9, store_name: 'Market' }, '@shop'],
  ])('shows the store %j as %s', (store, handle) => {
    const html = render({ id: 1, role: 'owner' }, store);
    expect(html).toContain(`${handle}</span>`);
    expect(html).toContain('Kategoriya: Boshqa • ID: 9');
  });

  it('shows no store card without a store', () => {
    expect(render({ id: 1 })).not.toContain('data-testid="profile-store"');
  });

  it.each([
    ['dark', 'Tungi (Dark)'],
    ['light', 'Kunduzgi (Light)'],
    ['system', 'Tizim Standarti'],
  ] as const)('reads the theme %s as %s', async (mode: ThemeMode, label) => {
    await registry.get(ThemeProvider).setThemeMode(mode);
    expect(render({ id: 1 })).toContain(label);
  });

  it('shows the language and the stored server address', async () => {
    await registry.get(LocalizationService).setLanguage('ru');
    const html = render({ id: 1 });
    expect(html).toContain('Русский (RU)');
    expect(html).toContain(server);
  });
});
