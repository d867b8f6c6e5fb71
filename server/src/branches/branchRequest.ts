import { fail } from '../envelope';
import { coordinates, nameText, phoneText, usernameText } from '../endpoints/commonFields';
import type { Coordinates } from '../endpoints/commonFields';
import type { FieldReader } from '../endpoints/FieldReader';

export const BRANCH_TYPES = ['store', 'warehouse', 'kiosk', 'hub'] as const;
export const BRANCH_STATUSES = ['active', 'renovating', 'inactive'] as const;
export type BranchStatus = (typeof BRANCH_STATUSES)[number];

export const BRANCH_WRONG = "Filial noto'g'ri ko'rsatilgan";
export const NAME_MISSING = 'Filial nomini kiriting';
export const NAME_TOO_LONG = 'Filial nomi 100 belgidan oshmasligi kerak';
export const NAME_WRONG = "Filial nomi noto'g'ri";
export const CODE_WRONG = "Filial kodi bir qatorli va 32 belgidan oshmagan bo'lishi kerak";
export const USERNAME_WRONG =
  "Filial username 3–32 ta lotin harfi, raqam yoki _ belgisidan iborat bo'lishi kerak";
export const ADDRESS_WRONG = "Manzil bir qatorli va 255 belgidan oshmagan bo'lishi kerak";
export const PHONE_WRONG = "Filial telefon raqami noto'g'ri";
export const TYPE_WRONG = "Filial turi noto'g'ri: do'kon, omborxona, shoxobcha yoki taqsimot markazi";
export const STATUS_WRONG = "Filial holati noto'g'ri: faol, ta'mirlanmoqda yoki faoliyatda emas";
export const COORDINATES_WRONG = "Lokatsiya koordinatalari noto'g'ri";
export const MANAGER_WRONG = "Menejer noto'g'ri ko'rsatilgan";

export interface BranchRequest extends Coordinates {
  /** Absent for a new branch. */
  branchId: number | undefined;
  branchName: string;
  /** Empty: the server gives one. */
  branchCode: string;
  username: string;
  address: string;
  phone: string;
  /** Absent: "store" for a new branch, an edited one keeps its own (as with the status). */
  branchType: string | undefined;
  status: BranchStatus | undefined;
  /** Absent: a new branch has none, an edited one keeps its own. */
  managerId: number | undefined;
}

/** An id where 0, null and absence all mean "none", as the client sends them. */
function optionalRef(fields: FieldReader, key: string, wrong: string): number | undefined {
  if (fields.has(key) && fields.text(key, 16, wrong) === '0') return undefined;
  return fields.optionalId(key, wrong);
}

function oneOf<T extends string>(choices: readonly T[], text: string, wrong: string): T | undefined {
  if (text === '') return undefined;
  const choice = choices.find((c) => c === text);
  if (!choice) throw fail(400, wrong);
  return choice;
}

/** Every field of a "save", checked; nothing is looked up in the database here. */
export function readBranchRequest(fields: FieldReader): BranchRequest {
  return {
    branchId: optionalRef(fields, 'branch_id', BRANCH_WRONG),
    branchName: nameText(fields, 'branch_name', 100, {
      missing: NAME_MISSING,
      tooLong: NAME_TOO_LONG,
      wrong: NAME_WRONG,
    }),
    branchCode: fields.text('branch_code', 32, CODE_WRONG),
    username: usernameText(fields, 'username', USERNAME_WRONG),
    address: fields.text('address', 255, ADDRESS_WRONG),
    phone: phoneText(fields, 'phone', PHONE_WRONG),
    branchType: oneOf(BRANCH_TYPES, fields.text('branch_type', 16, TYPE_WRONG), TYPE_WRONG),
    status: oneOf(BRANCH_STATUSES, fields.text('status', 16, STATUS_WRONG), STATUS_WRONG),
    ...coordinates(fields, COORDINATES_WRONG),
    managerId: optionalRef(fields, 'manager_id', MANAGER_WRONG),
  };
}
