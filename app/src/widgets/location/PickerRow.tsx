/*
 * Draws one tappable row that shows a label above its current value, a placeholder or a loading
 * text. The row holds no state: what it shows follows from its props, and a tap only calls
 * `onTap`.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronDown, lockClosed } from 'ionicons/icons';
import './location.css';

export interface PickerRowProps {
  label: string;
  value: string;
  placeholder: string;
  /**
   * A locked row ignores taps and shows a lock beside its label instead of the mark at its end.
   */
  locked?: boolean;
  enabled?: boolean;
  loading?: boolean;
  onTap?: () => void;
  testId?: string;
}

/** One choice of the location picker: its label, then the chosen value or the placeholder. */
export function PickerRow({
  label,
  value,
  placeholder,
  locked = false,
  enabled = true,
  loading = false,
  onTap,
  testId,
}: PickerRowProps) {
  // A value of only spaces trims to an empty string, so the row shows the placeholder and the
  // chevron as if nothing were chosen.
  const shown = value.trim();
  // A row without `onTap` is disabled even when `enabled` is true, so a caller can switch a row
  // off by passing undefined.
  const reacts = !locked && enabled && onTap !== undefined;
  return (
    <button
      type="button"
      className="rr-loc-row"
      disabled={!reacts}
      aria-disabled={!reacts}
      onClick={reacts ? onTap : undefined}
      data-testid={testId}
    >
      <span className="rr-loc-row-text">
        <span className="rr-loc-row-label">
          {label}
          {locked && <IonIcon icon={lockClosed} className="rr-loc-lock" aria-label="Qulflangan" />}
        </span>
        {loading ? (
          <span className="rr-loc-row-placeholder">Yuklanmoqda...</span>
        ) : shown ? (
          <span className="rr-loc-row-value">{shown}</span>
        ) : (
          <span className="rr-loc-row-placeholder">{placeholder}</span>
        )}
      </span>
      {!locked && (
        <IonIcon
          icon={shown ? checkmarkCircle : chevronDown}
          className={shown ? 'rr-loc-row-mark rr-loc-row-mark-set' : 'rr-loc-row-mark'}
          aria-hidden="true"
        />
      )}
    </button>
  );
}
