import { Suspense, lazy } from 'react';

// The shell pulls in the register, the catalogue and their sheets; loading it on demand keeps the
// intro, terms and login screens quick on a first start.
const MainNavigationScreen = lazy(() =>
  import('./MainNavigationScreen').then((m) => ({ default: m.MainNavigationScreen })),
);

export function ShellScreen() {
  return (
    <Suspense fallback={<div className="rr-screen" />}>
      <MainNavigationScreen />
    </Suspense>
  );
}
