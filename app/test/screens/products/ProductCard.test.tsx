/*
 * Renders the product card to static HTML and checks the text and buttons in it, so no browser or
 * DOM is needed. Product.fromJson prepares the product, and its shownStock is passed in separately
 * as the stock to display. A small pattern search then pulls the button captions out of the
 * markup, which makes both their presence and their order testable.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Product } from '../../../src/models/Product';
import { ProductCard } from '../../../src/screens/products/ProductCard';
import type { ProductCardActions } from '../../../src/screens/products/ProductCard';

/**
 * The card requires its callbacks, but static markup carries no event handlers, so these empty
 * functions are never run.
 */
const noActions: ProductCardActions = {
  edit: () => {},
  restock: () => {},
  toggleArchive: () => {},
  remove: () => {},
  orderFromSupplier: () => {},
};

function render(json: Record<string, unknown>, canEdit: boolean): string {
  const product = Product.fromJson(json);
  return renderToStaticMarkup(
    <ProductCard product={product} stock={product.shownStock} canEdit={canEdit} actions={noActions} />,
  );
}

/**
 * Takes the text between the icon's closing svg tag and the end of each action button. The pattern
 * needs an icon before the caption and the class as the last attribute of the tag; a change to
 * either makes it miss buttons. React escapes apostrophes, so the captions contain &#x27;.
 */
function actionsOf(html: string): string[] {
  return [...html.matchAll(/class="rr-cat-action[^"]*">.*?<\/svg>(.*?)<\/button>/g)].map((m) => m[1]);
}

describe('product card', () => {
  // Editing, archiving and deleting depend on the edit right, while restocking is offered to
  // everyone. The SMS button appears at a stock of 0 or below, whatever the rights, and an
  // archived product swaps the archive caption for the one that brings it back.
  it.each([
    [true, { stock: 4 }, ['Tahrirlash', 'To&#x27;ldirish', 'Arxiv', 'O&#x27;chirish']],
    [
      true,
      { stock: 0, is_archived: true },
      ['Tahrirlash', 'To&#x27;ldirish', 'Qaytarish', 'O&#x27;chirish', 'SMS'],
    ],
    [false, { stock: 0 }, ['To&#x27;ldirish', 'SMS']],
    [false, { stock: -2 }, ['To&#x27;ldirish', 'SMS']],
    [false, { stock: 3 }, ['To&#x27;ldirish']],
  ])('with edit rights %s and %j offers %j', (canEdit, json, expected) => {
    expect(actionsOf(render({ name: 'Choy', ...json }, canEdit))).toEqual(expected);
  });

  // The price is rounded to whole UZS, 12499.5 to 12500, and a whole stock still shows one
  // decimal, 12.0. The icon: prefix is removed, so the symbol stands in the thumbnail as text.
  it('shows price, barcode, category, stock with unit and an icon symbol', () => {
    const html = render(
      {
        name: 'Choy',
        price: 12499.5,
        barcode: '478',
        category: 'Ichimliklar',
        stock: 12,
        unit: 'kg',
        image: 'icon:🍫',
      },
      true,
    );
    expect(html).toContain('12500 UZS');
    expect(html).toContain('#478');
    expect(html).toContain('Ichimliklar');
    expect(html).toContain('12.0 kg');
    expect(html).toContain('<div class="rr-cat-thumb">🍫</div>');
    expect(html).not.toContain('Tugagan');
  });

  it('marks a sold-out, archived product with variants', () => {
    const html = render(
      { name: 'Cola', stock: 0, status: 'archived', variants: [{ id: 'a' }, { id: 'b' }] },
      false,
    );
    expect(html).toContain('2 variant');
    expect(html).toContain('Arxiv');
    expect(html).toContain('rr-cat-stock rr-cat-stock-out">Tugagan');
    expect(html).not.toContain('Umumiy');
  });

  // Stock comes from the variants when there are any: 3 + 2.5 = 5.5, although the product's field
  // says 0. The quote right after rr-cat-stock proves that the sold-out class is absent, and the
  // SMS button must stay away too.
  it('shows a product with variants in stock while its own stock field says 0', () => {
    const html = render(
      {
        name: 'Cola',
        stock: 0,
        unit: 'dona',
        variants: [
          { id: 'a', stock: 3 },
          { id: 'b', stock: 2.5 },
        ],
      },
      true,
    );
    expect(html).toContain('rr-cat-stock">5.5 dona');
    expect(html).not.toContain('Tugagan');
    expect(actionsOf(html)).not.toContain('SMS');
  });
});
