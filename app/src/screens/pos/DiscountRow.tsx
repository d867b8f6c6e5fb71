import { IonIcon } from '@ionic/react';
import { pricetagOutline } from 'ionicons/icons';
import { memo } from 'react';
import { discountRowText } from './kassaRules';

/** The way to the discount sheet, with the discount in force; drawn again only when it changes. */
export const DiscountRow = memo(function DiscountRow({
  discount,
  onOpen,
}: {
  discount: number;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="rr-discount-row" onClick={onOpen} data-testid="discount-row">
      <IonIcon icon={pricetagOutline} aria-hidden="true" />
      <span>{discountRowText(discount)}</span>
    </button>
  );
});
