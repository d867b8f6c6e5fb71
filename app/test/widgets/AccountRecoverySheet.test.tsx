/*
 * Renders the recovery view to static HTML from a form placed in a chosen state, then looks for
 * the texts and classes that state should show. No server or click is involved: the state is
 * written straight onto the form. The cases go through the reset request, a sent code, manual help
 * and the username reminder.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AccountRecoveryForm } from '../../src/widgets/AccountRecoveryForm';
import { AccountRecoveryView } from '../../src/widgets/AccountRecoverySheet';

/**
 * Static rendering fires no events, so the handlers need to do nothing.
 */
const noop = () => {};

/**
 * Starts from a real form and overwrites the given fields, so the others keep their initial
 * values.
 */
function render(state: Partial<AccountRecoveryForm>): string {
  const form = Object.assign(new AccountRecoveryForm(), state);
  // React escapes apostrophes in its output; they are turned back so that words like Qo'llab can
  // be matched as written.
  return renderToStaticMarkup(
    <AccountRecoveryView form={form} close={noop} resetPassword={noop} openSupport={noop} />,
  ).replaceAll('&#x27;', "'");
}

describe('AccountRecoveryView', () => {
  it('starts in reset mode with the channel chain and the request button', () => {
    const html = render({});
    expect(html).toContain('Akkauntni tiklash');
    // The pattern cannot cross the end of the opening tag, so the pressed state must belong to the
    // button with this text.
    expect(html).toMatch(/aria-pressed="true"[^>]*>Parolni tiklash/);
    expect(html).toContain('TELEFON, @USERNAME YOKI EMAIL');
    expect(html).toContain('1. Gmail');
    expect(html).toContain("3. Qo'llab-quvvatlash");
    expect(html).toContain('Tiklash kodi olish');
    expect(html).not.toContain('YANGI PAROL');
    expect(html).toContain('Kod avval emailingizga, keyin Telegram orqali yuboriladi');
  });

  it.each([
    [
      'telegram',
      'TELEGRAMDA KELGAN 6 XONALI KOD',
      'Kod Telegram orqali yuborildi - VARELO botidan kelgan xabarni oching',
    ],
    [
      'email',
      'EMAILGA KELGAN 6 XONALI KOD',
      'Kod emailingizga yuborildi. Kelmasa - Telegram orqali yuboriladi',
    ],
    ['email_telegram', 'KELGAN 6 XONALI KOD', 'Kod avval emailingizga, keyin Telegram orqali yuboriladi'],
  ])('after a code went by %s: its label, the new password and the footnote', (channel, label, note) => {
    const html = render({ codeSent: true, status: 'ok', channel, message: 'Kod yuborildi' });
    // The brackets around the label pin its full text. Without them the last case, 'KELGAN 6
    // XONALI KOD', would also match inside 'EMAILGA KELGAN 6 XONALI KOD'.
    expect(html).toContain(`>${label}</label>`);
    expect(html).toContain('placeholder="000000"');
    expect(html).toContain('YANGI PAROL');
    expect(html).toContain('type="password"');
    expect(html).toContain('Parolni yangilash');
    expect(html).toContain(note);
    // The list of channels belongs to the request step and must be gone once a code was sent.
    expect(html).not.toContain('1. Gmail');
  });

  it('offers support, and nothing else, when only manual help is possible', () => {
    const html = render({ status: 'manual', message: "Qo'llab-quvvatlash bilan bog'laning" });
    expect(html).toContain('rr-recovery-info-manual');
    expect(html).toContain("Qo'llab-quvvatlashga murojaat qilish");
    expect(html).toContain('Boshqa raqam bilan urinish');
    // The absent texts matter as much as the present ones: a request button here would lead back
    // to channels that cannot deliver.
    expect(html).not.toContain('Tiklash kodi olish');
    expect(html).not.toContain('1. Gmail');
  });

  it('asks for the username reminder in reminder mode, without the chain', () => {
    // A sent code is set on purpose: even then, reminder mode must not show the new password
    // field.
    const html = render({ resetMode: false, codeSent: true });
    expect(html).toMatch(/aria-pressed="true"[^>]*>@username eslatma/);
    expect(html).toContain('@usernameni yuborish');
    expect(html).not.toContain('YANGI PAROL');
    expect(html).not.toContain('1. Gmail');
  });

  it('shows the message box only with a message', () => {
    expect(render({})).not.toContain('recovery-message');
    // The status picks the class of the box, here 'error' for rr-recovery-info-error.
    expect(render({ status: 'error', message: 'Xatolik' })).toContain('rr-recovery-info-error');
  });
});
