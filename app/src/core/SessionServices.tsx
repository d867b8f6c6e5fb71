import { Suspense, use } from 'react';
import type { ReactNode } from 'react';
import { sessionServices } from '../services/sessionServices';
import { useRegistry } from './hooks';

function Registered({ children }: { children: ReactNode }) {
  use(sessionServices(useRegistry()));
  return children;
}

/** Draws its screen once the session's services are registered; a blank dark page stands in meanwhile. */
export function SessionServices({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<div className="rr-screen" />}>
      <Registered>{children}</Registered>
    </Suspense>
  );
}
