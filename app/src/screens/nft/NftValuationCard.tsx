/*
 * Shows the valuation of one name and the actions its state allows. The card draws the figures and
 * passes its own props on unchanged to `Actions`, which picks between a plain statement and
 * buttons. Nothing is stored or requested here: each button calls back to the screen that owns the
 * valuation.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  checkmarkDoneOutline,
  diamondOutline,
  lockClosedOutline,
  shuffleOutline,
} from 'ionicons/icons';
import type { NftEvaluationResult } from '../../models/NftEvaluationResult';
import { RuvoBadge } from '../../widgets/RuvoBadge';
import { RuvoButton } from '../../widgets/RuvoButton';

/** The server's own refusal of a purchase or mint without an account, said before anything is tried. */
export const SIGN_IN_FIRST = "Avval ro'yxatdan o'ting yoki tizimga kiring";

export interface NftValuationCardProps {
  valuation: NftEvaluationResult;
  /** Minting and buying need an account to own the name; signed out only choosing is offered. */
  signedIn: boolean;
  onMint: () => void;
  onPurchase: () => void;
  /** Present when a screen waits for a chosen name. */
  onPick?: () => void;
}

/**
 * Says why a name cannot be bought or minted, in the place where the buttons would stand.
 */
function StateBox({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <div className="rr-nft-state" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The order of the checks matters. Another's name and the user's own name each end with a
 * statement and no buttons, not even the one for choosing. These come before the sign-in check, so
 * a signed-out visitor still learns that a name is taken.
 */
function Actions({ valuation, signedIn, onMint, onPurchase, onPick }: NftValuationCardProps) {
  if (valuation.isTaken && !valuation.isOwnedByCurrentUser)
    return <StateBox icon={lockClosedOutline} text="Bu username band — sotib olingan" testId="nft-taken" />;
  // A name marked both taken and owned passes the first check because of its second half and ends
  // here.
  if (valuation.isOwnedByCurrentUser)
    return <StateBox icon={checkmarkDoneOutline} text="✓ Bu username sizniki" testId="nft-owned" />;
  // Without a waiting screen this is `undefined`, which React draws as nothing, so both branches
  // below can include it as it is.
  const pick = onPick && <RuvoButton label="Tanlash" variant="secondary" width="full" onPressed={onPick} />;
  if (!signedIn)
    return (
      <>
        <StateBox icon={lockClosedOutline} text={SIGN_IN_FIRST} testId="nft-sign-in" />
        {pick}
      </>
    );
  // `isNft` chooses the one main action: a valued name is bought, any other is minted.
  return (
    <>
      {valuation.isNft ? (
        <RuvoButton
          label="Sotib Olish (Vortapay)"
          icon={diamondOutline}
          width="full"
          onPressed={onPurchase}
        />
      ) : (
        <RuvoButton label="Bazaga Zarblash (Mint)" icon={diamondOutline} width="full" onPressed={onMint} />
      )}
      {pick}
    </>
  );
}

/** What the typed name is worth, and what can be done with it. */
export function NftValuationCard(props: NftValuationCardProps) {
  // `props` stays whole so that it can be spread into `Actions`. The dollar price appears only
  // above 0 and is cut, not rounded: 12.9 shows as $12.
  const { valuation } = props;
  return (
    <div
      className={valuation.isNft ? 'rr-nft-valuation rr-nft-valuation-nft' : 'rr-nft-valuation'}
      data-testid="nft-valuation"
    >
      <div className="rr-nft-valuation-head">
        <span className="rr-nft-valuation-name" data-testid="nft-valuation-name">
          {valuation.username}
        </span>
        <RuvoBadge label={valuation.rarity} variant={valuation.isNft ? 'gold' : 'outline'} />
      </div>
      <div className="rr-nft-valuation-meta">
        <IonIcon icon={valuation.hasMeaning ? checkmarkCircle : shuffleOutline} aria-hidden="true" />
        <span
          className={valuation.hasMeaning ? 'rr-nft-category rr-nft-category-meaning' : 'rr-nft-category'}
        >
          {valuation.categoryLabel}
        </span>
        <span className="rr-nft-score">Semantik ball: {valuation.semanticScore}/100</span>
      </div>
      <p className="rr-nft-explanation">{valuation.explanation}</p>
      <div className="rr-nft-divider" />
      <div className="rr-nft-price-row">
        <div>
          <div className="rr-nft-caption">BAHOLANGAN NARXI:</div>
          <div className="rr-nft-price" data-testid="nft-valuation-price">
            {valuation.formattedPrice}
          </div>
        </div>
        {valuation.priceUsd > 0 && <span className="rr-nft-usd">${Math.trunc(valuation.priceUsd)} USD</span>}
      </div>
      <div className="rr-nft-actions">
        <Actions {...props} />
      </div>
    </div>
  );
}
