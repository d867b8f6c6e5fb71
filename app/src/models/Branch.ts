import { parseDecimal, textValue } from '../core/json';
import type { JsonMap } from '../core/json';

export type BranchType = 'store' | 'warehouse' | 'kiosk' | 'hub';
export type BranchStatus = 'active' | 'renovating' | 'inactive';

export const BRANCH_TYPES: readonly BranchType[] = ['store', 'warehouse', 'kiosk', 'hub'];
export const BRANCH_STATUSES: readonly BranchStatus[] = ['active', 'renovating', 'inactive'];

export interface BranchFields {
  id: number;
  branchName: string;
  branchCode: string;
  username: string;
  address: string;
  phone: string;
  branchType: string;
  status: string;
  latitude: number | undefined;
  longitude: number | undefined;
  managerId: number | undefined;
  workers: number;
  products: number;
  isCurrent: boolean;
}

function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** A number field: a JSON number cut to an integer; anything else there is a broken answer. */
function wholeOf(json: JsonMap, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return Math.trunc(value);
}

/** A JSON number as it is, else its text read as a decimal number; text that is no number is broken. */
function coordinateOf(json: JsonMap, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number') return value;
  const parsed = parseDecimal(textValue(value));
  if (parsed === undefined) throw new TypeError(`${key} is not a number`);
  return parsed;
}

/** The first key present (the alternative is read only when the first is absent), as text. */
function textAt(json: JsonMap, key: string, alternative?: string): string | undefined {
  const value = present(json, key);
  if (value !== undefined) return textValue(value);
  return alternative === undefined ? undefined : textValue(present(json, alternative));
}

/**
 * One branch of the current store as the server lists it. Unlike most records it reads its numbers
 * strictly: a number field holding text means the list cannot be trusted, and `fromJson` throws.
 */
export class Branch implements BranchFields {
  readonly id: number;
  readonly branchName: string;
  readonly branchCode: string;
  readonly username: string;
  readonly address: string;
  readonly phone: string;
  readonly branchType: string;
  readonly status: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly managerId: number | undefined;
  readonly workers: number;
  readonly products: number;
  readonly isCurrent: boolean;

  constructor(fields: BranchFields) {
    this.id = fields.id;
    this.branchName = fields.branchName;
    this.branchCode = fields.branchCode;
    this.username = fields.username;
    this.address = fields.address;
    this.phone = fields.phone;
    this.branchType = fields.branchType;
    this.status = fields.status;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.managerId = fields.managerId;
    this.workers = fields.workers;
    this.products = fields.products;
    this.isCurrent = fields.isCurrent;
  }

  get isInactive(): boolean {
    return this.status === 'inactive';
  }

  static fromJson(json: JsonMap): Branch {
    // Checked though not kept: a store id that is no number is as broken as any other number field.
    wholeOf(json, 'store_id');
    return new Branch({
      id: wholeOf(json, 'id') ?? 0,
      branchName: textAt(json, 'branch_name', 'name') ?? '',
      branchCode: textAt(json, 'branch_code', 'code') ?? '',
      username: textAt(json, 'username') ?? '',
      address: textAt(json, 'address') ?? '',
      phone: textAt(json, 'phone') ?? '',
      branchType: textAt(json, 'branch_type') ?? 'store',
      status: textAt(json, 'status') ?? 'active',
      latitude: coordinateOf(json, 'latitude'),
      longitude: coordinateOf(json, 'longitude'),
      managerId: wholeOf(json, 'manager_id'),
      workers: wholeOf(json, 'workers') ?? 0,
      products: wholeOf(json, 'products') ?? 0,
      isCurrent: json.is_current === true,
    });
  }
}
