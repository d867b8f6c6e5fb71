/*
 * Renders a static waiting view, an icon above a spinner and a caption, with no state, props or
 * handlers, so whatever mounts it must also replace it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import './rootScreens.css';

/** Shown while the saved session is being restored. */
export function SessionCheckScreen() {
  return (
    <div className="rr-screen rr-centred" data-testid="session-check-screen">
      <IonIcon icon={storefrontOutline} className="rr-root-icon" aria-hidden="true" />
      <IonSpinner name="crescent" className="rr-root-spinner" />
      <p className="rr-root-caption">SESSIYA TEKSHIRILMOQDA...</p>
    </div>
  );
}
