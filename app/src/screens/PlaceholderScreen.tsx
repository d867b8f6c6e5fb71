import { navigator } from '../core/navigator';
import { RuvoTopBar } from '../widgets/RuvoTopBar';
import './rootScreens.css';

/** Stands in for a screen that is not built yet: a dark page with a back arrow and the screen's name. */
export function PlaceholderScreen({ route, onClose }: { route: string; onClose?: () => void }) {
  return (
    <div className="rr-screen rr-placeholder" data-testid="placeholder-screen">
      <RuvoTopBar title={route} onBack={onClose ?? (() => navigator.pop())} />
    </div>
  );
}
