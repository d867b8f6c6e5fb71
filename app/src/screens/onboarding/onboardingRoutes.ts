import { lazyScreen } from '../../core/lazyScreen';

// Registration, the activity choice and the store wizard are needed once per account; loading them
// on demand keeps the first start as quick as the login screen alone.

export const RegisterRoute = lazyScreen(() => import('../auth/RegisterScreen').then((m) => m.RegisterScreen));

export const BranchChoiceRoute = lazyScreen(() =>
  import('./BranchChoiceScreen').then((m) => m.BranchChoiceScreen),
);
