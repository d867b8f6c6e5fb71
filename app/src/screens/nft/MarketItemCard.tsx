/*
 * Draws one market record as a card that can be tapped. Text and price are read through the JSON
 * helpers, each with a fallback, so a record with gaps still gives a whole card: no rarity shows
 * "STANDARD", and a missing or negative price counts as 0. The tap hands on the username as the
 * record holds it.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, pricetagOutline } from 'ionicons/icons';
import { wholeSums } from '../../core/format';
import { realOf, textOf } from '../../core/json';
import type { MarketItem } from '../../services/NftService';
import { RuvoBadge } from '../../widgets/RuvoBadge';
import { RuvoCard } from '../../widgets/RuvoCard';
import { statusOf } from './marketFilter';

/**
 * `||` rather than `??`, so an empty `category_label` also falls through to `category`, and an
 * empty category to the general wording.
 */
function labelOf(item: MarketItem, hasMeaning: boolean): string {
  return (
    textOf(item, 'category_label') ||
    textOf(item, 'category') ||
    (hasMeaning ? "Lug'aviy so'z" : 'Tasodifiy nom')
  );
}

/** One name of the market; tapping it puts the name into the search. */
export function MarketItemCard({ item, onTap }: { item: MarketItem; onTap: (username: string) => void }) {
  // Only a literal `true` counts, the same test the "meaningful" filter makes.
  const hasMeaning = item.has_meaning === true;
  const username = textOf(item, 'username') ?? '';
  return (
    <RuvoCard padding={12} onTap={() => onTap(username)} className="rr-nft-item" testId="nft-item">
      <div className="rr-nft-item-row">
        <div className="rr-nft-item-icon" aria-hidden="true">
          <IonIcon icon={hasMeaning ? checkmarkCircle : pricetagOutline} />
        </div>
        <div className="rr-nft-item-main">
          <div className="rr-nft-item-name">
            <span>{username}</span>
            <RuvoBadge label={textOf(item, 'rarity') ?? 'STANDARD'} variant="outline" />
          </div>
          <div className="rr-nft-item-label">{labelOf(item, hasMeaning)}</div>
        </div>
        <div className="rr-nft-item-price">
          <span>{wholeSums(Math.max(0, realOf(item, 'price_uzs') ?? 0))}</span>
          <span className="rr-nft-item-status">{statusOf(item) === 'sold' ? 'Sotilgan' : 'Mavjud'}</span>
        </div>
      </div>
    </RuvoCard>
  );
}
