/*
 * Drives sign-in, logout and restart in a real browser, and tells the app's calls to /api/auth.php
 * apart by the action in their body. The first test cuts off only the logout, reloads with and
 * without the cut, then replays the old token from outside the browser. The second records which
 * cookies three start-up endpoints receive.
 */
import { expect, request as apiRequest, test } from '@playwright/test';
import type { Request } from '@playwright/test';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { signIn } from './support/signIn';

/**
 * Undefined for anything but a POST to the auth endpoint, so route handlers and listeners can
 * filter on the result alone.
 */
const authAction = (request: Request): string | undefined =>
  request.url().includes('/api/auth.php') && request.method() === 'POST'
    ? (request.postDataJSON() as { action?: string }).action
    : undefined;

test('a logout whose request fails is still a logout after a reload, and reaches the server later', async ({
  page,
  context,
  baseURL,
}) => {
  const shell = await signIn(page, 'demo');
  const remembered = (await context.cookies()).find((cookie) => cookie.name === 'rr_remember_token');
  expect(remembered).toBeDefined();

  // Only the logout is cut; fallback lets a token_login through to the server, so a session that
  // came back would show.
  await page.route('**/api/auth.php', (route) =>
    authAction(route.request()) === 'logout' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await shell.open('profile');
  await page.getByRole('button', { name: 'Chiqish', exact: true }).click();
  const login = new LoginPage(page);
  await expect(login.heading).toBeVisible();

  // The server is still out of reach: the browser keeps its remember cookie, yet no session comes back.
  const actions: string[] = [];
  // Attached after the first logout attempt, so the list holds only what the reloads send. An
  // aborted request still raises this event, so a blocked logout counts.
  page.on('request', (request) => {
    const action = authAction(request);
    if (action) actions.push(action);
  });
  await page.reload();
  await expect(login.heading).toBeVisible();
  await expect(new ShellPage(page).tabBar).toHaveCount(0);
  expect(actions).toEqual(['logout']);

  // Once the server answers, the pending logout ends the session there, and the old token is void.
  await page.unroute('**/api/auth.php');
  actions.length = 0;
  const delivered = page.waitForResponse((response) => authAction(response.request()) === 'logout');
  await page.reload();
  expect((await (await delivered).json()).success).toBe(true);
  await expect(login.heading).toBeVisible();
  expect(actions).toEqual(['logout']);
  // A start after that asks as usual, and the browser's cookie no longer signs anyone in.
  const restore = page.waitForResponse((response) => authAction(response.request()) === 'token_login');
  await page.reload();
  expect((await (await restore).json()).success).toBe(false);
  await expect(login.heading).toBeVisible();

  // This context shares no cookies with the browser. The token goes in both body and header, so it
  // must be refused whichever one the server reads.
  const stranger = await apiRequest.newContext({ baseURL });
  const answer = await stranger.post('/api/auth.php', {
    data: { action: 'token_login', token: remembered!.value },
    headers: { Cookie: `rr_remember_token=${remembered!.value}` },
  });
  expect((await answer.json()).success).toBe(false);
  await stranger.dispose();
});

test('the start-up requests of server discovery and remote configuration carry no cookies', async ({
  page,
}) => {
  await signIn(page, 'demo');
  const seen = new Map<string, string | undefined>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (['/api/server_info.php', '/api/brain.php', '/api/auth.php'].includes(path))
      void request.allHeaders().then((headers) => seen.set(path, headers.cookie));
  });
  const brain = page.waitForRequest((request) => request.url().includes('/api/brain.php'));
  await page.reload();
  await brain;
  await expect(new ShellPage(page).tabBar).toBeVisible();
  // A missing key also reads as undefined, so all three paths must be recorded before an absent
  // cookie means anything. The entries arrive late because allHeaders is asynchronous.
  await expect.poll(() => seen.size).toBe(3);
  expect(seen.get('/api/server_info.php')).toBeUndefined();
  expect(seen.get('/api/brain.php')).toBeUndefined();
  expect(seen.get('/api/auth.php')).toContain('rr_remember_token=');
});
