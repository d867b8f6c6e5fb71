import { useEffect, useState } from 'react';
import { useAlive, useRegistry, useWatched } from './core/hooks';
import { UpdateCheck } from './core/UpdateCheck';
import { IntroOnboardingScreen } from './screens/IntroOnboardingScreen';
import { ForcedUpdateScreen } from './screens/ForcedUpdateScreen';
import { SessionCheckScreen } from './screens/SessionCheckScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { ShellScreen } from './screens/dashboard/ShellScreen';
import { BranchChoiceRoute } from './screens/onboarding/onboardingRoutes';
import { RuvoUpdateModal } from './screens/updates/RuvoUpdateModal';
import { AuthService } from './services/AuthService';
import { BrainService } from './services/BrainService';
import { ServerInfoService } from './services/ServerInfoService';
import { UpdateService } from './services/UpdateService';
import { StorageService } from './services/StorageService';

/** Decides the first screen from the session, the forced-update flag and the terms flag. */
export function AppRoot() {
  const auth = useWatched(AuthService);
  const alive = useAlive();
  const registry = useRegistry();
  const [updateCheck] = useState(
    () =>
      new UpdateCheck(
        () => BrainService.instance.sync(),
        () => registry.get(UpdateService).checkForUpdates(),
        () => void RuvoUpdateModal.show(),
      ),
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => void updateCheck.checkUpdateOnce(() => alive.current));
    return () => cancelAnimationFrame(frame);
  }, [updateCheck, alive]);

  if (ServerInfoService.needUpdate === true) return <ForcedUpdateScreen />;
  if (auth.isCheckingSession) return <SessionCheckScreen />;
  if (!StorageService.isTermsAccepted) return <IntroOnboardingScreen />;
  if (!auth.user) return <LoginScreen />;
  if (!auth.store && auth.user.storeId === undefined) return <BranchChoiceRoute />;
  return <ShellScreen />;
}
