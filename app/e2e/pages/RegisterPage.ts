/*
 * Fills in and observes the registration form. fill takes a NewAccount and works through the form,
 * handing region and district to the nested location picker and ending with the captcha, whose
 * answer is computed from the question on screen. It stops short of submitting, so a test can
 * change a field or inspect the form before clicking submit.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { LocationPickerPage } from './LocationPickerPage';
import { solve } from './LoginPage';

export interface NewAccount {
  /**
   * These values are the button labels themselves: activity() uses them as the accessible name to
   * click, so they must change along with the screen's text.
   */
  activity: "Do'kon Egasi" | 'Xodim / Kassir';
  name: string;
  surname: string;
  username: string;
  /** The nine national digits, typed one by one into the masked input. */
  phone: string;
  email: string;
  password: string;
  region: string;
  district: string;
}

/** The registration screen. */
export class RegisterPage {
  readonly screen: Locator;
  readonly back: Locator;
  readonly name: Locator;
  readonly surname: Locator;
  readonly username: Locator;
  readonly usernameCard: Locator;
  readonly freeLine: Locator;
  readonly rarity: Locator;
  readonly price: Locator;
  readonly activationKey: Locator;
  readonly marketplace: Locator;
  readonly phone: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly agreeTerms: Locator;
  readonly agreeAge: Locator;
  readonly question: Locator;
  readonly answer: Locator;
  readonly submit: Locator;
  readonly location: LocationPickerPage;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('register-screen');
    this.back = this.screen.getByRole('button', { name: 'Orqaga' });
    this.name = page.getByTestId('register-name');
    this.surname = page.getByTestId('register-surname');
    this.username = page.getByTestId('register-username');
    this.usernameCard = this.screen.getByTestId('username-card');
    this.freeLine = this.screen.getByTestId('valuation-free');
    this.rarity = this.screen.getByTestId('valuation-rarity');
    this.price = this.screen.getByTestId('valuation-price');
    this.activationKey = page.getByTestId('register-activation-key');
    this.marketplace = this.screen.getByRole('button', { name: 'NFT Bozori va Baholash' });
    this.phone = page.getByTestId('register-phone');
    this.email = page.getByTestId('register-email');
    this.password = page.getByTestId('register-password');
    this.agreeTerms = this.screen.locator('ion-checkbox').filter({ hasText: 'Oferta shartnoma' });
    this.agreeAge = this.screen.locator('ion-checkbox').filter({ hasText: '18 yoshga' });
    this.question = this.screen.getByTestId('captcha-question');
    this.answer = this.screen.getByTestId('captcha-answer');
    this.submit = page.getByTestId('register-submit');
    // The picker gets its own root inside this screen, so its lookups can start from there.
    this.location = new LocationPickerPage(page, this.screen.getByTestId('location-picker'));
  }

  activity(label: NewAccount['activity']): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  async answerCaptcha(): Promise<void> {
    // Waits for a question containing "=" before reading it, because textContent takes whatever is
    // there at that moment and does not retry on the wording.
    await expect(this.question).toHaveText(/=/);
    // textContent may be null by type, hence the empty fallback; the result of solve is turned
    // into a string because fill accepts only text.
    await this.answer.fill(String(solve((await this.question.textContent()) ?? '')));
  }

  /** Everything but the submit: the form as a careful new user fills it. */
  async fill(account: NewAccount): Promise<void> {
    await this.activity(account.activity).click();
    await this.name.fill(account.name);
    await this.surname.fill(account.surname);
    await this.username.fill(account.username);
    await this.location.choose(account.region, account.district);
    // Sends a key press per character, so the mask handles the digits as it would from a keyboard;
    // fill would set the value in one go.
    await this.phone.pressSequentially(account.phone);
    await this.email.fill(account.email);
    await this.password.fill(account.password);
    // A click toggles a checkbox, so both boxes are expected to start unticked. Calling fill twice
    // on the same form would untick them again.
    await this.agreeTerms.click();
    await this.agreeAge.click();
    await this.answerCaptcha();
  }

  /**
   * visible leaves out message bars that are still in the page but hidden.
   */
  message(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text, visible: true });
  }
}
