import { quantityText } from '@varelo/common/money';
import { memo } from 'react';
import { money } from '../../core/format';
import type { CartItem } from '../../models/CartItem';
import './kassa.css';

export interface CartLineCardProps {
  line: CartItem;
  /** The line's quantity, given apart: the line is changed in place, so it alone shows a change. */
  quantity: number;
  onQuantity: (lineId: string, quantity: number) => void;
  /** Tapping the quantity: a number typed at once (a weight, or many of a kind). */
  onEditQuantity: (line: CartItem) => void;
}

/**
 * Drawn again only when its own line changes: a scan redraws one card, not the whole cart. A plain
 * box with the card's look, not a card widget: a clipped, positioned box is a paint layer of its own,
 * and every layer of the cart was painted again whenever the cart scrolled to a new line. Its price
 * is one text, not five: fewer boxes to lay out in every line. Its minus and plus are drawn by the
 * button's own background, not icons: an SVG per button (two per line) is a picture with its own
 * coordinates and clip that the browser styles, lays out and paints apart at every frame of a scan.
 */
export const CartLineCard = memo(function CartLineCard({
  line,
  quantity: exact,
  onQuantity,
  onEditQuantity,
}: CartLineCardProps) {
  const quantity = quantityText(exact);
  const price = `${money(line.unitPrice)} UZS × ${quantity} = ${money(line.total)} UZS`;
  return (
    <div className="rr-line-card" data-testid={`cart-line-${line.id}`}>
      <div className="rr-line-info">
        <div className="rr-line-name">{line.product.name}</div>
        {line.variant && <div className="rr-line-variant">{line.variant.name}</div>}
        <div className="rr-line-price rr-mono">{price}</div>
      </div>
      <div className="rr-line-controls">
        <button
          type="button"
          className="rr-qty-button rr-qty-minus"
          aria-label="Kamaytirish"
          onClick={() => onQuantity(line.id, exact - 1)}
        />
        <button
          type="button"
          className="rr-qty"
          aria-label="Miqdorni kiritish"
          onClick={() => onEditQuantity(line)}
        >
          <span data-testid="cart-line-qty">{quantity}</span>
          <span className="rr-qty-unit">{line.product.unit}</span>
        </button>
        <button
          type="button"
          className="rr-qty-button rr-qty-plus"
          aria-label="Ko'paytirish"
          onClick={() => onQuantity(line.id, exact + 1)}
        />
      </div>
    </div>
  );
});
