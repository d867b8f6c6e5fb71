/** A section of the portal; it opens for a role allowed `permission`, or for every member without one. */
export interface PortalTab {
  key: string;
  title: string;
  permission?: string;
}

/** In the order of the tab bar, which is the order of the profile's links. */
export const PORTAL_TABS: readonly PortalTab[] = [
  { key: 'debts', title: 'Qarzdorlar', permission: 'debt' },
  { key: 'branches', title: 'Filiallar' },
  { key: 'products', title: 'Ombor va Tovarlar', permission: 'products_edit' },
  { key: 'sales', title: 'Savdo Tahlili', permission: 'receipts' },
  { key: 'analytics', title: 'Analitika', permission: 'reports' },
  { key: 'workers', title: 'Xodimlar', permission: 'staff' },
  { key: 'suppliers', title: 'Yetkazib Beruvchilar', permission: 'products_edit' },
  { key: 'activity', title: 'Faoliyat Jurnali', permission: 'staff' },
  { key: 'profile_settings', title: 'Profil Sozlamalari' },
  { key: 'store_settings', title: "Do'kon Sozlamalari", permission: 'staff' },
  { key: 'backup', title: 'Zaxira Nusxa', permission: 'backup' },
];

export function portalTab(key: string): PortalTab | undefined {
  return PORTAL_TABS.find((tab) => tab.key === key);
}

export function mayOpen(tab: PortalTab, may: (action: string) => boolean): boolean {
  return tab.permission === undefined || may(tab.permission);
}

/** Where the portal opens without a tab: the team for those who manage it, else the first one allowed. */
export function landingTab(may: (action: string) => boolean): PortalTab {
  const open = PORTAL_TABS.filter((tab) => mayOpen(tab, may));
  return open.find((tab) => tab.key === 'workers') ?? open[0] ?? PORTAL_TABS[0]!;
}
