import { lazyScreen } from '../../core/lazyScreen';

// The in-app browser opens from links of the first screens; its code loads when one is followed.
export const RuvoPrivateBrowserRoute = lazyScreen(() =>
  import('./RuvoPrivateBrowserScreen').then((m) => m.RuvoPrivateBrowserScreen),
);
