/*
 * Checks the screen stack, the host that draws it, and its tie to the browser's back button. The
 * tests share one navigator, so each starts by resetting it to a single root screen. A push gives
 * a promise that settles when its screen leaves the stack, which is how results and dismissals are
 * observed. The history tests swap in a small fake history, whose steps finish later, as in a
 * browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { NavigatorHost, navigator, useIsTopRoute } from '../../src/core/navigator';

/**
 * Prints whether it is the top route, so the rendered markup shows what the hook answers for each
 * screen.
 */
function Screen({ name }: { name: string }) {
  return (
    <p>
      {name}:{useIsTopRoute() ? 'top' : 'below'}
    </p>
  );
}

const screen = (name: string) => <Screen name={name} />;
/**
 * Reads the names from the props of the stacked elements, so the order can be checked without
 * rendering, from the root up to the top.
 */
const names = () => navigator.snapshot().map((route) => (route.screen.props as { name: string }).name);
const tick = async () => {
  // Several timer turns, because one history step can cause another and each finishes in a timer
  // of its own.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// Also completes pushes a previous test left open, since `replaceAll` settles them.
beforeEach(() => navigator.replaceAll(screen('root')));

describe('navigator stack', () => {
  it('resolves a push with the result it is popped with', async () => {
    const result = navigator.push<string>(screen('picker'));
    expect(names()).toEqual(['root', 'picker']);
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names()).toEqual(['root']);
  });

  it('resolves with undefined when popped without a result, and keeps lower screens in order', async () => {
    const first = navigator.push(screen('a'));
    const second = navigator.push(screen('b'));
    expect(names()).toEqual(['root', 'a', 'b']);
    navigator.pop();
    // The later push settles first, as a pop takes the top screen; the promise of "a" stays open
    // until its own pop.
    await expect(second).resolves.toBeUndefined();
    expect(names()).toEqual(['root', 'a']);
    navigator.pop(7);
    await expect(first).resolves.toBe(7);
  });

  it('never pops the root screen', () => {
    navigator.pop('x');
    expect(names()).toEqual(['root']);
    expect(navigator.canPop).toBe(false);
  });

  it('replace swaps the top screen and completes its push with undefined', async () => {
    const pushed = navigator.push<number>(screen('intro'));
    // The screen that was pushed is gone after this, so its caller gets undefined instead of
    // waiting forever.
    navigator.replace(screen('terms'));
    await expect(pushed).resolves.toBeUndefined();
    expect(names()).toEqual(['root', 'terms']);
    navigator.replace(screen('login'));
    expect(names()).toEqual(['root', 'login']);
  });

  it('replaceAll leaves one screen and completes every open push', async () => {
    const a = navigator.push(screen('a'));
    const b = navigator.push(screen('b'));
    navigator.replaceAll(screen('shell'));
    expect(names()).toEqual(['shell']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('gives every new route its own key, so a replaced screen remounts', () => {
    // The new screen has the same name and component as the old one; only a different key makes
    // React mount it afresh instead of updating it.
    const before = navigator.snapshot()[0].key;
    navigator.replace(screen('root'));
    expect(navigator.snapshot()[0].key).not.toBe(before);
  });

  it('notifies subscribers of every change', () => {
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    void navigator.push(screen('a'));
    navigator.replace(screen('b'));
    navigator.pop();
    unsubscribe();
    navigator.replaceAll(screen('c'));
    // The push, the replace and the pop count; the `replaceAll` after unsubscribing doesn't.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('NavigatorHost', () => {
  it('keeps every screen mounted and hides all but the top one', () => {
    void navigator.push(screen('list'));
    // The stack already has screens, so the host draws those and the `initial` one doesn't appear.
    const html = renderToStaticMarkup(<NavigatorHost initial={screen('unused')} />);
    expect(html).toBe(
      '<div class="ion-page rr-route rr-route-below" inert="" aria-hidden="true"><p>root:below</p></div>' +
        '<div class="ion-page rr-route"><p>list:top</p></div>',
    );
  });
});

describe('navigator.back', () => {
  it('closes the top overlay first, then the top screen, and reports false at the root', () => {
    void navigator.push(screen('a'));
    const closeSheet = vi.fn();
    // Returns a function that ends the tracking; the mock doesn't do so by itself, so the test
    // calls it once the sheet counts as closed.
    const release = navigator.trackOverlay(closeSheet);
    expect(navigator.back()).toBe(true);
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(names()).toEqual(['root', 'a']);
    release();
    expect(navigator.back()).toBe(true);
    expect(names()).toEqual(['root']);
    // Nothing is left to close here, and false tells the caller that the step back was not used.
    expect(navigator.back()).toBe(false);
  });
});

/** Enough of the browser's session history: entries, an index and asynchronous traversal. */
class FakeHistory {
  /**
   * Starts with one entry without state, standing for the page itself at index 0.
   */
  entries: unknown[] = [null];
  index = 0;
  /** A real browser would have left the page here. */
  leftPage = false;
  constructor(private readonly target: EventTarget) {}
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // As in a browser, a push drops the entries ahead of the current one: at index 0 of two
    // entries, the second is replaced and the length stays 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  // Chromium fixes the target entry when back() is called, and traverses later.
  go(delta: number): void {
    // With index 1, `back()` aims at 0. If a push raises the index to 2 before the timer fires,
    // the step still lands on 0.
    const to = this.index + delta;
    setTimeout(() => {
      if (to < 0) this.leftPage = true;
      // A step beyond either end moves nothing and sends no event.
      if (to < 0 || to >= this.entries.length) return;
      this.index = to;
      this.target.dispatchEvent(new Event('popstate'));
    }, 0);
  }
}

describe('navigator and the browser history', () => {
  let fake: FakeHistory;
  let unbind: () => void;

  // The stubs must be in place before `bindHistory` is called, so that it meets the fake and not a
  // missing browser history.
  beforeEach(() => {
    const target = new EventTarget();
    fake = new FakeHistory(target);
    vi.stubGlobal('window', target);
    vi.stubGlobal('history', fake);
    unbind = navigator.bindHistory();
  });

  afterEach(() => {
    // Unbinding comes first, while the stubbed window and history are still there.
    unbind();
    vi.unstubAllGlobals();
  });

  it('keeps one guard entry while there is something to go back to', async () => {
    void navigator.push(screen('a'));
    void navigator.push(screen('b'));
    // The page entry plus one guard: the second push adds no further entry.
    expect(fake.entries).toHaveLength(2);
    expect(fake.index).toBe(1);
    navigator.pop();
    navigator.pop();
    // The step back to the page entry is asynchronous, so the index is right only after waiting.
    await tick();
    expect(fake.index).toBe(0);
    expect(names()).toEqual(['root']);
  });

  it('turns the browser back button into one step back', async () => {
    const second = navigator.push(screen('a'));
    void navigator.push(screen('b'));
    fake.back();
    await tick();
    expect(names()).toEqual(['root', 'a']);
    // One screen is still open above the root, so the guard is in place again after the browser
    // step used it up.
    expect(fake.index).toBe(1);
    fake.back();
    await tick();
    expect(names()).toEqual(['root']);
    expect(fake.index).toBe(0);
    await expect(second).resolves.toBeUndefined();
  });

  it('closes an open sheet on back before any screen', async () => {
    const closeSheet = vi.fn();
    const release = navigator.trackOverlay(closeSheet);
    // An overlay alone needs the guard too, even though only the root screen is on the stack.
    expect(fake.index).toBe(1);
    fake.back();
    await tick();
    expect(closeSheet).toHaveBeenCalledOnce();
    release();
    await tick();
    expect(fake.index).toBe(0);
    expect(names()).toEqual(['root']);
  });

  it('opens a sheet right after another closed without stepping back below the page', async () => {
    // Tracked and released at once: the step back this may start is still pending when the next
    // sheet opens.
    navigator.trackOverlay(() => {})();
    const release = navigator.trackOverlay(() => {});
    await tick();
    // The current entry must be the guard for the second sheet, or the next back press would leave
    // the page.
    expect(fake.state).toEqual({ rrBackGuard: true });
    release();
    await tick();
    expect(fake.index).toBe(0);
    expect(fake.leftPage).toBe(false);
  });

  it('ignores the history step it takes itself, and a later forward step', async () => {
    void navigator.push(screen('a'));
    navigator.pop();
    await tick();
    expect(names()).toEqual(['root']);
    // The used guard still lies ahead in the history; going forward to it must not bring back the
    // popped screen.
    fake.forward();
    await tick();
    expect(names()).toEqual(['root']);
    // A push after the forward step must still get a working guard, so one back press closes just
    // this screen.
    void navigator.push(screen('c'));
    fake.back();
    await tick();
    expect(names()).toEqual(['root']);
  });
});
