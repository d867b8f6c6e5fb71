import { IonIcon, IonSpinner } from '@ionic/react';
import './widgets.css';

export type RuvoButtonVariant = 'primary' | 'secondary' | 'outline' | 'danger';

export interface RuvoButtonProps {
  label: string;
  /** Without it the button is shown disabled. */
  onPressed?: () => void;
  variant?: RuvoButtonVariant;
  /** Shows a spinner and ignores taps, whatever `onPressed` is. */
  isLoading?: boolean;
  icon?: string;
  /** A width in pixels, or 'full' for the whole available width; none = as wide as the content. */
  width?: number | 'full';
  height?: number;
  testId?: string;
}

export function RuvoButton({
  label,
  onPressed,
  variant = 'primary',
  isLoading = false,
  icon,
  width,
  height = 48,
  testId,
}: RuvoButtonProps) {
  return (
    <button
      type="button"
      className={`rr-button rr-button-${variant}`}
      style={{ width: width === 'full' ? '100%' : width, height }}
      disabled={isLoading || !onPressed}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      data-testid={testId}
      onClick={isLoading ? undefined : onPressed}
    >
      {isLoading ? (
        <IonSpinner name="crescent" className="rr-button-spinner" />
      ) : (
        <>
          {icon && <IonIcon icon={icon} className="rr-button-icon" aria-hidden="true" />}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
