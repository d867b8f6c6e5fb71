/*
 * Collects a new account's details in one form object, checks them locally and sends them through
 * AuthService. Typing a username also feeds UsernameCheck, whose valuation decides whether the
 * status card appears and whether the location picker sits inside that card or below the username.
 * The same decision reaches registerFields, so what is sent follows what is on screen. On success
 * the screen is replaced by store setup or branch choice; on failure the form stays and the
 * captcha is renewed.
 */
import { IonIcon } from '@ionic/react';
import { IonCheckbox } from '../../widgets/laterIonic';
import {
  at,
  callOutline,
  eyeOffOutline,
  eyeOutline,
  idCardOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAlive, useOwned, useWatch, useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { SessionServices } from '../../core/SessionServices';
import { AuthService } from '../../services/AuthService';
import { CaptchaService } from '../../services/CaptchaService';
import { UsernameCheck } from '../../services/UsernameCheck';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoCaptchaField } from '../../widgets/RuvoCaptchaField';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { RuvoTopBar } from '../../widgets/RuvoTopBar';
import { UzPhoneInputFormatter } from '../../widgets/UzPhoneInputFormatter';
import { UzLocationPicker } from '../../widgets/location/UzLocationPicker';
import type { LocationChoice } from '../../widgets/location/UzLocationPicker';
import { NftUsernameRoute } from '../nft/nftRoutes';
import { BranchChoiceScreen } from '../onboarding/BranchChoiceScreen';
import { StoreSetupWizardScreen } from '../onboarding/StoreSetupWizardScreen';
import { EMPTY_REGISTER_FORM, registerFields, registrationProblem } from './registerForm';
import { UsernameStatusCard } from './UsernameStatusCard';
import type { AccountType, RegisterForm } from './registerForm';
import '../formScreen.css';
import '../../widgets/choiceTile.css';
import './register.css';

/**
 * One formatter serves every render. The phone field hands it the old and new text on each edit,
 * and registerFields later passes form.phone through the class's static toApiFormat.
 */
const phoneFormatter = new UzPhoneInputFormatter();

/**
 * The type is both the value written to form.accountType and the React key of the tile, so it must
 * be unique. Array order is the order of the tiles.
 */
const ACTIVITIES: { type: AccountType; label: string; icon: string }[] = [
  { type: 'business', label: "Do'kon Egasi", icon: storefrontOutline },
  { type: 'worker', label: 'Xodim / Kassir', icon: idCardOutline },
];

/**
 * A controlled checkbox: it shows what the form holds and turns Ionic's change event into a plain
 * boolean, so a setter such as set('agreeTerms') can be passed in directly.
 */
function Check({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  label: string;
}) {
  return (
    <IonCheckbox
      className="rr-reg-check"
      checked={checked}
      labelPlacement="end"
      justify="start"
      onIonChange={(event) => onChange(event.detail.checked)}
    >
      <span className="rr-reg-check-label">{label}</span>
    </IonCheckbox>
  );
}

/** A new account: activity, name, username with its valuation, location, contacts, consent and captcha. */
export function RegisterScreen() {
  const auth = useWatched(AuthService);
  const captcha = useOwned(() => new CaptchaService());
  // The inner hook keeps one check for this screen, and the outer one re-renders it when a new
  // valuation is ready.
  const usernameCheck = useWatch(useOwned(() => new UsernameCheck()));
  const alive = useAlive();
  // Starts with the business tile selected and the country set to UZ. Updates copy the object, so
  // the shared constant stays unchanged.
  const [form, setForm] = useState<RegisterForm>(EMPTY_REGISTER_FORM);
  const [obscurePassword, setObscurePassword] = useState(true);

  useEffect(() => {
    void captcha.load();
  }, [captcha]);

  // Builds a typed setter for one field: set('name')('Aziz') copies the current form and changes
  // name alone. K ties the value to its key, so set('agreeAge') takes only a boolean. The updater
  // function matters: a setter kept from an earlier render still works on the newest form and does
  // not bring back old values.
  const set =
    <K extends keyof RegisterForm>(key: K) =>
    (value: RegisterForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  // A name has to come through here, whether typed or picked in the marketplace; set('username')
  // alone would leave the valuation on the previous name.
  const onUsernameChanged = (text: string) => {
    set('username')(text);
    usernameCheck.change(text);
  };

  // Spreads the whole choice over the form in one update, so the fields it carries change together
  // and the others keep their values.
  const onLocation = (choice: LocationChoice) => setForm((current) => ({ ...current, ...choice }));

  // The cleaned name becomes the route's first query, and a pick comes back through
  // onUsernameChanged, so it is valued again like a typed one.
  const openMarketplace = (cleanName: string) =>
    void navigator.push(<NftUsernameRoute initialQuery={cleanName} onPicked={onUsernameChanged} />);

  // An emptied field hides the card at once, even if the check still holds a result for the
  // earlier text.
  const valuation = form.username === '' ? undefined : usernameCheck.valuation;
  // A missing valuation gives false here, so the location stays below the username until a result
  // marks the name as valued.
  const valuedCard = valuation?.isNft === true;

  // The button has no handler until both consent boxes are ticked, so this runs only with both
  // given; registrationProblem does not look at them.
  async function submitRegister(): Promise<void> {
    const problem = registrationProblem(form);
    if (problem) {
      showMessage(problem);
      return;
    }
    // The form and valuedCard come from the render whose button was pressed, so the optional codes
    // match the card the user saw.
    const ok = await auth.register(registerFields(form, valuedCard, captcha.fields()));
    // Registration can finish after the user has gone back; without this stop the result would
    // replace whatever screen is showing by then.
    if (!alive.current) return;
    // The next screen is picked from auth.isBusiness, the service's state after registering, not
    // from form.accountType.
    if (ok) {
      // The next screens are a signed-in account's: they need the session's services (its stores).
      navigator.replace(
        <SessionServices>
          {auth.isBusiness ? <StoreSetupWizardScreen /> : <BranchChoiceScreen />}
        </SessionServices>,
      );
      return;
    }
    showMessage(auth.errorMessage);
    // Only the captcha is reset. The form keeps its values, so the user can correct one field and
    // send again.
    captcha.setAnswer('');
    await captcha.refresh();
  }

  // One element, rendered in just one of two places: inside the card for a valued name, otherwise
  // under the username. Changing place remounts the picker, but region, district and village live
  // in the form and survive the move.
  const location = (
    <div className="rr-reg-location">
      <div className="rr-form-caption">JOYLASHUV</div>
      <UzLocationPicker
        regionCode={form.regionCode}
        district={form.district}
        village={form.village}
        onChanged={onLocation}
      />
    </div>
  );

  // The username gives three layouts: with no valuation only the location shows, a free name adds
  // its line above the location, and a valued name shows the card with the location inside it.
  return (
    <div className="rr-form-screen" data-testid="register-screen">
      <RuvoTopBar title="RO'YXATDAN O'TISH" onBack={() => navigator.pop()} />
      <div className="rr-form-scroll">
        <div className="rr-form-column">
          <div>
            <h2 className="rr-form-heading">Yangi hisob yaratish</h2>
            <p className="rr-form-lead">Varelo biznes ekotizimiga a'zo bo'ling</p>
          </div>
          <div className="rr-form-caption">FAOLIYAT TURI</div>
          <div className="rr-form-pair">
            {ACTIVITIES.map((activity) => (
              <button
                key={activity.type}
                type="button"
                className={
                  form.accountType === activity.type
                    ? 'rr-choice-tile rr-reg-tile rr-choice-tile-on'
                    : 'rr-choice-tile rr-reg-tile'
                }
                aria-pressed={form.accountType === activity.type}
                onClick={() => set('accountType')(activity.type)}
              >
                <IonIcon icon={activity.icon} aria-hidden="true" />
                {activity.label}
              </button>
            ))}
          </div>
          <div className="rr-form-pair">
            <RuvoTextField
              value={form.name}
              onChange={set('name')}
              label="ISM"
              hint="Aziz"
              prefixIcon={personOutline}
              testId="register-name"
            />
            <RuvoTextField
              value={form.surname}
              onChange={set('surname')}
              label="FAMILIYA"
              hint="Karimov"
              testId="register-surname"
            />
          </div>
          <RuvoTextField
            value={form.username}
            onChange={onUsernameChanged}
            label="USERNAME (@login)"
            hint="@aziz_market"
            prefixIcon={at}
            testId="register-username"
          />
          {valuation && (
            <UsernameStatusCard
              valuation={valuation}
              activationKey={form.activationKey}
              onActivationKey={set('activationKey')}
              referralCode={form.referralCode}
              onReferralCode={set('referralCode')}
              location={location}
              onMarketplace={() => openMarketplace(valuation.cleanName)}
            />
          )}
          {!valuedCard && location}
          <RuvoTextField
            value={form.phone}
            onChange={set('phone')}
            formatEdit={(oldValue, newValue) => phoneFormatter.formatEditUpdate(oldValue, newValue)}
            label="TELEFON RAQAM"
            hint="+998 (90) 123-45-67"
            prefixIcon={callOutline}
            keyboardType="phone"
            testId="register-phone"
          />
          <RuvoTextField
            value={form.email}
            onChange={set('email')}
            label="EMAIL / GMAIL"
            hint="aziz@gmail.com"
            prefixIcon={mailOutline}
            keyboardType="email"
            testId="register-email"
          />
          <RuvoTextField
            value={form.password}
            onChange={set('password')}
            label="PAROL"
            hint="Kamida 4 ta belgi"
            prefixIcon={lockClosedOutline}
            obscureText={obscurePassword}
            testId="register-password"
            suffix={
              <button
                type="button"
                className="rr-reg-eye"
                aria-label={obscurePassword ? "Parolni ko'rsatish" : 'Parolni yashirish'}
                onClick={() => setObscurePassword((hidden) => !hidden)}
              >
                <IonIcon icon={obscurePassword ? eyeOffOutline : eyeOutline} />
              </button>
            }
          />
          <Check
            checked={form.agreeTerms}
            onChange={set('agreeTerms')}
            label="Oferta shartnoma va Maxfiylik siyosatiga roziman"
          />
          <Check
            checked={form.agreeAge}
            onChange={set('agreeAge')}
            label="Men 18 yoshga to'lganman (yoki qonuniy vakil roziligiman)"
          />
          <RuvoCaptchaField service={captcha} />
          <RuvoButton
            label="Ro'yxatdan O'tish"
            width="full"
            height={52}
            isLoading={auth.isLoading}
            onPressed={form.agreeTerms && form.agreeAge ? () => void submitRegister() : undefined}
            testId="register-submit"
          />
        </div>
      </div>
    </div>
  );
}
