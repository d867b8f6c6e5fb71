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
}

export function RuvoCard({ children, padding = 16, onTap, className, style, testId }: RuvoCardProps) {
  const classes = ['rr-card', onTap && 'rr-card-tappable ion-activatable', className]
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
      {onTap && <IonRippleEffect />}
    </div>
  );
}
