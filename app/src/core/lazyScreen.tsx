import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';

/** A screen whose code is fetched when it is first shown; a blank dark page stands in meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<div className="rr-screen" />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
