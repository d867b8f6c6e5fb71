/*
 * Pins how free-form role text turns into permissions. Single names are mapped to owner, manager,
 * cashier or courier, stored role fields are turned into a list of such names, and that list is
 * asked whether it allows an action. Each table drives one function with plain values, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { RolePermissions } from '../src/RolePermissions';

// Case and surrounding spaces do not count, so ' Director ' ends as owner. Empty and unknown names
// such as 'boss' fall to cashier instead of failing.
describe('RolePermissions.normalize', () => {
  it.each([
    ['owner', 'owner'],
    [' Director ', 'owner'],
    ['ADMIN', 'owner'],
    ['superadmin', 'owner'],
    ['manager', 'manager'],
    ['kassir', 'cashier'],
    ['worker', 'cashier'],
    ['Kuryer', 'courier'],
    ['driver', 'courier'],
    ['', 'cashier'],
    ['user', 'cashier'],
    ['boss', 'cashier'],
  ])('%j → %s', (input, role) => {
    expect(RolePermissions.normalize(input)).toBe(role);
  });
});

// The roles value is tried first; an empty array, blank text or a plain object makes the role
// value count instead. [null] is not empty, so it gives cashier even though role says owner. Roles
// text also splits at spaces and semicolons, role text at commas only: 'manager courier' there is
// one unknown name, hence cashier.
describe('RolePermissions.parseRoles', () => {
  it.each([
    [
      'roles text with mixed separators, cut to three',
      null,
      'Manager; kassir ,owner,courier',
      ['manager', 'cashier', 'owner'],
    ],
    ['array with null and unknown names', null, [null, 'owner', 'boss'], ['cashier', 'owner']],
    ['array with only null', 'owner', [null], ['cashier']],
    ['empty array falls back to role', 'director', [], ['owner']],
    ['blank roles text falls back to role', 'manager, courier', '  ', ['manager', 'courier']],
    ['role split at commas only', 'manager courier', undefined, ['cashier']],
    ['role with blank pieces', ' , manager,, ', undefined, ['manager']],
    ['numeric role value', 5, undefined, ['cashier']],
    ['no role at all', null, null, []],
    ['empty role text', '', undefined, []],
    ['duplicates collapse', null, 'cashier kassir worker', ['cashier']],
    ['roles object is ignored', 'courier', { a: 'owner' }, ['courier']],
  ])('%s', (_name, role, roles, expected) => {
    expect(RolePermissions.parseRoles(role, roles)).toEqual(expected);
  });
});

// One granting role in the list is enough. Names are not mapped to cashier here: 'boss' may not
// use pos, while an owner passes even for an action nobody defined.
describe('RolePermissions.can', () => {
  it.each([
    [['owner'], 'backup', true],
    [['owner'], 'anything_at_all', true],
    [['manager'], 'contracts', false],
    [['manager'], 'staff', true],
    [['manager'], 'backup', false],
    [['cashier'], 'pos', true],
    [['cashier'], 'price_edit', false],
    [['cashier'], 'staff', false],
    [['cashier', 'manager'], 'products_edit', true],
    [['courier'], 'pos', false],
    [['courier'], 'navigation', true],
    [['courier', 'cashier'], 'pos', true],
    [['boss'], 'pos', false],
    [['boss', 'owner'], 'pos', true],
    [[], 'pos', false],
  ])('%j may %s: %s', (roles, action, allowed) => {
    expect(RolePermissions.can(roles, action)).toBe(allowed);
  });
});

describe('RolePermissions.titleUz', () => {
  it.each([
    ['owner', 'Egasi (Owner)'],
    ['director', 'Egasi (Owner)'],
    ['manager', 'Menejer'],
    ['kassir', 'Kassir'],
    ['driver', 'Kuryer'],
    ['nobody', 'Kassir'],
  ])('%s → %s', (role, title) => {
    expect(RolePermissions.titleUz(role)).toBe(title);
  });
});
