import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ManualCodeSheet } from '../../../src/screens/scanner/ManualCodeSheet';

const cardHint = "Karta raqami qo'lda kiritilmaydi — faqat mijozning QR-kodini skaner qiling.";

function render(disabled: boolean): string {
  return renderToStaticMarkup(<ManualCodeSheet hint={cardHint} disabled={disabled} onConfirm={() => {}} />);
}

describe('manual code sheet', () => {
  it('only explains when typing is not allowed', () => {
    const html = render(true);
    expect(html).toContain('Shtrix-kodni qo&#x27;lda kiritish');
    expect(html).toContain('Karta raqami qo&#x27;lda kiritilmaydi');
    expect(html).not.toContain('<input');
    expect(html).not.toContain('Tasdiqlash');
  });

  it('offers a number field and the confirm button otherwise', () => {
    const html = render(false);
    expect(html).toContain('Kamera o&#x27;qiy olmasa — kodni qo&#x27;lda yozing (EAN-13).');
    const input = /<input[^>]*>/.exec(html)?.[0] ?? '';
    expect(input).toContain('placeholder="4780001234567"');
    expect(input).toContain('inputMode="decimal"');
    expect(html).toContain('Tasdiqlash');
    expect(html).not.toContain('Karta raqami');
  });
});
