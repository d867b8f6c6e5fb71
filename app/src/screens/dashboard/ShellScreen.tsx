import { Suspense, lazy } from 'react';
import { SessionServices } from '../../core/SessionServices';
import { preloadOverlays } from '../../core/sheets';

// The shell pulls in the register, the catalogue and their sheets; loading it on demand keeps the
// intro, terms and login screens quick on a first start. The sheets' own code comes with it: a
// register that loses the server still opens them.
const loadShell = () => Promise.all([import('./MainNavigationScreen'), preloadOverlays()]);

const MainNavigationScreen = lazy(() => loadShell().then(([m]) => ({ default: m.MainNavigationScreen })));

export function ShellScreen() {
  // Fetched beside the session's services rather than after them.
  void loadShell();
  return (
    <SessionServices>
      <Suspense fallback={<div className="rr-screen" />}>
        <MainNavigationScreen />
      </Suspense>
    </SessionServices>
  );
}
