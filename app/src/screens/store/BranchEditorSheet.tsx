/*
 * Edits a local copy of a branch's fields and sends it to the server through BranchService. The
 * form starts from the given branch or blank for a new one, each field merges its change into it,
 * and location detection can fill in coordinates. Saving checks the name first, then builds the
 * branch from the form and the original. The sheet closes with true only after a successful save;
 * a failed one leaves it open with the typed values intact.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonContent } from '../../widgets/laterIonic';
import { checkmark, close as closeIcon, locateOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAlive } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import type { SheetOptions } from '../../core/sheets';
import { BRANCH_STATUSES, BRANCH_TYPES } from '../../models/Branch';
import type { Branch } from '../../models/Branch';
import type { BranchService } from '../../services/BranchService';
import { LocationService } from '../../services/LocationService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { IconButton } from '../dashboard/IconButton';
import { branchStatusLabel, branchTypeLabel } from './branchLabels';
import { branchForm, branchToSave, locationLabel, nameError, withLocation } from './branchForm';
import type { BranchForm } from './branchForm';
import './branches.css';

/** Opens at 86 % of the screen, can be dragged between half and 95 %, or away to close. */
export const BRANCH_EDITOR_SHEET: SheetOptions = {
  breakpoints: [0, 0.5, 0.86, 0.95],
  initialBreakpoint: 0.86,
  className: 'rr-branch-modal',
  expandToScroll: false,
};

/**
 * A row of buttons where one value is chosen. It holds no state: the pressed button follows
 * chosen, so a value missing from the list leaves none pressed. Tapping the pressed button reports
 * the same value again, so a choice can be changed but not cleared.
 */
function Choices({
  label,
  values,
  labelOf,
  chosen,
  choose,
}: {
  label: string;
  values: readonly string[];
  /**
   * Turns a stored value into the text on its button; choose still receives the stored value,
   * never the label.
   */
  labelOf: (value: string) => string;
  chosen: string;
  choose: (value: string) => void;
}) {
  return (
    <div className="rr-branch-choices">
      <span className="rr-field-label">{label}</span>
      <div className="rr-branch-choice-row" role="group" aria-label={label}>
        {values.map((value) => (
          <button
            key={value}
            type="button"
            className="rr-branch-choice"
            aria-pressed={value === chosen}
            onClick={() => choose(value)}
          >
            {labelOf(value)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens a new branch or edits one; closes with true once the server has saved it. */
export function BranchEditorSheet({
  service,
  branch,
  close,
}: {
  service: BranchService;
  /**
   * Undefined means a new branch, which changes the title and the save label and leaves out the
   * status choices.
   */
  branch: Branch | undefined;
  /**
   * False comes from the close and cancel buttons; the branches screen reloads its list only on
   * true.
   */
  close: (saved: boolean) => void;
}) {
  // Checked after each await, because the sheet can be closed while a location or a save is still
  // pending.
  const alive = useAlive();
  // Read from the branch once, when the sheet mounts. Later renders keep what the user has typed,
  // even if they pass another branch object.
  const [form, setForm] = useState<BranchForm>(() => branchForm(branch));
  // Updated only by save, so a shown error stays while the name is being corrected and goes at the
  // next valid attempt.
  const [nameProblem, setNameProblem] = useState<string>();
  const [saving, setSaving] = useState(false);
  const [detecting, setDetecting] = useState(false);
  const editing = branch !== undefined;
  // Merges into the latest form, not the one this render saw, so two changes made before a redraw
  // both survive: set({ name }) followed by set({ code }) keeps the two.
  const set = (change: Partial<BranchForm>) => setForm((current) => ({ ...current, ...change }));

  const detectLocation = async () => {
    setDetecting(true);
    const location = await LocationService.getCurrentLocation();
    if (!alive.current) return;
    setDetecting(false);
    // A missing location becomes an empty object, so it ends in the same message as one without
    // coordinates.
    const { latitude, longitude, address } = location ?? {};
    // Compared with undefined because 0 is a real coordinate: latitude 0 with longitude 32.5 is
    // accepted, where a plain truthiness test would reject it. The address is not required.
    if (latitude === undefined || longitude === undefined) {
      showMessage('Lokatsiya olinmadi', { tone: 'error', ms: 4000 });
      return;
    }
    // Fields stay editable during detection, so the location is applied to the current form; using
    // the form captured at the tap would undo anything typed since.
    setForm((current) => withLocation(current, { latitude, longitude, address }));
  };

  const save = async () => {
    const problem = nameError(form);
    // Set even when there is no problem, which clears the error left by an earlier attempt. A
    // problem stops here, before any request.
    setNameProblem(problem);
    if (problem) return;
    setSaving(true);
    // The original goes along with the form, and is undefined for a new branch.
    const result = await service.save(branchToSave(form, branch));
    // If the sheet was closed during the request, its outcome is dropped here: close isn't called
    // a second time and no message appears.
    if (!alive.current) return;
    setSaving(false);
    if (result.ok) close(true);
    else showMessage(result.message || "Filialni saqlab bo'lmadi", { tone: 'error' });
  };

  return (
    <div className="rr-branch-sheet" data-testid="branch-editor">
      <div className="rr-branch-sheet-head">
        <h2 className="rr-branch-sheet-title">{editing ? 'FILIALNI TAHRIRLASH' : 'YANGI FILIAL'}</h2>
        <IconButton icon={closeIcon} tooltip="Yopish" onPressed={() => close(false)} />
      </div>
      <IonContent className="rr-branch-sheet-content">
        <div className="rr-branch-sheet-form">
          <RuvoTextField
            value={form.name}
            onChange={(name) => set({ name })}
            label="FILIAL NOMI *"
            hint="Masalan: Markaziy do'kon"
            error={nameProblem}
            testId="branch-name"
          />
          <RuvoTextField
            value={form.code}
            onChange={(code) => set({ code })}
            label="FILIAL KODI"
            hint="Bo'sh qoldirilsa avtomatik beriladi"
            testId="branch-code"
          />
          <RuvoTextField
            value={form.username}
            onChange={(username) => set({ username })}
            label="FILIAL USERNAME"
            hint="Masalan: markaziy_varelo"
            testId="branch-username"
          />
          <RuvoTextField
            value={form.address}
            onChange={(address) => set({ address })}
            label="MANZIL"
            hint="Ko'cha, uy, tuman"
            testId="branch-address"
          />
          <button
            type="button"
            className="rr-branch-locate"
            disabled={detecting}
            onClick={() => void detectLocation()}
            data-testid="branch-locate"
          >
            {detecting ? (
              <IonSpinner name="crescent" className="rr-branch-locate-spinner" />
            ) : (
              <IonIcon icon={locateOutline} aria-hidden="true" />
            )}
            <span>{locationLabel(form)}</span>
          </button>
          <RuvoTextField
            value={form.phone}
            onChange={(phone) => set({ phone })}
            label="TELEFON"
            hint="+998 90 123 45 67"
            keyboardType="phone"
            testId="branch-phone"
          />
          <Choices
            label="FILIAL TURI"
            values={BRANCH_TYPES}
            labelOf={(type) => branchTypeLabel(type).label}
            chosen={form.type}
            choose={(type) => set({ type })}
          />
          {editing && (
            <Choices
              label="HOLAT"
              values={BRANCH_STATUSES}
              labelOf={(status) => branchStatusLabel(status).label}
              chosen={form.status}
              choose={(status) => set({ status })}
            />
          )}
          <RuvoButton
            label={editing ? "O'zgarishlarni saqlash" : 'Filialni ochish'}
            icon={checkmark}
            width="full"
            isLoading={saving}
            onPressed={() => void save()}
            testId="branch-save"
          />
          <RuvoButton label="Bekor qilish" variant="secondary" width="full" onPressed={() => close(false)} />
        </div>
      </IonContent>
    </div>
  );
}
