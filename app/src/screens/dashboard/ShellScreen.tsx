import { Suspense, lazy } from 'react';
import { preloadOverlays } from '../../core/sheets';

// The shell pulls in the register, the catalogue and their sheets; loading it on demand keeps the
// intro, terms and login screens quick on a first start. The sheets' own code comes with it: a
// register that loses the server still opens them.
const MainNavigationScreen = lazy(() =>
  Promise.all([import('./MainNavigationScreen'), preloadOverlays()]).then(([m]) => ({
    default: m.MainNavigationScreen,
  })),
);

export function ShellScreen() {
  return (
    <Suspense fallback={<div className="rr-screen" />}>
      <MainNavigationScreen />
    </Suspense>
  );
}
