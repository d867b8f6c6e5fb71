import { displayUsernamesOf } from '@varelo/common/Store';
import type { Store } from '../../models/Store';
import type { User } from '../../models/User';
import type { AliasOwnerType } from '../../services/AliasService';

/** The main name shown when neither the store nor the account has one. */
export const PLACEHOLDER_USERNAME = 'shop';

export interface ShownNames {
  main: string;
  aliases: readonly string[];
  /** "@main & @alias1 @alias2" */
  display: string;
}

/** The main username: the store's, else the account's (even an empty one), else the placeholder. */
export function mainUsername(store: Store | undefined, user: User | undefined): string {
  if (store && store.username !== '') return store.username;
  return user ? user.username : PLACEHOLDER_USERNAME;
}

/** The store's names as the aliases screen shows them, from the saved store and the saved account. */
export function shownNames(store: Store | undefined, user: User | undefined): ShownNames {
  const main = mainUsername(store, user);
  const aliases = store?.nftAliases ?? [];
  const display =
    store && store.displayUsernames !== '' ? store.displayUsernames : displayUsernamesOf(main, aliases);
  return { main, aliases, display: display || '@' };
}

export interface AliasOwner {
  ownerType: AliasOwnerType;
  /** 0 for an account the saved settings do not know: the server then takes the caller's own. */
  ownerId: number;
  primaryUsername: string;
}

/** Who a new alias is attached to: the current store, else the signed-in account. */
export function aliasOwner(store: Store | undefined, user: User | undefined): AliasOwner {
  const primaryUsername = mainUsername(store, user);
  return store
    ? { ownerType: 'store', ownerId: store.id, primaryUsername }
    : { ownerType: 'user', ownerId: user?.id ?? 0, primaryUsername };
}
