import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import './topBar.css';

/** The flat top bar of a form screen: an optional back arrow and the centred bold title. */
export function RuvoTopBar({ title, onBack }: { title: string; onBack?: () => void }) {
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
      <span className="rr-topbar-side" />
    </header>
  );
}
