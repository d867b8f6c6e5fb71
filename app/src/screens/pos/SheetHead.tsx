/*
 * Draws the title row shared by the register's sheets; closing is left to the caller, as the
 * button just calls onClose.
 */
import { close as closeIcon } from 'ionicons/icons';
import { IconButton } from '../dashboard/IconButton';
import './kassa.css';

/** A sheet's title with its close button. */
export function SheetHead({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="rr-sheet-head">
      <h2 className="rr-sheet-title">{title}</h2>
      <IconButton icon={closeIcon} tooltip="Yopish" onPressed={onClose} />
    </div>
  );
}
