/*
 * Draws the button, badge, card and text field to static HTML strings and compares parts of that
 * text, so no DOM is needed and no effect or event handler runs. The expectations therefore depend
 * on how React writes markup: the order of attributes and style properties, escaped characters,
 * and boolean attributes as an empty value. Tables of cases cover the variants, and the text field
 * cases share one helper that fills in the required props.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { addOutline } from 'ionicons/icons';
import { RuvoBadge } from '../../src/widgets/RuvoBadge';
import type { RuvoBadgeVariant } from '../../src/widgets/RuvoBadge';
import { RuvoButton } from '../../src/widgets/RuvoButton';
import type { RuvoButtonVariant } from '../../src/widgets/RuvoButton';
import { RuvoCard } from '../../src/widgets/RuvoCard';
import { RuvoTextField } from '../../src/widgets/RuvoTextField';
import type { RuvoTextFieldProps } from '../../src/widgets/RuvoTextField';

/**
 * Never called, since static markup fires no events; it is passed because a button without an
 * action is drawn disabled.
 */
const noop = () => {};

describe('RuvoButton', () => {
  it.each<RuvoButtonVariant>(['primary', 'secondary', 'outline', 'danger'])(
    'draws the %s variant',
    (variant) => {
      const html = renderToStaticMarkup(<RuvoButton label="Saqlash" variant={variant} onPressed={noop} />);
      expect(html).toContain(`rr-button-${variant}`);
      expect(html).toContain('<span>Saqlash</span>');
      // Searches the whole markup, so a class name containing this word would fail the case as
      // well as the attribute.
      expect(html).not.toContain('disabled');
    },
  );

  it('is primary, 48 high and as wide as its content unless told otherwise', () => {
    const html = renderToStaticMarkup(<RuvoButton label="OK" onPressed={noop} />);
    expect(html).toContain('rr-button-primary');
    // The closing quote right after 48px matters: it shows that height is the only inline style,
    // so no width was set.
    expect(html).toContain('style="height:48px"');
  });

  it.each([
    ['full', 'width:100%'],
    [200, 'width:200px'],
  ] as const)('takes the width %s', (width, style) => {
    // Width must come before height in the style, as the text is compared in order. The number 200
    // comes out as 200px, while 'full' becomes 100%.
    expect(
      renderToStaticMarkup(<RuvoButton label="OK" width={width} height={52} onPressed={noop} />),
    ).toContain(`style="${style};height:52px"`);
  });

  it('shows a spinner instead of its label while loading, and is disabled though it has an action', () => {
    // An icon is passed on purpose, so that its absence below shows the spinner replaces the icon
    // as well as the label.
    const html = renderToStaticMarkup(
      <RuvoButton label="Tizimga Kirish" isLoading onPressed={noop} icon={addOutline} />,
    );
    expect(html).toContain('disabled=""');
    expect(html).toContain('aria-busy="true"');
    expect(html).toContain('<ion-spinner');
    expect(html).not.toContain('<span>');
    expect(html).not.toContain('<ion-icon');
  });

  it('is disabled without an action and shows its icon before the label', () => {
    const html = renderToStaticMarkup(<RuvoButton label="Qo'shish" icon={addOutline} />);
    expect(html).toContain('disabled=""');
    expect(html).not.toContain('aria-busy');
    // React escapes the apostrophe in text as &#x27;, so the label has to be searched for in that
    // form.
    expect(html.indexOf('<ion-icon')).toBeLessThan(html.indexOf('<span>Qo&#x27;shish</span>'));
  });
});

describe('RuvoBadge', () => {
  // The flag only matters for outline and subtle: primary and gold are drawn filled even with
  // filled=false.
  it.each<[boolean, RuvoBadgeVariant, boolean]>([
    [false, 'primary', true],
    [false, 'gold', true],
    [false, 'outline', false],
    [false, 'subtle', false],
    [true, 'outline', true],
    [true, 'subtle', true],
  ])('filled=%s variant=%s is drawn filled: %s', (filled, variant, drawnFilled) => {
    const html = renderToStaticMarkup(<RuvoBadge label="PRO" filled={filled} variant={variant} />);
    expect(html.includes('rr-badge-filled')).toBe(drawnFilled);
    expect(html).toContain('>PRO</span>');
  });
});

describe('RuvoCard', () => {
  it('is a plain box without onTap', () => {
    const html = renderToStaticMarkup(<RuvoCard>Matn</RuvoCard>);
    // Compares the entire markup, so any extra attribute, such as a role or tabindex, fails here.
    // It also fixes the default padding at 16.
    expect(html).toBe('<div class="rr-card" style="padding:16px">Matn</div>');
  });

  it('becomes one tappable button with onTap', () => {
    const html = renderToStaticMarkup(
      <RuvoCard padding={12} onTap={noop}>
        Matn
      </RuvoCard>,
    );
    expect(html).toContain('role="button"');
    expect(html).toContain('tabindex="0"');
    expect(html).toContain('padding:12px');
    expect(html).toContain('<ion-ripple-effect');
  });
});

/**
 * The given props are spread last, so they override the empty value and the no-op handler.
 */
function field(props: Partial<RuvoTextFieldProps>): string {
  return renderToStaticMarkup(<RuvoTextField value="" onChange={noop} {...props} />);
}

describe('RuvoTextField', () => {
  it('ties its label to the input and carries the test id and hint', () => {
    const html = field({ label: 'PAROL', hint: '••••••••', testId: 'password', value: 'abc' });
    // The id is read from the markup rather than assumed, and the pattern needs it to be the
    // input's first attribute. Without a match it is undefined, which the next check catches
    // before the label is compared.
    const inputId = /<input id="([^"]+)"/.exec(html)?.[1];
    expect(inputId).toBeTruthy();
    expect(html).toContain(`<label class="rr-field-label" for="${inputId}">PAROL</label>`);
    expect(html).toContain('data-testid="password"');
    expect(html).toContain('placeholder="••••••••"');
    expect(html).toContain('value="abc"');
  });

  // A number field keeps type text and only changes the on-screen keyboard to decimal. An explicit
  // inputMode wins over the one derived from keyboardType, as the last row shows with numeric.
  it.each([
    [{}, 'text', 'text'],
    [{ keyboardType: 'number' }, 'text', 'decimal'],
    [{ keyboardType: 'phone' }, 'tel', 'tel'],
    [{ keyboardType: 'email' }, 'email', 'email'],
    [{ obscureText: true }, 'password', 'text'],
    [{ keyboardType: 'number', inputMode: 'numeric' }, 'text', 'numeric'],
  ] as [Partial<RuvoTextFieldProps>, string, string][])(
    '%j gives type %s and keyboard %s',
    (props, type, mode) => {
      const html = field(props);
      expect(html).toContain(`type="${type}"`);
      expect(html).toContain(`inputMode="${mode}"`);
    },
  );

  it('turns into a text area for several lines', () => {
    const html = field({ maxLines: 4, value: 'izoh' });
    // A text area's value is written as its content, not as a value attribute, so it is matched
    // between the tags.
    expect(html).toMatch(/<textarea[^>]*rows="4"[^>]*>izoh<\/textarea>/);
    expect(html).not.toContain('<input');
  });

  // A string error gives both the red border and its message; true gives the border alone.
  it.each([
    ['Majburiy maydon', true],
    [true, false],
  ] as const)('shows the error %j with a red border', (error, withText) => {
    const html = field({ error });
    expect(html).toContain('rr-field-box rr-field-box-error');
    expect(html).toContain('aria-invalid="true"');
    expect(html.includes('>Majburiy maydon</div>')).toBe(withText);
  });

  it('has no error state without an error and can be read-only', () => {
    // An empty string counts as no error, so a caller can pass a cleared message as it is.
    const html = field({ error: '', readOnly: true });
    expect(html).not.toContain('rr-field-box-error');
    expect(html).toContain('readOnly=""');
  });
});
