import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigator } from '../core/navigator';
import './rootScreens.css';

/** Stands in for a screen that is not built yet: a dark page with a back arrow and the screen's name. */
export function PlaceholderScreen({ route, onClose }: { route: string; onClose?: () => void }) {
  return (
    <div className="rr-screen rr-placeholder" data-testid="placeholder-screen">
      <header className="rr-placeholder-bar">
        <button
          type="button"
          className="rr-placeholder-back"
          aria-label="Orqaga"
          onClick={onClose ?? (() => navigator.pop())}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <h1 className="rr-placeholder-title">{route}</h1>
      </header>
    </div>
  );
}
