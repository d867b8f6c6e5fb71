import { cafeOutline, fileTrayStackedOutline, gitNetworkOutline, storefrontOutline } from 'ionicons/icons';
import type { RuvoBadgeVariant } from '../../widgets/RuvoBadge';

/** A branch type's label and card mark; a type the app does not know reads as a shop. */
export function branchTypeLabel(type: string): { label: string; icon: string } {
  if (type === 'warehouse') return { label: 'Omborxona', icon: fileTrayStackedOutline };
  if (type === 'kiosk') return { label: 'Shoxobcha', icon: cafeOutline };
  if (type === 'hub') return { label: 'Taqsimot markazi', icon: gitNetworkOutline };
  return { label: "Do'kon", icon: storefrontOutline };
}

/** A status's label and badge; a status the app does not know reads as working. */
export function branchStatusLabel(status: string): {
  label: string;
  badge: RuvoBadgeVariant;
  subdued: boolean;
} {
  if (status === 'renovating') return { label: "Ta'mirlanmoqda", badge: 'outline', subdued: false };
  if (status === 'inactive') return { label: 'Faoliyatda emas', badge: 'subtle', subdued: true };
  return { label: 'Faol', badge: 'outline', subdued: false };
}
