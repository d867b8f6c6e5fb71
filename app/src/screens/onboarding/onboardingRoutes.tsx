import { lazyScreen } from '../../core/lazyScreen';
import { SessionServices } from '../../core/SessionServices';

// Registration, the activity choice and the store wizard are needed once per account; loading them
// on demand keeps the first start as quick as the login screen alone.

export const RegisterRoute = lazyScreen(() => import('../auth/RegisterScreen').then((m) => m.RegisterScreen));

const BranchChoiceScreen = lazyScreen(() => import('./BranchChoiceScreen').then((m) => m.BranchChoiceScreen));

/** The activity choice of a signed-in account that has no store yet. */
export function BranchChoiceRoute() {
  return (
    <SessionServices>
      <BranchChoiceScreen />
    </SessionServices>
  );
}
