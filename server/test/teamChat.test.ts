/*
 * Exercises the team chat through real requests: the page, its form, the feed that returns
 * messages as JSON, and the refusals. A message is sent by first loading the page as that member,
 * taking the form drawn there and posting its fields and token back. All tests share one store
 * world, so messages pile up in the demo store's chat, and the checks look at the newest lines or
 * at ids after a known one rather than at the whole list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN } from '../src/auth/guard';
import type { ChatFeed } from '../src/chat/chatFeed';
import { MESSAGE_EMPTY, MESSAGE_MAX, MESSAGE_TOO_LONG, MESSAGE_WRONG } from '../src/chat/TeamChat';
import { CHAT_RATE } from '../src/portal/chat/chat';
import { CHAT_ACTION, CHAT_FEED, CHAT_TITLE } from '../src/portal/chat/ChatPage';
import { PORTAL_STALE_FORM } from '../src/portal/portal';
import { PORTAL_NO_STORE } from '../src/portal/portalViewer';
import { drawnForms, expectPage, expectRedirect, html, send } from './portalForms';
import type { DrawnForm } from './portalForms';
import { storeWorld } from './storeFixture';
import type { Account, StoreWorld } from './storeFixture';

let w: StoreWorld;
beforeAll(async () => {
  w = await storeWorld();
});
afterAll(() => w.close());

/**
 * With no account given, the request carries no cookies and so arrives signed out.
 */
const chatPage = (who: Account | undefined) =>
  w.app.inject({ method: 'GET', url: '/chat/', cookies: who?.cookies ?? {} });

/**
 * Loads the page afresh for the member, because the form's hidden fields and its token cookie have
 * to come from the same page. The member must be allowed to see the chat, otherwise there is no
 * such form to find.
 */
async function chatForm(who: Account): Promise<DrawnForm> {
  return drawnForms(await chatPage(who)).find((form) => form.action === CHAT_ACTION)!;
}

/**
 * Posts the same form in one of two ways: as a browser submitting it, answered with a redirect or
 * a page, or, with json set, asking for JSON through the accept header.
 */
async function say(who: Account, body: string, json = false) {
  const form = await chatForm(who);
  if (!json) return send(w.app, who.cookies, form, { body });
  return w.app.inject({
    method: 'POST',
    url: CHAT_ACTION,
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    payload: new URLSearchParams({ ...form.fields, body }).toString(),
    cookies: { ...who.cookies, _csrf: form.csrfCookie },
  });
}

/**
 * Asks for the messages with an id above after, so the default 0 brings the chat from its start.
 * It also holds every answer to no-store, since a cached feed would hide new messages.
 */
async function feed(who: Account, after = 0): Promise<ChatFeed> {
  const response = await w.app.inject({
    method: 'GET',
    url: CHAT_FEED,
    query: { after: String(after) },
    cookies: who.cookies,
  });
  expect(response.statusCode).toBe(200);
  expect(response.headers['cache-control']).toBe('no-store');
  return response.json();
}

describe('the team chat', () => {
  it.each(['owner', 'cashier', 'courier'] as const)('opens for a member of the store: %s', async (role) => {
    expectPage(await chatPage(w.demo[role]), 200, CHAT_TITLE);
  });

  it('is refused to the signed out and to accounts without a store', async () => {
    expectPage(await chatPage(undefined), 401, NOT_SIGNED_IN);
    expectPage(await chatPage(await w.account()), 403, PORTAL_NO_STORE);
    expect((await w.app.inject({ method: 'GET', url: CHAT_FEED })).statusCode).toBe(401);
  });

  it("carries a cashier's message to the owner, newest last, and to nobody in another store", async () => {
    expectRedirect(await say(w.demo.cashier, 'Non tugadi, buyurtma beraymi?'), '/chat/');
    // A successful JSON send answers with no lines and no message, so the text has to be read back
    // through the feed.
    expect((await say(w.demo.owner, 'Ha, 20 ta', true)).json()).toEqual({ lines: [] });
    const lines = (await feed(w.demo.owner)).lines;
    expect(lines.slice(-2).map((l) => [l.author, l.body, l.mine])).toEqual([
      ['Kassir Aziza', 'Non tugadi, buyurtma beraymi?', false],
      ['Demo Egasi', 'Ha, 20 ta', true],
    ]);
    const page = (await chatPage(w.demo.owner)).body;
    expect(page.indexOf('Non tugadi')).toBeLessThan(page.indexOf('Ha, 20 ta'));
    const other = await w.otherStore();
    expect((await chatPage(other.owner)).body).not.toContain('Non tugadi');
    expect((await feed(other.owner)).lines).toEqual([]);
  });

  it('sends the refresh only what came after the last message it has', async () => {
    // Falls back to 0 when the chat is still empty, so the test also works when run alone.
    const last = (await feed(w.demo.courier)).lines.at(-1)?.id ?? 0;
    await say(w.demo.courier, 'Yetkazib berdim');
    const fresh = (await feed(w.demo.courier, last)).lines;
    expect(fresh.map((l) => l.body)).toEqual(['Yetkazib berdim']);
    // The id is an exclusive bound: asking after the newest message returns nothing, not that
    // message again.
    expect((await feed(w.demo.courier, fresh[0]!.id)).lines).toEqual([]);
  });

  it('shows a message as the text it is, line breaks kept', async () => {
    const text = '<img src=x onerror=alert(1)>\n</p><script>alert("x")</script>';
    await say(w.demo.cashier, text);
    const page = (await chatPage(w.demo.owner)).body;
    expect(page).toContain(html(text));
    expect(page).not.toMatch(/<img|<script>alert/);
    // The feed carries the raw text, unlike the page, which carries it escaped.
    expect((await feed(w.demo.owner)).lines.at(-1)!.body).toBe(text);
  });

  it.each([
    ['an empty message', '   ', MESSAGE_EMPTY],
    ['a message over the limit', 'x'.repeat(MESSAGE_MAX + 1), MESSAGE_TOO_LONG],
    ['a control character', 'salom\u0007', MESSAGE_WRONG],
  ])('refuses %s, keeping what was typed', async (_case, body, message) => {
    const before = (await feed(w.demo.owner)).lines.at(-1)?.id;
    const response = await say(w.demo.owner, body);
    expectPage(response, 400, message);
    // Three spaces leave nothing to look for; for the others the first 50 characters, escaped,
    // show that the text came back with the refusal.
    if (body.trim()) expect(response.body).toContain(html(body.slice(0, 50)));
    expect((await say(w.demo.owner, body, true)).json()).toEqual({ lines: [], message });
    // Compares the newest id with the one before both attempts, so neither the page send nor the
    // JSON send may have stored anything.
    expect((await feed(w.demo.owner)).lines.at(-1)?.id).toBe(before);
  });

  it('refuses a message without the page token', async () => {
    const form = await chatForm(w.demo.owner);
    // Blanks just the cookie half of the token and leaves the form's fields as drawn, so the
    // missing match alone must bring the 403.
    expectPage(
      await send(w.app, w.demo.owner.cookies, { ...form, csrfCookie: '' }, { body: 'salom' }),
      403,
      PORTAL_STALE_FORM,
    );
  });

  it('limits how many messages one member sends in a minute', async () => {
    // A new member has sent nothing yet, so messages from earlier tests cannot use up part of the
    // allowance.
    const who = await w.member(w.demoStoreId, 'cashier');
    const form = await chatForm(who);
    const statuses: number[] = [];
    // Runs to max inclusive, one send more than allowed. With a max of 3 it would send four: three
    // redirects with 303, then a 429.
    for (let i = 0; i <= CHAT_RATE.max; i++)
      statuses.push((await send(w.app, who.cookies, form, { body: `xabar ${i}` })).statusCode);
    expect(statuses.filter((s) => s === 303)).toHaveLength(CHAT_RATE.max);
    expect(statuses.at(-1)).toBe(429);
  });
});
