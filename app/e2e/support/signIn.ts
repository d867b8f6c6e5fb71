import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { demoAccount } from '../demoAccount';
import { LoginPage } from '../pages/LoginPage';
import { ShellPage } from '../pages/ShellPage';

/** The demo store's staff; every one of them has the demo password. */
export type DemoStaff = 'demo' | 'kassir';

/** A first start signed in as one of the demo staff, landing on the shell. */
export async function signIn(page: Page, login: DemoStaff = 'demo'): Promise<ShellPage> {
  const form = await LoginPage.open(page);
  await form.signIn(login, demoAccount.password);
  const shell = new ShellPage(page);
  await expect(shell.tabBar).toBeVisible();
  return shell;
}
