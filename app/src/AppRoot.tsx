import { useEffect, useState } from 'react';
import { afterFirstScreen, firstScreenShown } from './core/afterFirstScreen';
import { useAlive, useRegistry, useWatched } from './core/hooks';
import { lazyScreen } from './core/lazyScreen';
import { UpdateCheck } from './core/UpdateCheck';
import { ForcedUpdateScreen } from './screens/ForcedUpdateScreen';
import { SessionCheckScreen } from './screens/SessionCheckScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { ShellScreen } from './screens/dashboard/ShellScreen';
import { BranchChoiceRoute } from './screens/onboarding/onboardingRoutes';
import { AuthService } from './services/AuthService';
import { BrainService } from './services/BrainService';
import { ServerInfoService } from './services/ServerInfoService';
import { StorageService } from './services/StorageService';

// The intro and the terms are shown once per installation, the update dialog only when an update
// exists: their code loads when they are shown, not with the login screen.
const IntroRoute = lazyScreen(() =>
  import('./screens/IntroOnboardingScreen').then((m) => m.IntroOnboardingScreen),
);

function showUpdateDialog(): void {
  void import('./screens/updates/RuvoUpdateModal').then((m) => m.RuvoUpdateModal.show());
}

/** Decides the first screen from the session, the forced-update flag and the terms flag. */
export function AppRoot() {
  const auth = useWatched(AuthService);
  const alive = useAlive();
  const registry = useRegistry();
  const [updateCheck] = useState(
    () =>
      new UpdateCheck(
        () => BrainService.instance.sync(),
        async () => {
          const { updateService } = await import('./services/registerUpdateService');
          return updateService(registry).checkForUpdates();
        },
        showUpdateDialog,
      ),
  );

  // The check waits for the first screen: on a slow line the cashier's screen comes first.
  useEffect(
    () => afterFirstScreen(() => void updateCheck.checkUpdateOnce(() => alive.current)),
    [updateCheck, alive],
  );

  const checking = ServerInfoService.needUpdate !== true && auth.isCheckingSession;
  useEffect(() => {
    if (!checking) firstScreenShown();
  }, [checking]);

  if (ServerInfoService.needUpdate === true) return <ForcedUpdateScreen />;
  if (checking) return <SessionCheckScreen />;
  if (!StorageService.isTermsAccepted) return <IntroRoute />;
  if (!auth.user) return <LoginScreen />;
  if (!auth.store && auth.user.storeId === undefined) return <BranchChoiceRoute />;
  return <ShellScreen />;
}
