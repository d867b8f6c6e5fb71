// Code that no first screen needs is fetched after that screen is drawn, when the page is idle: on a
// slow line it does not compete with what the cashier is waiting for.

let shown = false;
const waiting = new Set<() => void>();

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/** Runs `run` once the first screen is up and the page idle; answers a function that cancels it. */
export function afterFirstScreen(run: () => void): () => void {
  if (shown) return whenIdle(run);
  waiting.add(run);
  return () => waiting.delete(run);
}

/** Said by the root once it shows a screen other than the session check. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting) whenIdle(run);
  waiting.clear();
}
