/*
 * Renders a native button that holds one icon and nothing else, so `tooltip` doubles as its
 * accessible name while the icon is hidden from screen readers.
 */
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import './shell.css';

export interface IconButtonProps {
  icon: string;
  /** Shown as the tooltip and read out as the button's name. */
  tooltip: string;
  onPressed: () => void;
  danger?: boolean;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function IconButton({
  icon,
  tooltip,
  onPressed,
  danger,
  disabled,
  className,
  style,
  testId,
}: IconButtonProps) {
  // `filter(Boolean)` drops an unset `danger` or `className`, so neither "false" nor "undefined"
  // ends up in the class string.
  const classes = ['rr-icon-button', danger && 'rr-icon-button-danger', className].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      style={style}
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
