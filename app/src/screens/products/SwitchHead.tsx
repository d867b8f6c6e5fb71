import { IonToggle } from '../../widgets/laterIonic';
import './catalogue.css';

export interface SwitchHeadProps {
  title: string;
  line: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
}

/** The head of an editor card that a switch opens: its title, a line saying what it is for, the switch. */
export function SwitchHead({ title, line, checked, onChange, testId }: SwitchHeadProps) {
  return (
    <div className="rr-cat-variants-head">
      <div>
        <div className="rr-cat-variants-title">{title}</div>
        <div className="rr-cat-variants-sub">{line}</div>
      </div>
      <IonToggle
        className="rr-cat-toggle"
        checked={checked}
        aria-label={title}
        onIonChange={(event) => onChange(event.detail.checked)}
        data-testid={testId}
      />
    </div>
  );
}
