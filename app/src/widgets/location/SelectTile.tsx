/*
 * Draws one button of a choice list, with an optional icon and second line. Whether it is selected
 * comes from the caller, so a tap changes nothing here until the caller renders it again.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import '../choiceTile.css';
import './location.css';

export interface SelectTileProps {
  title: string;
  /**
   * An undefined or empty subtitle leaves out its line altogether, and the icon behaves the same
   * way.
   */
  subtitle?: string;
  icon?: string;
  selected: boolean;
  onTap: () => void;
}

/** One choice in a location sheet; the chosen one is drawn inverted with a check mark. */
export function SelectTile({ title, subtitle, icon, selected, onTap }: SelectTileProps) {
  return (
    <button
      type="button"
      className={selected ? 'rr-choice-tile rr-loc-tile rr-choice-tile-on' : 'rr-choice-tile rr-loc-tile'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {icon && <IonIcon icon={icon} className="rr-loc-tile-icon" aria-hidden="true" />}
      <span className="rr-loc-tile-text">
        <span className="rr-loc-tile-title">{title}</span>
        {subtitle && <span className="rr-loc-tile-sub">{subtitle}</span>}
      </span>
      {selected && <IonIcon icon={checkmark} className="rr-loc-tile-check" aria-hidden="true" />}
    </button>
  );
}
