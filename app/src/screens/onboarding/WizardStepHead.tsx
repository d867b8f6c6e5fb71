/*
 * Draws the heading and the lead line that open each wizard step.
 */
import '../formScreen.css';
import './onboarding.css';

export function WizardStepHead({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div>
      <h2 className="rr-form-heading">{title}</h2>
      <p className="rr-form-lead">{subtitle}</p>
    </div>
  );
}
