/*
 * Feeds hand-written server answers to the recovery form and checks how it reads them and what it
 * sends. Each test sets the stub's answer before calling sendCode, then compares the form's state
 * and, in some cases, the recorded request body. This covers answer shapes that vary in where the
 * channel or the support details sit.
 */
import { describe, expect, it } from 'vitest';
import { AccountRecoveryForm, identifierField } from '../../src/widgets/AccountRecoveryForm';
import { withStubServer } from '../services/withStubServer';

const stub = withStubServer();

describe('identifierField', () => {
  it.each([
    ['ali@mail.uz', 'email'],
    ['@ali', 'phone'],
    ['+998 90 123 45 67', 'phone'],
    ['ali', 'phone'],
  ])('%j travels as %s', (identifier, field) => {
    expect(identifierField(identifier)).toBe(field);
  });
});

describe('AccountRecoveryForm answers', () => {
  it('reads the channel from the top level when the data has none', async () => {
    // The answer has no data object, so the channel has to come from beside the success flag. The
    // text 'Kod yuborildi' expected below is the form's own.
    stub().answer(() => ({ json: { success: true, message: '', channel: 'telegram' } }));
    const form = new AccountRecoveryForm();
    form.setIdentifier('@ali');
    await form.sendCode();
    expect(stub().requests[0]?.body).toEqual({ action: 'reset_request', phone: '@ali' });
    expect([form.status, form.channel, form.message]).toEqual(['ok', 'telegram', 'Kod yuborildi']);
  });

  it('switches to support on manual_only at the top level of the envelope', async () => {
    stub().answer(() => ({
      json: { success: false, message: '', manual_only: true, support_url: 'https://help.example/s' },
    }));
    const form = new AccountRecoveryForm();
    // Kept for comparison: the answer brings a support page but no chat contact, so the page must
    // change and the contact must stay as it was.
    const before = form.supportTelegram;
    form.setIdentifier('ali@mail.uz');
    await form.sendCode();
    expect(stub().requests[0]?.body).toEqual({ action: 'reset_request', email: 'ali@mail.uz' });
    expect([form.status, form.message, form.supportUrl, form.supportTelegram]).toEqual([
      'manual',
      'Xatolik',
      'https://help.example/s',
      before,
    ]);
    expect(await form.openSupport()).toBe('https://help.example/s');
  });

  it('falls back to the email channel and clears the state when the mode changes', async () => {
    // The channel is named neither in the data nor at the top level, which leaves 'email' as the
    // default.
    stub().answer(() => ({ json: { success: true, message: 'Yuborildi', data: {} } }));
    const form = new AccountRecoveryForm();
    form.setIdentifier('ali');
    await form.sendCode();
    expect([form.channel, form.codeSent]).toEqual(['email', true]);
    form.setMode(false);
    // A change of mode drops the result of the last request but keeps what the user typed.
    expect([form.codeSent, form.message, form.status, form.identifier]).toEqual([false, '', '', 'ali']);
  });

  it("shows the server's refusal as an error", async () => {
    // The refusal text sits under error here, and it must be read although the HTTP status is 500.
    stub().answer(() => ({ status: 500, json: { success: false, error: 'Ichki xato' } }));
    const form = new AccountRecoveryForm();
    form.setIdentifier('ali');
    await form.sendCode();
    expect([form.status, form.message, form.codeSent]).toEqual(['error', 'Ichki xato', false]);
  });
});
