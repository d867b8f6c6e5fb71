/*
 * Shows the result of a username check in one of two forms. A free name gets a single line; a
 * valued name gets a box with its valuation, two inputs, the location section and a marketplace
 * button. It keeps no state: texts come in as props and edits go back through callbacks, so the
 * values live with the parent.
 */
import { giftOutline, keyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { NftEvaluationResult } from '../../models/NftEvaluationResult';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import {
  FreeUsernameLine,
  MarketplaceButton,
  UsernameValuationLines,
} from '../../widgets/UsernameValuationLines';

export interface UsernameStatusCardProps {
  /**
   * Its isNft flag picks the form shown; the other props are used only when it is true.
   */
  valuation: NftEvaluationResult;
  activationKey: string;
  onActivationKey: (text: string) => void;
  referralCode: string;
  onReferralCode: (text: string) => void;
  /** The location section, which a valued name's card holds. */
  location: ReactNode;
  onMarketplace: () => void;
}

/** What the typed username is worth: a valued name's card with its key, referral and location, or a free name's line. */
export function UsernameStatusCard({
  valuation,
  activationKey,
  onActivationKey,
  referralCode,
  onReferralCode,
  location,
  onMarketplace,
}: UsernameStatusCardProps) {
  // Returns before location is used, so for a free name the caller has to render that section
  // itself, as RegisterScreen does when valuedCard is false.
  if (!valuation.isNft) return <FreeUsernameLine text="Standart bepul username (Oddiy ro'yxatdan o'tish)" />;
  return (
    <div className="rr-val-box" data-testid="username-card">
      <UsernameValuationLines valuation={valuation} caption="NFT USERNAME: " meaningLabel="Ma'noli so'z: " />
      <RuvoTextField
        value={activationKey}
        onChange={onActivationKey}
        label="NFT AKTIVATSIYA KALITI"
        hint="NFT-ACT-XXXX-XXXX (agar mavjud bo'lsa)"
        prefixIcon={keyOutline}
        testId="register-activation-key"
      />
      <RuvoTextField
        value={referralCode}
        onChange={onReferralCode}
        label="REFERAL KODI (ixtiyoriy)"
        hint="Do'stoningizning kodi yoki @username"
        prefixIcon={giftOutline}
        testId="register-referral"
      />
      <p className="rr-val-note">
        Referal kodi bilan ro'yxatdan o'zsangiz, do'koningiz Varelo Pass hisobiga 100 so'm, har bir to'lovdan
        esa 1% oladi.
      </p>
      {location}
      <MarketplaceButton label="NFT Bozori va Baholash" onPressed={onMarketplace} />
    </div>
  );
}
