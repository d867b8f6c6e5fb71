import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './widgets.css';

export interface RuvoCardProps {
  children?: ReactNode;
  /** Pixels on every side, or any CSS padding; 16 unless given. */
  padding?: number | string;
  /** Makes the whole card tappable. */
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /**
   * The tap's ripple; false for cards drawn by the dozen while a list scrolls, where an Ionic element
   * per card (its own shadow tree and styles) costs frames; such a card is tinted while pressed.
   */
  ripple?: boolean;
}

export function RuvoCard({
  children,
  padding = 16,
  onTap,
  className,
  style,
  testId,
  ripple = true,
}: RuvoCardProps) {
  const classes = [
    'rr-card',
    onTap && (ripple ? 'rr-card-tappable ion-activatable' : 'rr-card-tappable rr-card-pressable'),
    className,
  ]
    .filter(Boolean)
    .join(' ');
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={classes}
      style={{ padding, ...style }}
      data-testid={testId}
      {...(onTap && { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown })}
    >
      {children}
      {onTap && ripple && <IonRippleEffect />}
    </div>
  );
}
