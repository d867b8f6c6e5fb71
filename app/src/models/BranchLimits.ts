import type { JsonMap } from '../core/json';

/** What the signed-in user may do with branches; until the server says otherwise, only look. */
export class BranchLimits {
  constructor(readonly canManage = false) {}

  get canCreate(): boolean {
    return this.canManage;
  }

  static fromJson(json: JsonMap): BranchLimits {
    return new BranchLimits(json.can_manage === true);
  }
}
