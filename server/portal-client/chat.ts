/*
 * Keeps an open chat page current and posts from it without leaving it. The timer and the submit
 * handler both end in refresh, which asks the feed for lines after the last one shown and passes
 * them to append. The list in the DOM is the only record of what has been received: the newest id
 * is read from it each time. On a page without ol[data-feed] nothing is set up.
 */
import { CHAT_REFRESH_MS } from '../src/chat/chatFeed';
import type { ChatFeed, ChatLine } from '../src/chat/chatFeed';

// The page works without this script (the form posts and the page comes back); with it, new
// messages appear while the page is open and sending keeps the page, so nothing typed is lost.

const log = document.querySelector<HTMLOListElement>('ol[data-feed]');
const form = document.querySelector<HTMLFormElement>('form.chat-form');

/**
 * Returns 0 when the list is empty or its last li carries no data-id, so the next request asks for
 * everything after 0.
 */
function lastId(list: HTMLOListElement): number {
  const last = list.querySelector<HTMLLIElement>('li[data-id]:last-of-type');
  return Number(last?.dataset.id ?? 0);
}

function lineElement(line: ChatLine): HTMLLIElement {
  const item = document.createElement('li');
  item.className = line.mine ? 'msg mine' : 'msg';
  item.dataset.id = String(line.id);
  const meta = document.createElement('div');
  meta.className = 'meta';
  meta.textContent = `${line.author} · ${line.at}`;
  const body = document.createElement('p');
  // Set as textContent, so markup typed into a message shows as plain characters and is not
  // parsed.
  body.textContent = line.body;
  item.append(meta, body);
  return item;
}

function append(list: HTMLOListElement, lines: ChatLine[]): void {
  const known = lastId(list);
  // The timer's refresh and the one after a send can overlap and bring the same line twice. The
  // last id is read when the answer arrives, so with 41 on the page an answer of 41 and 42 adds
  // only 42.
  const fresh = lines.filter((line) => line.id > known);
  if (fresh.length === 0) return;
  list.querySelector('.empty')?.remove();
  list.append(...fresh.map(lineElement));
  list.lastElementChild?.scrollIntoView({ block: 'end' });
}

function showRefusal(text: string | undefined): void {
  const box = document.querySelector<HTMLElement>('[data-chat-notice]');
  if (!box) return;
  box.textContent = text ?? '';
  box.hidden = !text;
}

async function refresh(list: HTMLOListElement): Promise<void> {
  const response = await fetch(`${list.dataset.feed}?after=${lastId(list)}`, {
    credentials: 'same-origin',
    headers: { accept: 'application/json' },
  });
  if (response.ok) append(list, ((await response.json()) as ChatFeed).lines);
}

async function send(list: HTMLOListElement, chatForm: HTMLFormElement): Promise<void> {
  const text = chatForm.querySelector<HTMLTextAreaElement>('textarea');
  const button = chatForm.querySelector<HTMLButtonElement>('button');
  if (button) button.disabled = true;
  try {
    const response = await fetch(chatForm.action, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(new FormData(chatForm) as unknown as Record<string, string>),
    });
    // A body that is not JSON becomes an answer without a message, and a refusal then falls back
    // to the general text.
    const answer = (await response.json().catch(() => ({ lines: [] }))) as ChatFeed;
    if (!response.ok) return showRefusal(answer.message ?? "Xabar yuborilmadi. Qayta urinib ko'ring.");
    showRefusal(undefined);
    // Cleared only after the server has accepted the post; a refusal returns earlier and leaves
    // the text in place.
    if (text) text.value = '';
    await refresh(list);
  } catch {
    showRefusal("Aloqa yo'q. Xabar yuborilmadi, matn saqlandi.");
  } finally {
    if (button) button.disabled = false;
  }
}

if (log) {
  log.lastElementChild?.scrollIntoView({ block: 'end' });
  setInterval(() => {
    // A hidden tab sends no requests, and a failed refresh is dropped because the next tick asks
    // again from the same id.
    if (document.visibilityState === 'visible') refresh(log).catch(() => undefined);
  }, CHAT_REFRESH_MS);
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    void send(log, form);
  });
}
