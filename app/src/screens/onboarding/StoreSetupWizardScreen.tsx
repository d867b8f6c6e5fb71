/*
 * Leads an owner through three steps, creates the store and opens the shell. The form lives here
 * and is handed down to whichever step is shown, so moving between steps unmounts the inputs
 * without losing their values. Each move forward is checked by stepProblem, and the last step
 * sends the form to the store service instead. Username checking, location detection and
 * navigation also run here, with the steps calling back into them.
 */
import { useState } from 'react';
import { useAlive, useOwned, useService, useWatch, useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { AuthService } from '../../services/AuthService';
import { LocationService } from '../../services/LocationService';
import { StoreService } from '../../services/StoreService';
import { UsernameCheck } from '../../services/UsernameCheck';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTopBar } from '../../widgets/RuvoTopBar';
import { ShellScreen } from '../dashboard/ShellScreen';
import { NftUsernameRoute } from '../nft/nftRoutes';
import { WizardBasicsStep } from './WizardBasicsStep';
import { WizardCashStep } from './WizardCashStep';
import { WizardContactStep } from './WizardContactStep';
import { NEW_WIZARD_FORM, newStoreFields, stepProblem, withDetectedLocation } from './storeWizardForm';
import type { SetWizardField, WizardForm } from './storeWizardForm';
import '../formScreen.css';
import './onboarding.css';

/**
 * Sets the number of progress segments and which step counts as last, index 2. The step bodies,
 * the rules in stepProblem and the total in the title are written out separately and must change
 * along with it.
 */
const STEPS = 3;

/** An owner without a store opens one in three steps and lands in its shell. */
export function StoreSetupWizardScreen() {
  const stores = useWatched(StoreService);
  const auth = useService(AuthService);
  const usernameCheck = useWatch(useOwned(() => new UsernameCheck()));
  const alive = useAlive();
  // Zero-based; the title adds one for display.
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<WizardForm>(NEW_WIZARD_FORM);
  const [detecting, setDetecting] = useState(false);

  // Updates from the current form, not the rendered one, so two changes made before the next
  // render both survive.
  const set: SetWizardField = (key, value) => setForm((current) => ({ ...current, [key]: value }));

  const onUsernameChanged = (text: string) => {
    // The form and the check must receive the same text, or the valuation would describe another
    // name. A name picked in the marketplace takes this same path.
    set('username', text);
    usernameCheck.change(text);
  };

  // An empty input hides any valuation the check still holds.
  const valuation = form.username === '' ? undefined : usernameCheck.valuation;

  async function detectLocation(): Promise<void> {
    setDetecting(true);
    const location = await LocationService.getCurrentLocation();
    if (!alive.current) return;
    setDetecting(false);
    const latitude = location?.latitude;
    const longitude = location?.longitude;
    // Compared with undefined because 0 is a valid coordinate that a truthiness test would reject.
    if (location && latitude !== undefined && longitude !== undefined) {
      // Merges into the form as it is when the location arrives, so anything typed during
      // detection is kept.
      setForm((current) => withDetectedLocation(current, { ...location, latitude, longitude }));
    } else {
      showMessage('Lokatsiya olinmadi — GPS yoqilganini tekshiring');
    }
  }

  function next(): void {
    const problem = stepProblem(step, form);
    if (problem) showMessage(problem);
    else setStep(step + 1);
  }

  async function finish(): Promise<void> {
    // Relies on steps 0 and 1 having passed stepProblem on the way here; no check is repeated.
    const store = await stores.createStore(newStoreFields(form, valuation?.isNft === true));
    if (!alive.current) return;
    if (!store) {
      showMessage(stores.errorMessage, { tone: 'error' });
      return;
    }
    // Set before the shell opens, so the store is already current when the shell first renders.
    auth.setCurrentStore(store);
    navigator.replaceAll(<ShellScreen />);
  }

  const openMarketplace = (cleanName: string) =>
    void navigator.push(<NftUsernameRoute initialQuery={cleanName} onPicked={onUsernameChanged} />);

  // Step 2 goes back to step 1; step 0 leaves the wizard if a screen lies beneath it, and
  // otherwise the top bar gets no back handler.
  const back = step > 0 ? () => setStep(step - 1) : navigator.canPop ? () => navigator.pop() : undefined;
  const last = step === STEPS - 1;

  return (
    <div className="rr-form-screen" data-testid="store-wizard">
      <RuvoTopBar title={`DO'KONNI SOZLASH (${step + 1}/3)`} onBack={back} />
      <div className="rr-onb-progress" aria-hidden="true">
        {Array.from({ length: STEPS }, (_, i) => (
          <span key={i} className={i <= step ? 'rr-onb-segment rr-onb-segment-lit' : 'rr-onb-segment'} />
        ))}
      </div>
      <div className="rr-form-scroll">
        <div className="rr-form-column">
          {step === 0 && (
            <WizardBasicsStep
              form={form}
              set={set}
              valuation={valuation}
              onUsernameChanged={onUsernameChanged}
              onMarketplace={openMarketplace}
            />
          )}
          {step === 1 && (
            <WizardContactStep
              form={form}
              set={set}
              setForm={setForm}
              detecting={detecting}
              onDetect={() => void detectLocation()}
            />
          )}
          {step === 2 && <WizardCashStep form={form} set={set} />}
        </div>
      </div>
      <div className="rr-form-bottom">
        <RuvoButton
          label={last ? "Do'konni Yakunlash va Boshlash" : 'Davom Etish'}
          width="full"
          height={52}
          isLoading={stores.isLoading}
          onPressed={last ? () => void finish() : next}
          testId="wizard-next"
        />
      </div>
    </div>
  );
}
