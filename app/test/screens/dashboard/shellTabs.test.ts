/*
 * Checks which dashboard tabs a user gets and which page is shown when there are fewer pages than
 * before. shellTabKeys takes a permission function, so the role rows run through the real
 * User.canDo while another test passes a bare rule.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../src/models/User';
import { selectedIndex, shellTabKeys } from '../../../src/screens/dashboard/shellTabs';

describe('shellTabKeys', () => {
  // 'kuryer' is treated like 'courier'. In the last row admin_status outweighs the courier role
  // and brings back the full set.
  it.each([
    [{ role: 'courier' }, ['notifications', 'profile']],
    [{ role: 'kuryer' }, ['notifications', 'profile']],
    [{ role: 'cashier' }, ['pos', 'products', 'notifications', 'profile']],
    [{ role: 'user' }, ['pos', 'products', 'notifications', 'profile']],
    [{ role: 'manager' }, ['pos', 'products', 'notifications', 'profile']],
    [{ role: 'courier', admin_status: 'admin' }, ['pos', 'products', 'notifications', 'profile']],
  ])('a user %j gets %j', (json, keys) => {
    const user = User.fromJson(json);
    expect(shellTabKeys((action) => user.canDo(action))).toEqual(keys);
  });

  it('offers the catalogue without the register to a user allowed only to edit products', () => {
    // The products tab does not depend on the register's permission, and the last two tabs need
    // none.
    expect(shellTabKeys((action) => action === 'products_edit')).toEqual([
      'products',
      'notifications',
      'profile',
    ]);
  });
});

describe('selectedIndex', () => {
  // An index past the end goes to the first page, not to the last: with 2 pages the valid indexes
  // are 0 and 1, so 2 gives 0.
  it.each([
    [3, 4, 3],
    [0, 2, 0],
    [3, 2, 0],
    [2, 2, 0],
  ])('tab %d of %d pages shows page %d', (current, count, shown) => {
    expect(selectedIndex(current, count)).toBe(shown);
  });
});
