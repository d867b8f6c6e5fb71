import { IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import { useWatch } from '../../core/hooks';
import type { CartItem } from '../../models/CartItem';
import type { PosService } from '../../services/PosService';
import { CartLineCard } from './CartLineCard';

export interface KassaCartProps {
  pos: PosService;
  /** The scrolling box of the lines, where a new line is looked for to be scrolled into view. */
  ref: Ref<HTMLDivElement>;
  onQuantity: (lineId: string, quantity: number) => void;
  onEditQuantity: (line: CartItem) => void;
}

/**
 * The cart's lines, drawn again at every change of the cart; the register around them only when the
 * cart fills or empties, so that a scan redraws the lines and the totals, not the whole screen.
 */
export function KassaCart({ pos, ref, onQuantity, onEditQuantity }: KassaCartProps) {
  useWatch(pos);
  const items = pos.items;
  return (
    <div className="rr-kassa-cart" ref={ref} data-testid="kassa-cart">
      {items.length > 0 ? (
        items.map((line) => (
          <CartLineCard
            key={line.id}
            line={line}
            quantity={line.quantity}
            onQuantity={onQuantity}
            onEditQuantity={onEditQuantity}
          />
        ))
      ) : (
        <div className="rr-kassa-empty">
          <IonIcon icon={cartOutline} aria-hidden="true" />
          <div className="rr-kassa-empty-title">Savat bo'sh</div>
          <div className="rr-kassa-empty-text">Shtrix-kod skaner qiling yoki katalogdan tanlang</div>
        </div>
      )}
    </div>
  );
}
