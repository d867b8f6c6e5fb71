/*
 * Checks the three dictionaries against a fixed key list and exact texts, then the service that
 * picks between them. LocalizationService takes no arguments: it reads the stored language from
 * the memory platform opened beforehand, so the platform has to be in place before a service is
 * constructed. From there setLanguage drives the rest, changing the current language, notifying
 * subscribers and writing the code to storage. The tests look at that storage through the memory
 * variable, which is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalizationService } from '../../src/localization/LocalizationService';
import { dictionaries } from '../../src/localization/dictionaries';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { MemoryBacking } from '../../src/platform/memory/MemoryBacking';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

/**
 * The expected keys in their expected order, parted by single spaces. Each fragment but the last
 * must end with a space, or two keys would fuse into one at the join.
 */
const KEYS =
  'app_name loading save cancel delete edit back next close search confirm error success offline language theme ' +
  'theme_dark theme_light theme_system login_title login_subtitle login_field_label login_field_hint password_label ' +
  'password_hint login_button no_account register_link register_title register_subtitle account_type ' +
  'account_type_business account_type_worker name_label surname_label username_label phone_label email_label ' +
  'terms_checkbox register_button terms_title terms_subtitle terms_accept_button read_full_terms choice_title ' +
  'choice_subtitle choice_create_store choice_create_desc choice_join_store choice_join_desc wizard_step1_title ' +
  'wizard_step2_title wizard_step3_title wizard_store_name wizard_store_username wizard_category wizard_currency ' +
  'wizard_phone wizard_location wizard_initial_cash wizard_receipt_footer wizard_qr_receipt wizard_activate_button ' +
  'products_title add_product edit_product product_name barcode scan_camera auto_generate purchase_price sale_price ' +
  'quantity unit category variants variants_desc add_variant variant_name pos_title cart_empty cart_empty_hint ' +
  'checkout_total finish_sale payment_cash payment_card payment_online payment_debt receipt_title receipt_number ' +
  'receipt_date receipt_method receipt_print new_sale browser_title browser_secure browser_url_hint update_available ' +
  'update_download_in_app update_install update_later update_latest profile_title user_role check_updates web_portal ' +
  'support_chat server_settings logout membership_title ruvocard_title ruvocard_balance ruvocard_cashback ' +
  'ruvocard_pay scan_gate scan_qr stores_search promotions share_profile direct_chat';

let memory: MemoryPlatform;

// A fresh platform for each test keeps a language stored by one test from becoming the starting
// language of the next.
beforeEach(async () => {
  memory = await openMemoryPlatform('http://127.0.0.1:9');
});

describe('dictionaries', () => {
  it('hold every key in the same order in uz, ru and en, none empty', () => {
    expect(Object.keys(dictionaries)).toEqual(['uz', 'ru', 'en']);
    for (const dictionary of Object.values(dictionaries)) {
      // Comparing arrays makes order count, and a missing or extra key in one language fails here
      // too. A new key therefore has to be added at the same place in KEYS and in all three
      // dictionaries.
      expect(Object.keys(dictionary)).toEqual(KEYS.split(' '));
      // Trimming first means a text of blanks alone counts as empty.
      for (const text of Object.values(dictionary)) expect(text.trim()).not.toBe('');
    }
  });

  // The const assertion keeps the keys as literal types, which lets them index the dictionaries;
  // as plain strings they would not type-check under strict settings.
  it.each([
    ['app_name', 'Varelo (Beta)', 'Varelo (Beta)', 'Varelo (Beta)'],
    ['loading', 'Yuklanmoqda...', 'Загрузка...', 'Loading...'],
    ['theme_dark', 'Tungi rejim (Dark)', 'Темная тема (Dark)', 'Dark Mode'],
    ['theme_light', 'Kunduzgi rejim (Light)', 'Светлая тема (Light)', 'Light Mode'],
    ['theme_system', 'Tizim standarti', 'Системная', 'System Default'],
    ['login_title', 'Hisobingizga kiring', 'Вход в аккаунт', 'Log in to your account'],
    ['pos_title', 'SMART POS KASSA', 'УМНАЯ POS КАССА', 'SMART POS REGISTER'],
    ['payment_debt', 'Nasiya', 'В долг (Насия)', 'Credit / Debt'],
    ['ruvocard_title', 'RuvoCard Klubi', 'Клуб RuvoCard', 'RuvoCard Club'],
    ['browser_title', 'Ruvo Shaxsiy Brauzer', 'Приватный браузер Ruvo', 'Ruvo Private Browser'],
    ['update_available', 'YANGI TALQIN MAVJUD', 'ДОСТУПНА НОВАЯ ВЕРСИЯ', 'NEW VERSION AVAILABLE'],
    ['logout', 'Chiqish', 'Выйти из аккаунта', 'Sign Out'],
  ] as const)('%s', (key, uz, ru, en) => {
    expect([dictionaries.uz[key], dictionaries.ru[key], dictionaries.en[key]]).toEqual([uz, ru, en]);
  });

  // These texts are pinned letter for letter, capitals included, so rewording one in the
  // dictionary means changing it here as well.
  it.each([
    ['login_field_label', 'TELEFON / USERNAME / EMAIL'],
    ['register_title', 'Yangi hisob yaratish'],
    ['login_button', 'Tizimga Kirish'],
    ['finish_sale', 'Savdoni Yakunlash'],
    ['products_title', 'MAHSULOTLAR VA OMBOR'],
    ['profile_title', 'PROFIL VA SOZLAMALAR'],
  ] as const)('Uzbek %s is the screen text', (key, text) => {
    expect(dictionaries.uz[key]).toBe(text);
  });
});

describe('LocalizationService', () => {
  // The same service gives Chiqish and then Sign Out for one key, so t has to look at the current
  // language on each call rather than keep an earlier text.
  it('starts in Uzbek and looks texts up in the current language', async () => {
    const service = new LocalizationService();
    expect(service.currentLanguage).toBe('uz');
    expect(service.t('logout')).toBe('Chiqish');
    await service.setLanguage('en');
    expect(service.t('logout')).toBe('Sign Out');
  });

  // A stored code is used if a dictionary exists for it; de has none, so the service starts in uz
  // instead of failing.
  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
    ['de', 'uz'],
    ['', 'uz'],
  ])('a stored %j starts as %s', async (stored, expected) => {
    // Replaces the platform from beforeEach with one whose storage is already seeded. This must
    // come before the constructor call, since the language is checked straight after construction
    // with no further loading step.
    memory = await openMemoryPlatform('http://127.0.0.1:9', {
      storage: new MemoryBacking({ rr_app_language: stored }),
    });
    expect(new LocalizationService().currentLanguage).toBe(expected);
  });

  it('stores a new language after notifying', async () => {
    const service = new LocalizationService();
    let notified = 0;
    service.subscribe(() => notified++);
    // Awaited so that the language, the single notification and the stored value are all checked
    // once the change has finished.
    await service.setLanguage('ru');
    expect(service.currentLanguage).toBe('ru');
    expect(notified).toBe(1);
    expect(memory.storage.values.get('rr_app_language')).toBe('ru');
  });

  // Two different reasons for doing nothing: de is not a supported language, and uz is already the
  // current one. Neither rejects, so a caller gets no error for an unknown code.
  it.each([['de'], ['uz']])('setLanguage(%j) changes, notifies and stores nothing', async (code) => {
    const service = new LocalizationService();
    let notified = 0;
    service.subscribe(() => notified++);
    await service.setLanguage(code);
    expect(service.currentLanguage).toBe('uz');
    expect(notified).toBe(0);
    // Checks that the key is absent, not merely unchanged: the default language is not written to
    // storage just because it is in use.
    expect(memory.storage.values.has('rr_app_language')).toBe(false);
  });
});
