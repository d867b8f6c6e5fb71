/*
 * Covers the login form: refusals by the server and by the form itself, the captcha question, the
 * password toggle and the recovery sheet. Tests start from LoginPage.open and read the outcome
 * from the message shown and from what the fields still hold. Several also watch or block the
 * captcha request, which captchaAnswer recognises by its address.
 */
import { expect, test } from '@playwright/test';
import { demoAccount } from './demoAccount';
import { LoginPage } from './pages/LoginPage';
import { RecoverySheetPage } from './pages/RecoverySheetPage';
import { shot } from './shot';

const captchaAnswer = (url: string) => url.includes('/api/auth.php') && url.includes('action=captcha');

test('a refused login shows the red message and a new question with the answer cleared', async ({ page }) => {
  const login = await LoginPage.open(page);
  // Set up before signing in, so the question fetched after the refusal cannot slip by unseen.
  const nextQuestion = page.waitForResponse((response) => captchaAnswer(response.url()));
  await login.signIn(demoAccount.login, 'not-the-password');
  const refused = login.message("Login yoki parol noto'g'ri");
  await expect(refused).toBeVisible();
  await expect(refused).toHaveClass(/rr-message-error/);
  await shot(page, 'login-refused');
  const answer = await (await nextQuestion).json();
  // Compared with the server's own answer, which shows that the question on screen is the newly
  // fetched one.
  await expect(login.question).toHaveText(answer.data.captcha.question);
  await expect(login.answer).toHaveValue('');
  await expect(login.login).toHaveValue(demoAccount.login);
  await expect(login.password).toHaveValue('not-the-password');
});

test.describe('the form refuses before asking the server', () => {
  // Test name, form input and expected message; `answer` says whether the captcha is filled in.
  const cases: [string, { login: string; password: string; answer: boolean }, string][] = [
    ['a login of blanks', { login: '   ', password: 'secret', answer: true }, 'Login va parolni kiriting'],
    ['an empty password', { login: 'demo', password: '', answer: true }, 'Login va parolni kiriting'],
    [
      'no captcha answer',
      { login: 'demo', password: 'secret', answer: false },
      'Xavfsizlik savoliga javob bering',
    ],
  ];
  for (const [name, input, message] of cases) {
    test(name, async ({ page }) => {
      const login = await LoginPage.open(page);
      // Waits for the question, since a form without one is refused with a different message.
      await login.questionText();
      const posts: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('/api/auth.php')) posts.push(request.url());
      });
      await login.login.fill(input.login);
      await login.password.fill(input.password);
      if (input.answer) await login.answerCaptcha();
      // Submits with Enter from the password field, so the button is not needed.
      await login.password.press('Enter');
      await expect(login.message(message)).toBeVisible();
      // Refusals made by the form itself are shown without the red style used for the server's.
      await expect(login.message(message)).not.toHaveClass(/rr-message-error/);
      // Checked after the message is visible, when the form has already decided; no login may have
      // been sent by then.
      expect(posts).toEqual([]);
    });
  }
});

test('without a question every submit is refused until the refresh control brings one', async ({ page }) => {
  // Fails every captcha request, so the page opens with no question at all.
  await page.route(
    (url) => captchaAnswer(url.href),
    (route) => route.abort('connectionrefused'),
  );
  const login = await LoginPage.open(page);
  await expect(login.question).toHaveText('Yuklanmoqda...');
  await login.login.fill(demoAccount.login);
  await login.password.fill(demoAccount.password);
  // Everything else is filled in, which leaves the missing question as the only reason to refuse.
  await login.answer.fill('12');
  await login.submit.click();
  await expect(login.message('Captcha yuklanmadi — sahifani qayta oching')).toBeVisible();

  // The block has to be lifted before the refresh, or the new request would fail as well.
  await page.unrouteAll();
  await login.refresh.click();
  await expect(login.question).toHaveText(/=/);
  await login.answerCaptcha();
  await login.submit.click();
  await expect(page.getByRole('button', { name: 'Profil' })).toBeVisible();
});

test('the eye button shows and hides the password', async ({ page }) => {
  const login = await LoginPage.open(page);
  await login.password.fill('abc');
  await expect(login.password).toHaveAttribute('type', 'password');
  await login.passwordToggle.click();
  await expect(login.password).toHaveAttribute('type', 'text');
  await login.passwordToggle.click();
  await expect(login.password).toHaveAttribute('type', 'password');
});

test('accepted terms stay accepted after a restart: the login screen comes first', async ({ page }) => {
  const login = await LoginPage.open(page);
  // A reload keeps the browser's storage and so stands in for a restart.
  await page.reload();
  await expect(login.heading).toBeVisible();
  await expect(page.getByRole('button', { name: "O'tkazib yuborish" })).toHaveCount(0);
});

test.describe('the links under the form open their screens on top of the login', () => {
  test('Parolni yoki @username unutdingizmi?', async ({ page }) => {
    const login = await LoginPage.open(page);
    // Typed before the sheet opens, to show at the end that the form underneath was not reset.
    await login.login.fill('kept');
    await login.forgot.click();
    const sheet = new RecoverySheetPage(page);
    await expect(sheet.sheet).toBeVisible();
    await sheet.identifier.fill('@kassir');
    // Switching the mode changes the button's label but must keep the identifier already typed.
    await sheet.reminderMode.click();
    await expect(sheet.identifier).toHaveValue('@kassir');
    await expect(sheet.sheet.getByRole('button', { name: '@usernameni yuborish' })).toBeVisible();
    await sheet.close.click();
    await expect(sheet.sheet).toHaveCount(0);
    await expect(login.login).toHaveValue('kept');
  });
});
