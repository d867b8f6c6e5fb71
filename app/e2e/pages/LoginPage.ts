/*
 * Takes a test from a fresh start to a submitted login. open() passes the intro and terms and
 * returns the page object once the heading shows; signIn() then fills both fields, has the captcha
 * read and solved, and submits.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { IntroPage } from './IntroPage';
import { TermsPage } from './TermsPage';

/** The server asks sums, differences and products of two small numbers. */
export function solve(question: string): number {
  // Accepts both the typographic minus and the plain hyphen, which stands last in the class to be
  // literal. "7 × 3 = ?" gives 21.
  const match = /(\d+)\s*([+−×-])\s*(\d+)/.exec(question);
  if (!match) throw new Error(`not a captcha question: ${question}`);
  const [a, b] = [Number(match[1]), Number(match[3])];
  if (match[2] === '+') return a + b;
  if (match[2] === '×') return a * b;
  // Only the two minus signs are left here, so "9 − 4" gives 5.
  return a - b;
}

export class LoginPage {
  readonly heading: Locator;
  readonly login: Locator;
  readonly password: Locator;
  readonly passwordToggle: Locator;
  readonly question: Locator;
  readonly answer: Locator;
  readonly refresh: Locator;
  readonly submit: Locator;
  readonly help: Locator;
  readonly forgot: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Hisobingizga kiring' });
    this.login = page.getByTestId('login-input');
    this.password = page.getByTestId('password-input');
    this.passwordToggle = page.getByTestId('password-toggle');
    this.question = page.getByTestId('captcha-question');
    this.answer = page.getByTestId('captcha-answer');
    this.refresh = page.getByTestId('captcha-refresh');
    this.submit = page.getByRole('button', { name: 'Tizimga Kirish' });
    this.help = page.getByRole('button', { name: 'Yordam markazi (Ichki Brauzerda)' });
    this.forgot = page.getByRole('button', { name: 'Parolni yoki @username unutdingizmi?' });
  }

  /** A first start: past the intro (skipped) and the terms, onto the login screen. */
  static async open(page: Page): Promise<LoginPage> {
    const intro = new IntroPage(page);
    await intro.goto();
    await intro.skip.click();
    await new TermsPage(page).accept();
    const login = new LoginPage(page);
    await expect(login.heading).toBeVisible();
    return login;
  }

  async questionText(): Promise<string> {
    // textContent() does not wait for the text to arrive, so this first waits for an equals sign,
    // which shows the question has loaded.
    await expect(this.question).toHaveText(/=/);
    return (await this.question.textContent()) ?? '';
  }

  async answerCaptcha(): Promise<void> {
    await this.answer.fill(String(solve(await this.questionText())));
  }

  /**
   * Returns right after the click without waiting for the outcome, so a caller can test a refusal
   * as well as a success.
   */
  async signIn(login: string, password: string): Promise<void> {
    await this.login.fill(login);
    await this.password.fill(password);
    await this.answerCaptcha();
    await this.submit.click();
  }

  message(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }
}
