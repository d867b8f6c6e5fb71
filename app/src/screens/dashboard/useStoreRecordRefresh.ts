import { useEffect } from 'react';
import { useAlive, useService } from '../../core/hooks';
import { AuthService } from '../../services/AuthService';
import { StoreService } from '../../services/StoreService';

/**
 * Reads the current store's full record once when the shell opens. A restored session knows only
 * the store's id (its name is a placeholder, which would then stand on every receipt), and a store
 * just opened knows only what the wizard sent (no invite code yet).
 */
export function useStoreRecordRefresh(): void {
  const auth = useService(AuthService);
  const stores = useService(StoreService);
  const alive = useAlive();

  useEffect(() => {
    const id = auth.store?.id;
    if (id === undefined) return;
    void stores.fetchStoreDetails(id).then((fresh) => {
      const held = auth.store;
      if (!alive.current || !fresh || !held || fresh.id !== held.id) return;
      if (JSON.stringify(fresh.toJson()) !== JSON.stringify(held.toJson())) auth.setCurrentStore(fresh);
    });
  }, [auth, stores, alive]);
}
