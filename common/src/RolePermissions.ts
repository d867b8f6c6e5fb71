/*
 * Maps free-form role names onto four roles and answers whether a set of roles may perform an
 * action. Raw values go through `parseRoles`, which normalizes each name by the alias table. `can`
 * expects names in that normalized form: it resolves no aliases, so "kassir" passed to it directly
 * grants nothing.
 */
import { textValue } from './json';

export type Role = 'owner' | 'manager' | 'cashier' | 'courier';

const ALIASES: Record<string, Role> = {
  owner: 'owner',
  director: 'owner',
  admin: 'owner',
  superadmin: 'owner',
  manager: 'manager',
  cashier: 'cashier',
  kassir: 'cashier',
  worker: 'cashier',
  courier: 'courier',
  kuryer: 'courier',
  driver: 'courier',
};

const ALLOWED: Record<Role, readonly string[]> = {
  owner: [
    'pos',
    'receipts',
    'shifts',
    'debt',
    'price_edit',
    'profit_view',
    'staff',
    'products_edit',
    'reports',
    'discounts',
    'contracts',
    'orders',
    'delivery_status',
    'navigation',
    'backup',
  ],
  manager: [
    'pos',
    'receipts',
    'shifts',
    'debt',
    'products_edit',
    'reports',
    'discounts',
    'staff',
    'orders',
    'delivery_status',
    'navigation',
  ],
  cashier: ['pos', 'receipts', 'shifts', 'debt'],
  courier: ['orders', 'delivery_status', 'navigation'],
};

/**
 * Within one role a denial wins over `ALLOWED`, but it does not bind the person's other roles: for
 * a cashier who is also a manager, `staff` is denied by the first role and still granted by the
 * second.
 */
const DENIED: Record<Role, readonly string[]> = {
  owner: [],
  manager: ['contracts'],
  cashier: ['price_edit', 'profit_view', 'staff'],
  courier: ['pos', 'products_edit', 'price_edit', 'profit_view', 'staff', 'reports', 'backup'],
};

const TITLES: Record<Role, string> = {
  owner: 'Egasi (Owner)',
  manager: 'Menejer',
  cashier: 'Kassir',
  courier: 'Kuryer',
};

const MAX_ROLES = 3;

/**
 * Tests own properties, so that names such as "constructor", which objects inherit, do not pass as
 * roles.
 */
function isRole(name: string): name is Role {
  return Object.hasOwn(ALLOWED, name);
}

/** Role names and what each role may do; the server checks requests against the same tables. */
export class RolePermissions {
  static readonly roles: readonly Role[] = ['owner', 'manager', 'cashier', 'courier'];

  /** Any unknown or empty name counts as a cashier. */
  static normalize(text: string): Role {
    const key = text.trim().toLowerCase();
    return Object.hasOwn(ALIASES, key) ? ALIASES[key] : 'cashier';
  }

  /** Roles from the raw `role` and `roles` values of a user object, at most three. */
  static parseRoles(roleValue: unknown, rolesValue: unknown): Role[] {
    // The set merges aliases of one role ("admin" and "director") and keeps first-seen order,
    // which decides what survives the cut to three.
    const found = new Set<Role>();
    if (Array.isArray(rolesValue)) {
      for (const element of rolesValue) found.add(RolePermissions.normalize(textValue(element) ?? ''));
    } else if (typeof rolesValue === 'string' && rolesValue.trim() !== '') {
      for (const piece of rolesValue.split(/[,;\s]+/)) {
        if (piece.trim() !== '') found.add(RolePermissions.normalize(piece));
      }
    }
    // The single value counts only when `roles` gave nothing. It splits at commas alone: "kassir,
    // kuryer" gives cashier and courier, but "driver manager" is one unknown name and so a
    // cashier.
    if (found.size === 0 && roleValue !== null && roleValue !== undefined) {
      const role = (textValue(roleValue) ?? '').trim();
      if (role !== '') {
        for (const piece of role.split(',')) {
          if (piece.trim() !== '') found.add(RolePermissions.normalize(piece));
        }
      }
    }
    return [...found].slice(0, MAX_ROLES);
  }

  static can(roles: readonly string[], action: string): boolean {
    for (const role of roles) {
      // An owner passes for any action, even one that no table lists; an empty list of roles
      // passes for none.
      if (role === 'owner') return true;
      if (!isRole(role) || DENIED[role].includes(action)) continue;
      if (ALLOWED[role].includes(action)) return true;
    }
    return false;
  }

  static titleUz(role: string): string {
    return TITLES[RolePermissions.normalize(role)];
  }
}
