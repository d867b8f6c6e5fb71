/*
 * Counts catalogue requests to show who downloads the product list and when. The owner's shell
 * asks once and the products tab reuses that answer, while a courier's shell never asks.
 */
import { expect, test } from '@playwright/test';
import type { Request } from '@playwright/test';
import { demoAccount } from './demoAccount';
import { LoginPage } from './pages/LoginPage';
import { ProductListPage } from './pages/ProductListPage';
import { ShellPage } from './pages/ShellPage';
import { signIn } from './support/signIn';

const isList = (request: Request) =>
  request.url().includes('/api/products.php') && request.url().includes('action=list');

test('a sign-in asks for the catalogue once, as the shell starts, and the products tab shows that answer', async ({
  page,
}) => {
  const lists: string[] = [];
  // Attached before the sign-in, because the request is sent as the shell starts.
  page.on('request', (request) => {
    if (isList(request)) lists.push(request.url());
  });
  const shell = await signIn(page, 'demo');
  await shell.open('products');
  const list = new ProductListPage(page);
  await list.loaded();
  await expect.poll(() => list.cards.count()).toBeGreaterThan(3);
  expect(lists).toHaveLength(1);

  // A load of its own after that, as a pull does.
  const pulled = page.waitForRequest(isList);
  // The wait was set up before the pull, so a quick request is not missed.
  await list.pullToRefresh();
  await pulled;
  expect(lists).toHaveLength(2);
});

test('a courier, whose shell shows no catalogue, never downloads it', async ({ page }) => {
  const lists: string[] = [];
  page.on('request', (request) => {
    if (isList(request)) lists.push(request.url());
  });
  await (await LoginPage.open(page)).signIn('kuryer', demoAccount.password);
  const shell = new ShellPage(page);
  await expect(shell.labels).toHaveText(['Bildirishnomalar', 'Profil']);
  await shell.open('profile');
  // Seeing the courier's name first gives the shell time to start; an empty list checked earlier
  // would prove little.
  await expect(page.getByTestId('profile-user')).toContainText('Kuryer Botir');
  expect(lists).toEqual([]);
});
