/*
 * Pins how a user is read from loosely typed JSON, written back, and asked for rights. The central
 * point is the pair role and roles: role keeps the text as given, while roles holds the normalised
 * list that permission checks use first. When that list is empty, effectiveRoles falls back to
 * splitting the role text. The remaining cases cover the owner test, the display name and the
 * referral code, which are derived from the stored fields.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../src/User';

describe('User.fromJson', () => {
  it('gives every fallback for an empty object', () => {
    const user = User.fromJson({});
    expect(user).toMatchObject({
      id: 0,
      username: '',
      fullName: 'Foydalanuvchi',
      email: '',
      phone: '',
      role: 'user',
      roles: [],
      adminStatus: 'user',
      chatStatus: 'active',
      accountType: 'business',
      storeId: undefined,
      branchId: undefined,
      profilePicture: 'default.png',
      referralCode: '',
    });
    // No roles were read, so the check works from the fallback text 'user', which grants what a
    // cashier may do: pos, but not price_edit.
    expect(user.canDo('pos')).toBe(true);
    expect(user.effectiveRoles).toEqual(['user']);
    expect(user.canDo('price_edit')).toBe(false);
  });

  // Unlike the empty object above, a role that is actually present is parsed, so roles holds
  // cashier and not an empty list.
  it('reads the fallback role "user" as a cashier', () => {
    const user = User.fromJson({ role: 'user' });
    expect(user.roles).toEqual(['cashier']);
    expect(user.canDo('pos')).toBe(true);
  });

  // Ids arrive as text or number, and a numeric phone becomes text. The roles text names four
  // roles, of which the first three are kept.
  it('reads loose values', () => {
    const user = User.fromJson({
      id: '42',
      name: 'Ali',
      username: 'ali',
      store_id: '12',
      branch_id: 3,
      roles: 'Manager; kassir ,owner,courier',
      phone: 998901234567,
    });
    expect(user.id).toBe(42);
    expect(user.fullName).toBe('Ali');
    expect(user.storeId).toBe(12);
    expect(user.branchId).toBe(3);
    expect(user.roles).toEqual(['manager', 'cashier', 'owner']);
    expect(user.phone).toBe('998901234567');
  });

  // Only whole numbers count: '12.5' is refused and not cut to 12. The result is undefined, not 0,
  // so no store cannot be mistaken for an id.
  it.each([[''], ['abc'], ['12.5'], [null]])('store_id %j gives no store', (storeId) => {
    expect(User.fromJson({ store_id: storeId }).storeId).toBeUndefined();
  });

  it('takes the full name from the username when no name is given', () => {
    expect(User.fromJson({ username: 'vali' }).fullName).toBe('vali');
  });

  it('treats a director as owner', () => {
    const user = User.fromJson({ role: 'director' });
    expect(user.roles).toEqual(['owner']);
    expect(user.isOwner).toBe(true);
    expect(user.canDo('backup')).toBe(true);
  });

  // The branch_id null is read as undefined and must come out as null again, so the key stays in
  // the JSON.
  it('round-trips through toJson with the key order', () => {
    const user = User.fromJson({
      id: 7,
      username: 'shop_owner',
      full_name: 'Shop Owner',
      email: 'a@b.uz',
      phone: '+998901112233',
      role: 'manager',
      roles: ['manager', 'courier'],
      admin_status: 'user',
      chat_status: 'muted',
      account_type: 'worker',
      store_id: 5,
      branch_id: null,
      profile_picture: 'p.png',
      referral_code: 'REF',
    });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'full_name',
      'email',
      'phone',
      'role',
      'roles',
      'admin_status',
      'chat_status',
      'account_type',
      'store_id',
      'branch_id',
      'profile_picture',
      'referral_code',
    ]);
    expect(json.branch_id).toBeNull();
    expect(User.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});

// Being owner is decided from the exact role text or from admin_status, not from the normalised
// roles. So 'Owner' and 'admin' give false here, although normalising ignores case and maps admin
// to owner. An admin_status of admin or superadmin is enough, even for a cashier.
describe('User derived values', () => {
  it.each([
    [{ role: 'owner' }, true],
    [{ role: 'director' }, true],
    [{ role: 'Owner' }, false],
    [{ role: 'cashier', admin_status: 'admin' }, true],
    [{ role: 'cashier', admin_status: 'superadmin' }, true],
    [{ role: 'admin' }, false],
  ])('isOwner of %j is %s', (json, owner) => {
    expect(User.fromJson(json).isOwner).toBe(owner);
  });

  it('displays the username when the full name is empty', () => {
    expect(User.fromJson({ full_name: '', username: 'u1' }).displayName).toBe('u1');
    expect(User.fromJson({ full_name: 'Ali', username: 'u1' }).displayName).toBe('Ali');
  });

  // Both values are trimmed before use, so a code of two spaces counts as not set and ' ali '
  // becomes 'ali'.
  it('uses the username as the referral code when none is set', () => {
    expect(User.fromJson({ username: ' ali ', referral_code: '  ' }).effectiveReferralCode).toBe('ali');
    expect(User.fromJson({ username: 'ali', referral_code: ' R1 ' }).effectiveReferralCode).toBe('R1');
  });

  // The constructor is used because fromJson would fill roles from the role text. Splitting trims
  // the pieces and drops blank ones but keeps their case: ' Manager , ,courier' gives 'Manager'
  // and 'courier'. The permission check must then still recognise 'Manager'.
  it('splits the role text when no roles were read', () => {
    const user = new User({ ...User.fromJson({}), role: ' Manager , ,courier', roles: [] });
    expect(user.effectiveRoles).toEqual(['Manager', 'courier']);
    expect(user.canDo('staff')).toBe(true);
    expect(new User({ ...User.fromJson({}), role: '', roles: [] }).effectiveRoles).toEqual([]);
  });

  it('grants through any of several roles', () => {
    const user = User.fromJson({ roles: ['cashier', 'manager'] });
    expect(user.canDo('products_edit')).toBe(true);
    expect(User.fromJson({ roles: ['cashier'] }).canDo('price_edit')).toBe(false);
  });
});
