import './onboarding.css';

export function WizardStepHead({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div>
      <h2 className="rr-onb-heading">{title}</h2>
      <p className="rr-onb-lead">{subtitle}</p>
    </div>
  );
}
