// Writes that need not stand between a change and the screen that shows it: each runs in the page's
// first idle moment after the change (at most 500 ms later), and at once when the page goes away (a reload, a closed tab, the
// app sent to the background), so a write that waits is never lost with the page.

const waiting = new Map<object, () => void>();
let listening = false;

function listenForLeaving(): void {
  if (listening) return;
  listening = true;
  addEventListener('pagehide', writeWaitingNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') writeWaitingNow();
  });
}

/**
 * Runs `write` for `owner` once the page is idle; a newer write of the same owner replaces one that
 * still waits. Where there is no page to draw (no idle callbacks), it runs at once.
 */
export function writeAfterPaint(owner: object, write: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    waiting.delete(owner);
    write();
    return;
  }
  const due = waiting.has(owner);
  waiting.set(owner, write);
  if (due) return;
  listenForLeaving();
  requestIdleCallback(() => writeWaitingOf(owner), { timeout: 500 });
}

function writeWaitingOf(owner: object): void {
  const write = waiting.get(owner);
  waiting.delete(owner);
  write?.();
}

/** Runs every write that still waits: the page is going away. */
export function writeWaitingNow(): void {
  for (const owner of [...waiting.keys()]) writeWaitingOf(owner);
}
