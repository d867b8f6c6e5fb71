export type ShellTabKey = 'pos' | 'products' | 'notifications' | 'profile';

/** The shell's pages in tab order: the permission tabs, then notifications and profile. */
export function shellTabKeys(canDo: (action: string) => boolean): ShellTabKey[] {
  const pos = canDo('pos');
  const keys: ShellTabKey[] = [];
  if (pos) keys.push('pos');
  if (pos || canDo('products_edit')) keys.push('products');
  keys.push('notifications', 'profile');
  return keys;
}

/** A selection beyond the pages (after the permissions shrank) falls back to the first page. */
export function selectedIndex(currentIndex: number, pageCount: number): number {
  return currentIndex < pageCount ? currentIndex : 0;
}
