/*
 * Checks how a branch and the branch limits are read from server JSON. Absent or null fields get
 * defaults, while a present number of the wrong kind throws a TypeError. Flags count only when
 * they are the boolean true. BranchLimits derives both of its permissions from one flag and denies
 * them when in doubt.
 */
import { describe, expect, it } from 'vitest';
import { Branch } from '../../src/models/Branch';
import { BranchLimits } from '../../src/models/BranchLimits';

describe('Branch.fromJson', () => {
  it('reads a listed branch with the types the server sends', () => {
    const branch = Branch.fromJson({
      id: 4,
      store_id: 1,
      branch_name: 'Chilonzor',
      branch_code: 'F-002',
      username: 'chilonzor',
      address: "Bunyodkor ko'chasi 12",
      phone: '+998901234568',
      branch_type: 'kiosk',
      status: 'renovating',
      latitude: 41,
      longitude: 69.2034,
      manager_id: 7,
      workers: 3,
      products: 44,
      is_current: true,
      is_main: false,
      created_at: '2026-12-20 10:00:00',
    });
    expect(branch).toMatchObject({
      id: 4,
      branchName: 'Chilonzor',
      branchCode: 'F-002',
      username: 'chilonzor',
      branchType: 'kiosk',
      status: 'renovating',
      latitude: 41,
      longitude: 69.2034,
      managerId: 7,
      workers: 3,
      products: 44,
      isCurrent: true,
    });
    // A status other than active does not by itself make a branch inactive: renovating does not
    // count.
    expect(branch.isInactive).toBe(false);
  });

  // Missing counts become 0, but missing coordinates and manager stay undefined, so no position is
  // not confused with latitude 0.
  it('falls back where fields are absent or null', () => {
    const branch = Branch.fromJson({ name: 'Ombor', code: 'W1', latitude: null, manager_id: null });
    expect(branch).toMatchObject({
      id: 0,
      branchName: 'Ombor',
      branchCode: 'W1',
      address: '',
      branchType: 'store',
      status: 'active',
      latitude: undefined,
      longitude: undefined,
      managerId: undefined,
      workers: 0,
      products: 0,
      isCurrent: false,
    });
    expect(Branch.fromJson({}).branchName).toBe('');
  });

  // branch_name wins over name, coordinates may arrive as numeric text, and a fractional id is cut
  // to 5. The number 1 is not accepted as true here, unlike the product flags.
  it.each([
    [{ branch_name: 'A', name: 'B' }, 'branchName', 'A'],
    [{ latitude: '41.5', longitude: ' 69 ' }, 'latitude', 41.5],
    [{ id: 5.9 }, 'id', 5],
    [{ is_current: 1 }, 'isCurrent', false],
    [{ is_current: 'true' }, 'isCurrent', false],
    [{ status: 'inactive' }, 'isInactive', true],
  ])('%j reads %s as %j', (json, field, expected) => {
    // The cast is needed because the table's field column is typed as plain text.
    expect(Branch.fromJson(json)[field as keyof Branch]).toBe(expected);
  });

  // Ids and counts given as text are refused even when they look numeric, whereas a coordinate is
  // refused only when its text is not a number.
  it.each([
    [{ id: '5' }],
    [{ store_id: '1' }],
    [{ workers: '3' }],
    [{ manager_id: true }],
    [{ latitude: 'shimol' }],
  ])('refuses %j: a broken number makes the whole list untrustworthy', (json) => {
    expect(() => Branch.fromJson(json)).toThrow(TypeError);
  });
});

describe('BranchLimits', () => {
  it.each([
    [{ can_manage: true }, true],
    [{ can_manage: 1 }, false],
    [{ can_manage: 'true' }, false],
    [{}, false],
  ])('%j may manage: %s', (json, expected) => {
    const limits = BranchLimits.fromJson(json);
    expect([limits.canManage, limits.canCreate]).toEqual([expected, expected]);
  });

  // Without any server answer the limits deny creation, so a failed or pending load cannot open
  // it.
  it('starts view-only', () => {
    expect(new BranchLimits().canCreate).toBe(false);
  });
});
