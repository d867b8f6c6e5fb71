/** The portal's sections, in the order of its tab bar; each opens for a role allowed `permission`. */
export const PORTAL_TABS = [{ key: 'workers', title: 'Xodimlar', permission: 'staff' }] as const;

export type PortalTab = (typeof PORTAL_TABS)[number];

export function portalTab(key: string): PortalTab | undefined {
  return PORTAL_TABS.find((tab) => tab.key === key);
}
