import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { quantityText } from '@varelo/common/money';
import { money } from '../../core/format';
import type { CartItem } from '../../models/CartItem';
import { RuvoCard } from '../../widgets/RuvoCard';
import './kassa.css';

export interface CartLineCardProps {
  line: CartItem;
  onQuantity: (lineId: string, quantity: number) => void;
  /** Tapping the quantity: a number typed at once (a weight, or many of a kind). */
  onEditQuantity: (line: CartItem) => void;
}

export function CartLineCard({ line, onQuantity, onEditQuantity }: CartLineCardProps) {
  const quantity = quantityText(line.quantity);
  return (
    <RuvoCard padding={12} testId={`cart-line-${line.id}`}>
      <div className="rr-line">
        <div className="rr-line-info">
          <div className="rr-line-name">{line.product.name}</div>
          {line.variant && <div className="rr-line-variant">{line.variant.name}</div>}
          <div className="rr-line-price rr-mono">
            {money(line.unitPrice)} UZS × {quantity} = {money(line.total)} UZS
          </div>
        </div>
        <div className="rr-line-controls">
          <button
            type="button"
            className="rr-qty-button"
            aria-label="Kamaytirish"
            onClick={() => onQuantity(line.id, line.quantity - 1)}
          >
            <IonIcon icon={remove} aria-hidden="true" />
          </button>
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
            className="rr-qty-button"
            aria-label="Ko'paytirish"
            onClick={() => onQuantity(line.id, line.quantity + 1)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </div>
      </div>
    </RuvoCard>
  );
}
