/*
 * Draws the second wizard step: contact inputs, two time tiles, a region picker and a tile that
 * starts location detection. Text and times are written one field at a time through `set`, while
 * the region picker changes several fields at once and so uses `setForm`. Detection itself runs in
 * the wizard, and this step only shows its progress and its result. Coordinates have to be held
 * before stepProblem lets the owner continue.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { callOutline, checkmarkCircle, locateOutline } from 'ionicons/icons';
import type { Dispatch, SetStateAction } from 'react';
import { useAlive } from '../../core/hooks';
import { openSheet } from '../../core/sheets';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { UzLocationPicker } from '../../widgets/location/UzLocationPicker';
import { TimeSheet } from './TimeSheet';
import { coordinatesText } from './storeWizardForm';
import type { ClockTime, SetWizardField, WizardForm } from './storeWizardForm';
import { WizardStepHead } from './WizardStepHead';
import '../../widgets/choiceTile.css';

/** A clock time in the device's own format. */
function shownTime(time: ClockTime): string {
  // The undefined locale means the runtime's default, so 21:00 may read "9:00 PM" or "21:00". The
  // date only carries the time; it is built and formatted in the same local zone, so the hour does
  // not shift.
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(
    new Date(2026, 0, 1, time.hour, time.minute),
  );
}

function TimeTile({
  label,
  time,
  onChosen,
}: {
  label: string;
  time: ClockTime;
  onChosen: (time: ClockTime) => void;
}) {
  const alive = useAlive();
  const pick = async () => {
    // Waits until the sheet closes; cancelling yields undefined.
    const chosen = await openSheet<ClockTime>((close) => (
      <TimeSheet title={label} current={time} close={close} />
    ));
    // Midnight passes this test, since { hour: 0, minute: 0 } is still an object. The alive check
    // drops a choice that arrives after the tile has gone.
    if (chosen && alive.current) onChosen(chosen);
  };
  return (
    <button
      type="button"
      className="rr-choice-tile rr-onb-time"
      onClick={() => void pick()}
      data-testid={`time-${label}`}
    >
      <span className="rr-field-label">{label}</span>
      <span className="rr-onb-time-value">{shownTime(time)}</span>
    </button>
  );
}

function LocationTile({
  form,
  detecting,
  onDetect,
}: {
  form: WizardForm;
  detecting: boolean;
  onDetect: () => void;
}) {
  const { latitude, longitude } = form;
  // Both coordinates are needed, and 0 counts as held. The check also narrows both to numbers for
  // coordinatesText, which shows 41.3 as "41.30000".
  const held = latitude !== undefined && longitude !== undefined;
  return (
    <button
      type="button"
      className={held ? 'rr-onb-gps rr-onb-gps-held' : 'rr-onb-gps'}
      disabled={detecting}
      onClick={detecting ? undefined : onDetect}
      data-testid="wizard-gps"
    >
      {detecting ? (
        <IonSpinner name="crescent" className="rr-onb-gps-spinner" />
      ) : (
        <IonIcon
          icon={held ? checkmarkCircle : locateOutline}
          className="rr-onb-gps-icon"
          aria-hidden="true"
        />
      )}
      <span className="rr-onb-gps-text">
        <span className="rr-onb-gps-title">
          {held ? 'GPS lokatsiya belgilandi' : 'Aniq lokatsiyani aniqlash (GPS)'}
        </span>
        <span className="rr-onb-gps-sub">
          {held ? coordinatesText(latitude, longitude) : "Xaridorlar do'koningizni xaritada topishi uchun"}
        </span>
      </span>
    </button>
  );
}

/** Step 2: the store's phone, hours, address, location and coordinates. */
export function WizardContactStep({
  form,
  set,
  setForm,
  detecting,
  onDetect,
}: {
  form: WizardForm;
  set: SetWizardField;
  /**
   * Needed beside `set` so that the region picker's choice is merged in one update, keeping
   * region, district and village consistent with each other.
   */
  setForm: Dispatch<SetStateAction<WizardForm>>;
  /**
   * Owned by the wizard, so a detection under way still shows as running after the owner leaves
   * this step and returns.
   */
  detecting: boolean;
  onDetect: () => void;
}) {
  return (
    <>
      <WizardStepHead
        title="2-Qadam: Aloqa va Manzil"
        subtitle="Xaridorlar va hisobotlar uchun kontaktlarni kiriting"
      />
      <RuvoTextField
        value={form.phone}
        onChange={(text) => set('phone', text)}
        label="DO'KON TELEFONI"
        hint="+998 90 123 45 67"
        prefixIcon={callOutline}
        keyboardType="phone"
        testId="wizard-phone"
      />
      <div className="rr-form-pair">
        <TimeTile label="OCHILISHI" time={form.opening} onChosen={(time) => set('opening', time)} />
        <TimeTile label="YOPILISHI" time={form.closing} onChosen={(time) => set('closing', time)} />
      </div>
      <RuvoTextField
        value={form.address}
        onChange={(text) => set('address', text)}
        label="DO'KON MANZILI / FILIAL"
        hint="Toshkent sh., Chilonzor tumani, 5-mavze"
        testId="wizard-address"
      />
      <UzLocationPicker
        regionCode={form.regionCode}
        district={form.district}
        village={form.village}
        onChanged={(choice) => setForm((current) => ({ ...current, ...choice }))}
      />
      <LocationTile form={form} detecting={detecting} onDetect={onDetect} />
    </>
  );
}
