import { Suspense, lazy, useEffect } from 'react';
import { SessionServices } from '../../core/SessionServices';
import { useRegistry } from '../../core/hooks';
import type { Registry } from '../../core/registry';
import { preloadOverlays } from '../../core/sheets';
import { AuthService } from '../../services/AuthService';
import { catalogueStoreId } from '../../services/catalogue/catalogueStoreId';
import { sessionServices } from '../../services/sessionServices';
import { shellTabKeys } from './shellTabs';

// The shell pulls in the register, the catalogue and their sheets; loading it on demand keeps the
// intro, terms and login screens quick on a first start. The sheets' own code comes with it: a
// register that loses the server still opens them.
const loadShell = () => Promise.all([import('./MainNavigationScreen'), preloadOverlays()]);

const MainNavigationScreen = lazy(() => loadShell().then(([m]) => ({ default: m.MainNavigationScreen })));

/**
 * The catalogue's request goes out as the session starts, beside the shell's code rather than after
 * it: on a big catalogue the server's answer takes longer than everything else the shell waits for.
 * Only a shell with the catalogue's page asks (that page would load it anyway): a courier's phone is
 * spared the download.
 */
async function preloadCatalogue(registry: Registry): Promise<void> {
  const auth = registry.get(AuthService);
  if (!shellTabKeys((action) => auth.canDo(action)).includes('products')) return;
  const [, { ProductService }] = await Promise.all([
    sessionServices(registry),
    import('../../services/ProductService'),
  ]);
  registry.get(ProductService).preload(catalogueStoreId(auth));
}

export function ShellScreen() {
  const registry = useRegistry();
  useEffect(() => {
    // The shell's code is fetched beside the session's services rather than after them.
    loadShell().catch(() => undefined);
    // Should it fail, the screens that show the catalogue load it themselves.
    preloadCatalogue(registry).catch(() => undefined);
  }, [registry]);
  return (
    <SessionServices>
      <Suspense fallback={<div className="rr-screen" />}>
        <MainNavigationScreen />
      </Suspense>
    </SessionServices>
  );
}
