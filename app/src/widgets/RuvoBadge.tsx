import './widgets.css';

export type RuvoBadgeVariant = 'primary' | 'outline' | 'subtle' | 'gold';

export interface RuvoBadgeProps {
  label: string;
  filled?: boolean;
  variant?: RuvoBadgeVariant;
}

/** Filled (white) when asked to be, or for the primary and gold variants. */
export function isBadgeFilled(filled: boolean, variant: RuvoBadgeVariant): boolean {
  return filled || variant === 'primary' || variant === 'gold';
}

export function RuvoBadge({ label, filled = false, variant = 'primary' }: RuvoBadgeProps) {
  return (
    <span className={isBadgeFilled(filled, variant) ? 'rr-badge rr-badge-filled' : 'rr-badge'}>{label}</span>
  );
}
