import { lazyScreen } from '../../core/lazyScreen';

// The marketplace, its purchase dialog and the aliases screen are fetched when first opened, so that
// registration, the wizard and the shell stay light.

export const NftUsernameRoute = lazyScreen(() =>
  import('./NftUsernameScreen').then((m) => m.NftUsernameScreen),
);

export const NftAliasesRoute = lazyScreen(() => import('./NftAliasesScreen').then((m) => m.NftAliasesScreen));
