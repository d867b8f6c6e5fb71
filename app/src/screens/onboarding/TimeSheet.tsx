/*
 * Lets the user pick a clock time and hands it to `close`, or calls `close` with nothing on
 * cancel. The picker works with ISO strings and the wizard with ClockTime, so a pair of helpers
 * converts each way, and the choice stays a local draft until confirmed.
 */
import { IonDatetime } from '../../widgets/laterIonic';
import { useState } from 'react';
import { RuvoButton } from '../../widgets/RuvoButton';
import type { ClockTime } from './storeWizardForm';
import '../formScreen.css';
import './onboarding.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** A clock time as the picker's ISO value, on an arbitrary fixed day. */
function isoOf(time: ClockTime): string {
  return `2026-01-01T${pad(time.hour)}:${pad(time.minute)}:00`;
}

/**
 * Reads the digits as written instead of parsing a date, so a zone offset cannot shift them:
 * "T14:30:00+05:00" gives 14 and 30.
 */
function timeOf(iso: string): ClockTime | undefined {
  const match = /T(\d{2}):(\d{2})/.exec(iso);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

/** The platform's time picker; closes with the chosen time, or nothing when cancelled. */
export function TimeSheet({
  title,
  current,
  close,
}: {
  title: string;
  current: ClockTime;
  close: (time?: ClockTime) => void;
}) {
  const [value, setValue] = useState(current);
  return (
    <div className="rr-onb-time-sheet" data-testid="time-sheet">
      <h2 className="rr-onb-time-title">{title}</h2>
      <IonDatetime
        className="rr-onb-datetime"
        presentation="time"
        value={isoOf(value)}
        onIonChange={(event) => {
          // A value that is not a string or holds no time is ignored, keeping the last draft.
          const picked = typeof event.detail.value === 'string' ? timeOf(event.detail.value) : undefined;
          if (picked) setValue(picked);
        }}
      />
      <div className="rr-form-pair">
        <RuvoButton label="Bekor" variant="secondary" onPressed={() => close()} />
        <RuvoButton label="Tanlash" onPressed={() => close(value)} testId="time-choose" />
      </div>
    </div>
  );
}
