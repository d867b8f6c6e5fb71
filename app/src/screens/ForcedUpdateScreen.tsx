import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import './rootScreens.css';

/** Shown for the whole run when the server demands a newer app; the update dialog is the way on. */
export function ForcedUpdateScreen() {
  return (
    <div className="rr-screen rr-centred" data-testid="forced-update-screen">
      <IonIcon icon={cloudDownloadOutline} className="rr-root-icon" aria-hidden="true" />
      <h1 className="rr-root-title">Yangilanish kerak</h1>
      <p className="rr-root-text">
        Server yangilanishi natijasida ilovani yangilash talab qilinadi. Yangilashsiz davom etib bo'lmaydi.
      </p>
    </div>
  );
}
