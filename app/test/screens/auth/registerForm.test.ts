/*
 * Checks the registration form in two stages: registrationProblem returns the first message that
 * stops the form, or undefined, and registerFields turns a form into the values to send. Each test
 * starts from one complete form and changes a few fields. The texts are compared word for word, so
 * a changed message has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_REGISTER_FORM,
  registerFields,
  registrationProblem,
} from '../../../src/screens/auth/registerForm';
import type { RegisterForm } from '../../../src/screens/auth/registerForm';

/**
 * This form passes as it stands, so a message in a row is owed to the fields that row changes.
 */
const valid: RegisterForm = {
  ...EMPTY_REGISTER_FORM,
  name: 'Aziz',
  username: 'aziz_market',
  phone: '+998 (90) 123-45-67',
  email: 'aziz@gmail.com',
  password: 'parol',
  regionCode: 'UZ-TK',
  district: 'Chilonzor tumani',
  agreeTerms: true,
  agreeAge: true,
};

/**
 * One message covers every required text field, so it does not tell which one is missing.
 */
const FILL = "Barcha majburiy maydonlarni to'ldiring";

describe('registrationProblem', () => {
  // Rows with several faults fix the order: required fields come before the region, and password
  // length before username length. Name and username are judged after trimming, and the username
  // also without "@", so ' @@ ' counts as empty. The password is not trimmed, so four blanks pass.
  // A phone of "+998" counts as filled in, and the check goes on to the three-letter username.
  it.each<[string, Partial<RegisterForm>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['an empty surname', { surname: '' }, undefined],
    ['a name of blanks', { name: '  ' }, FILL],
    ['a username of only "@"', { username: ' @@ ' }, FILL],
    ['no phone', { phone: '' }, FILL],
    [
      'a phone input holding only "+998"',
      { phone: '+998', username: 'abc' },
      "Username kamida 5 ta belgidan iborat bo'lishi kerak",
    ],
    ['no e-mail', { email: '' }, FILL],
    ['no password', { password: '' }, FILL],
    ['everything missing at once', { ...EMPTY_REGISTER_FORM }, FILL],
    ['no region', { regionCode: '', district: '' }, "Davlat: O'zbekiston. Viloyatni tanlang"],
    ['a region without a district', { district: '' }, 'Tumanni tanlang'],
    [
      'a short password before a short username',
      { password: 'abc', username: 'ab' },
      "Parol kamida 4 ta belgidan iborat bo'lishi kerak",
    ],
    ['a password of exactly four blanks', { password: '    ' }, undefined],
    ['a four-letter username', { username: 'shop' }, "Username kamida 5 ta belgidan iborat bo'lishi kerak"],
    [
      'a username with a hyphen',
      { username: 'aziz-market' },
      'Faqat lotin harflari, raqamlar va _ belgisi ruxsat etilgan',
    ],
    [
      'a username in Cyrillic',
      { username: 'дўконим' },
      'Faqat lotin harflari, raqamlar va _ belgisi ruxsat etilgan',
    ],
    ['a username with "@" and capitals', { username: '@Aziz_Market' }, undefined],
  ])('%s', (_, change, problem) => {
    expect(registrationProblem({ ...valid, ...change })).toBe(problem);
  });
});

describe('registerFields', () => {
  it('sends the username without "@" in its own case and the phone as digits', () => {
    // The second argument tells whether the username is a valued one. The third is passed on as
    // captchaFields.
    const fields = registerFields({ ...valid, username: ' @Aziz_Market ', email: ' a@b.uz ' }, false, {
      captcha_token: 't',
      captcha_answer: '7',
    });
    // '+998 (90) 123-45-67' loses everything but its digits and becomes 998901234567. The username
    // loses its blanks and "@" but keeps its capitals.
    expect(fields).toMatchObject({
      username: 'Aziz_Market',
      phone: '998901234567',
      email: 'a@b.uz',
      accountType: 'business',
      captchaFields: { captcha_token: 't', captcha_answer: '7' },
    });
  });

  it('sends the activation key and referral code only while the valued card holds them', () => {
    const form = { ...valid, activationKey: ' NFT-ACT-1 ', referralCode: ' @dost ' };
    // Both texts are trimmed, but the referral code keeps its "@", unlike the username.
    expect(registerFields(form, true, {})).toMatchObject({
      activationKey: 'NFT-ACT-1',
      referralCode: '@dost',
    });
    // The same form still holds both texts, so the flag alone drops them: what was typed while the
    // card was open is not sent afterwards.
    expect(registerFields(form, false, {})).toMatchObject({
      activationKey: undefined,
      referralCode: undefined,
    });
    // A key of blanks is sent as undefined, not as an empty text.
    expect(registerFields({ ...form, activationKey: '  ' }, true, {}).activationKey).toBeUndefined();
  });
});
