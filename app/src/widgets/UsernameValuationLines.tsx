import { IonIcon } from '@ionic/react';
import { checkmarkCircle, compassOutline, sparkles } from 'ionicons/icons';
import type { NftEvaluationResult } from '../models/NftEvaluationResult';
import './valuation.css';

/**
 * The top of a token-username box: the rarity with the price, then what makes the name worth it.
 * `caption` leads the rarity ("NFT USERNAME: "), `meaningLabel` the meaning of a known word; a name
 * without meaning shows `plainIcon` where a known word shows the verified mark.
 */
export function UsernameValuationLines({
  valuation,
  caption,
  meaningLabel,
  plainIcon = sparkles,
}: {
  valuation: NftEvaluationResult;
  caption: string;
  meaningLabel: string;
  plainIcon?: string;
}) {
  return (
    <>
      <div className="rr-val-head">
        <IonIcon
          icon={valuation.hasMeaning ? checkmarkCircle : plainIcon}
          className="rr-val-icon"
          aria-hidden="true"
        />
        <span className="rr-val-rarity" data-testid="valuation-rarity">
          {caption}
          {valuation.rarity}
        </span>
        <span className="rr-val-price" data-testid="valuation-price">
          {valuation.formattedPrice}
        </span>
      </div>
      <div className="rr-val-line" data-testid="valuation-line">
        {valuation.hasMeaning
          ? `⭐ ${meaningLabel}${valuation.categoryLabel} (${valuation.explanation})`
          : `⚡ ${valuation.categoryLabel}: ${valuation.explanation}`}
      </div>
    </>
  );
}

/** The one-line box of a name that is registered for free. */
export function FreeUsernameLine({ text }: { text: string }) {
  return (
    <div className="rr-val-free" data-testid="valuation-free">
      <IonIcon icon={checkmarkCircle} className="rr-val-icon" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The way from a valued name to the username marketplace. */
export function MarketplaceButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="rr-val-market" onClick={onPressed}>
      <IonIcon icon={compassOutline} aria-hidden="true" />
      {label}
    </button>
  );
}
