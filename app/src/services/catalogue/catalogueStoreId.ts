import type { AuthService } from '../AuthService';

/** The store whose catalogue a session loads: the signed-in store, or the server's choice when none. */
export function catalogueStoreId(auth: Pick<AuthService, 'store'>): string | undefined {
  return auth.store ? String(auth.store.id) : undefined;
}
