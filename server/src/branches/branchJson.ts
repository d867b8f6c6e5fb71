/*
 * Shapes a stored branch and the figures BranchDirectory counted for it into the record a client
 * receives; it queries nothing itself.
 */
import type { Selectable } from 'kysely';
import { localTimestamp } from '@varelo/common/dateTime';
import type { BranchesTable } from './BranchTables';

export type BranchRow = Selectable<BranchesTable>;

/**
 * What the row cannot tell: isCurrent depends on who is asking, so one branch may give different
 * records to two viewers.
 */
export interface BranchFigures {
  workers: number;
  products: number;
  isCurrent: boolean;
}

/** A branch as the client reads it: numbers as numbers, flags as booleans, no coordinate as null. */
export function branchJson(branch: BranchRow, figures: BranchFigures): Record<string, unknown> {
  // Fields are listed one by one, so a new column stays out of the answer until added here, as
  // updated_at does.
  return {
    id: branch.id,
    store_id: branch.store_id,
    branch_name: branch.branch_name,
    branch_code: branch.branch_code,
    username: branch.username,
    address: branch.address,
    phone: branch.phone,
    branch_type: branch.branch_type,
    status: branch.status,
    latitude: branch.latitude,
    longitude: branch.longitude,
    manager_id: branch.manager_id,
    workers: figures.workers,
    products: figures.products,
    is_current: figures.isCurrent,
    is_main: branch.is_main === 1,
    created_at: localTimestamp(Date.parse(branch.created_at)),
  };
}
