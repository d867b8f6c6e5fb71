import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { RuvoCard } from '../../widgets/RuvoCard';
import './profile.css';

export interface SettingCardProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap?: () => void;
  /** Dims the card and ignores taps while what it started is running. */
  busy?: boolean;
  testId?: string;
}

/** One entry of the profile's list: a mark, a title over a grey line, and an arrow when it opens something. */
export function SettingCard({ icon, title, subtitle, onTap, busy = false, testId }: SettingCardProps) {
  return (
    <RuvoCard
      padding={14}
      onTap={busy ? undefined : onTap}
      className={busy ? 'rr-profile-entry rr-profile-entry-busy' : 'rr-profile-entry'}
      testId={testId}
    >
      <div className="rr-profile-row">
        <div className="rr-profile-entry-icon" aria-hidden="true">
          <IonIcon icon={icon} />
        </div>
        <div className="rr-profile-main rr-profile-entry-text">
          <span className="rr-profile-entry-title">{title}</span>
          <span className="rr-profile-entry-subtitle">{subtitle}</span>
        </div>
        {onTap && <IonIcon icon={chevronForward} className="rr-profile-entry-arrow" aria-hidden="true" />}
      </div>
    </RuvoCard>
  );
}
