/*
 * Lets the user pick an expiry day within fixed bounds. A pick only changes local state; the
 * confirming button hands it to `close`, and cancelling calls `close` with nothing.
 */
import { useState } from 'react';
import { IonDatetime } from '../../widgets/laterIonic';
import { RuvoButton } from '../../widgets/RuvoButton';
import { dayFromToday } from './productForm';
import { SheetPanel } from './SheetPanel';

/**
 * Plain text comparison puts days in calendar order because YYYY-MM-DD has a fixed width with the
 * year first.
 */
function clamp(date: string, min: string, max: string): string {
  if (date < min) return min;
  return date > max ? max : date;
}

/** A calendar from today to ten years ahead; closes with the chosen YYYY-MM-DD, or nothing when cancelled. */
export function ExpiryDateSheet({ current, close }: { current?: string; close: (date?: string) => void }) {
  // Computed once, so the bounds do not move if midnight passes while the sheet is open.
  const [bounds] = useState(() => ({ min: dayFromToday(0), max: dayFromToday(3650) }));
  // A past `current` is raised to today, so confirming without a pick returns today, not the old
  // date.
  const [value, setValue] = useState(() => clamp(current ?? dayFromToday(365), bounds.min, bounds.max));
  return (
    <SheetPanel title="YAROQLILIK MUDDATI" testId="expiry-sheet">
      <IonDatetime
        className="rr-cat-datetime"
        presentation="date"
        locale="uz-Latn-UZ"
        firstDayOfWeek={1}
        min={bounds.min}
        max={bounds.max}
        value={value}
        onIonChange={(event) => {
          // Ionic may also give an array or null, which is ignored; a time part is cut off, so
          // 2030-05-09T00:00:00 becomes 2030-05-09.
          const picked = event.detail.value;
          if (typeof picked === 'string') setValue(picked.slice(0, 10));
        }}
      />
      <div className="rr-cat-pair">
        <RuvoButton label="Bekor" variant="secondary" onPressed={() => close()} />
        <RuvoButton label="Tanlash" onPressed={() => close(value)} />
      </div>
    </SheetPanel>
  );
}
