/*
 * Shows the referral code with its bonus terms, or a short notice when the code is empty. The card
 * does not touch the clipboard itself: a tap calls onCopy, and the parent does the copying and
 * reports the outcome.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline, giftOutline, personAddOutline, trendingUpOutline } from 'ionicons/icons';
import { RuvoCard } from '../../widgets/RuvoCard';
import './profile.css';

/**
 * The icon is hidden from screen readers because the text beside it carries the whole meaning.
 */
function BonusLine({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="rr-profile-bonus">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The user's referral code; tapping the card copies it. Without a code it only says so. */
export function ReferralCard({ code, onCopy }: { code: string; onCopy: () => void }) {
  // This branch passes no onTap, so onCopy cannot run from the card with an empty code.
  if (code === '') {
    return (
      <RuvoCard padding={14} testId="profile-referral">
        <div className="rr-profile-row">
          <div className="rr-profile-entry-icon" aria-hidden="true">
            <IonIcon icon={giftOutline} />
          </div>
          <span className="rr-profile-entry-title">Referal kodingiz tayyor emas</span>
        </div>
      </RuvoCard>
    );
  }
  return (
    <RuvoCard padding={14} onTap={onCopy} testId="profile-referral">
      <div className="rr-profile-referral">
        <div className="rr-profile-row">
          <div className="rr-profile-main rr-profile-entry-text">
            <span className="rr-profile-entry-title">Referal kodingiz</span>
            <span className="rr-profile-entry-subtitle">
              Do'stlarni taklif qiling va Varelo Pass bonusini oling
            </span>
          </div>
          <IonIcon icon={copyOutline} className="rr-profile-entry-arrow" aria-hidden="true" />
        </div>
        <div className="rr-profile-code">@{code}</div>
        <BonusLine icon={personAddOutline} text="Har bir ro'yxatdan o'tgan do'st uchun +100 so'm" />
        <BonusLine icon={trendingUpOutline} text="Do'stingizning har bir to'lovidan 1% (hisobga tushadi)" />
      </div>
    </RuvoCard>
  );
}
