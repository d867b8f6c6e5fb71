import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './topBar.css';

/** The flat top bar of a form screen: an optional back arrow, the centred bold title, an optional action. */
export function RuvoTopBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack?: () => void;
  action?: ReactNode;
}) {
  return (
    <header className="rr-topbar">
      {onBack ? (
        <button type="button" className="rr-topbar-back" aria-label="Orqaga" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      ) : (
        <span className="rr-topbar-side" />
      )}
      <h1 className="rr-topbar-title">{title}</h1>
      <span className="rr-topbar-side">{action}</span>
    </header>
  );
}
