/*
 * Checks the defaults of a message and that a new message takes the place of the current one.
 */
import { describe, expect, it } from 'vitest';
import { currentMessage, showMessage } from '../../src/core/messages';

describe('showMessage', () => {
  it('shows a neutral message for 4 seconds unless told otherwise', () => {
    showMessage('Login va parolni kiriting');
    expect(currentMessage()).toMatchObject({ text: 'Login va parolni kiriting', tone: 'neutral', ms: 4000 });
  });

  it('replaces the message on screen with the new one', () => {
    showMessage('Birinchi');
    const first = currentMessage();
    showMessage('Kassa xatosi: timeout', { tone: 'error', ms: 2000 });
    const second = currentMessage();
    expect(second).toMatchObject({ text: 'Kassa xatosi: timeout', tone: 'error', ms: 2000 });
    // The ids must differ so that two messages can be told apart even when their texts are equal.
    expect(second?.id).not.toBe(first?.id);
  });
});
