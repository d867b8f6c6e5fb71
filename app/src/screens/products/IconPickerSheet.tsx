/*
 * Shows the icons as a grid with the selected one pressed; a tap hands its icon to `onPick` at
 * once, without a confirming step, and closing is left to the caller.
 */
import { ICONS } from './productForm';
import { SheetPanel } from './SheetPanel';

export function IconPickerSheet({ selected, onPick }: { selected: string; onPick: (icon: string) => void }) {
  return (
    <SheetPanel title="Ikonka tanlash" testId="icon-picker-sheet">
      <div className="rr-cat-icon-grid">
        {ICONS.map((icon) => (
          <button
            key={icon}
            type="button"
            className="rr-cat-icon-tile"
            aria-pressed={icon === selected}
            onClick={() => onPick(icon)}
          >
            {icon}
          </button>
        ))}
      </div>
    </SheetPanel>
  );
}
