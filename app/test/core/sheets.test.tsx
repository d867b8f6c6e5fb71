/*
 * Checks how sheets and dialogs settle their promises, and how the shared navigator's back reaches
 * them first. The sheet tests go through openCapturing, because the close function exists only
 * after the overlay host has called the sheet's render callback. Each test closes its own overlay,
 * so none stays open for the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { navigator } from '../../src/core/navigator';
import { OverlayHost, openDialog, openSheet, preloadOverlays } from '../../src/core/sheets';
import type { SheetOptions } from '../../src/core/sheets';

/**
 * Opens a sheet and draws the overlays once, their code loaded, which hands back the sheet's close
 * function.
 */
async function openCapturing<R>(options?: SheetOptions): Promise<{
  result: Promise<R | undefined>;
  close: (value?: R) => void;
}> {
  // Set while the sheet is drawn, so it is read at call time in the returned wrapper; until then
  // that wrapper does nothing.
  let close: ((value?: R) => void) | undefined;
  const result = openSheet<R>((c) => {
    close = c;
    return <p>sheet</p>;
  }, options);
  await preloadOverlays();
  renderToStaticMarkup(<OverlayHost />);
  return { result, close: (value) => close?.(value) };
}

// The navigator is shared by the tests, so the stack goes back to one root screen; the depth and
// back checks below depend on it.
beforeEach(() => navigator.replaceAll(<p>root</p>));

describe('openSheet', () => {
  it('resolves with the value the sheet closes with', async () => {
    const { result, close } = await openCapturing<string>();
    close('Qora');
    await expect(result).resolves.toBe('Qora');
  });

  it('is closed by back before any screen, and resolves with undefined', async () => {
    void navigator.push(<p>screen</p>);
    const { result } = await openCapturing<string>({ breakpoints: [0, 0.5, 1], initialBreakpoint: 0.5 });
    // Back closes the half-open sheet outright instead of moving it to another breakpoint, and the
    // depth stays 2: root and pushed screen.
    expect(navigator.back()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.depth).toBe(2);
  });

  it('stays open on back when it may not be dismissed, until it closes itself', async () => {
    const { result, close } = await openCapturing<number>({ dismissible: false });
    let settled = false;
    void result.then(() => (settled = true));
    // True means back was used up, even though the sheet stays open.
    expect(navigator.back()).toBe(true);
    // Lets a queued then callback run; without this wait, settled would still be false even if
    // back had closed the sheet.
    await Promise.resolve();
    expect(settled).toBe(false);
    close(1);
    await expect(result).resolves.toBe(1);
    expect(navigator.back()).toBe(false);
  });

  it('takes only the first close', async () => {
    const { result, close } = await openCapturing<string>();
    close('first');
    close('second');
    await expect(result).resolves.toBe('first');
  });
});

describe('openDialog', () => {
  it('resolves with undefined when dismissed by back', async () => {
    // Never drawn here, yet back settles it. The answer is undefined, not the cancel button's
    // false, so callers must expect three outcomes.
    const answer = openDialog({
      title: 'O‘chirish',
      message: 'Rostdan ham?',
      buttons: [
        { text: 'Yo‘q', role: 'cancel', value: false },
        { text: 'Ha', role: 'destructive', value: true },
      ],
    });
    expect(navigator.back()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });
});
