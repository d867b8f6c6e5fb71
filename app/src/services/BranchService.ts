import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonMap } from '../core/json';
import type { JsonMap } from '../core/json';
import { Branch } from '../models/Branch';
import { BranchLimits } from '../models/BranchLimits';
import type { ApiResponse } from './ApiResponse';
import { ApiService } from './ApiService';
import { errorText } from './errorText';

const PATH = '/api/branches.php';

/** The answer to a change: the server's words (possibly empty) and whether it succeeded. */
export interface BranchResult {
  message: string;
  ok: boolean;
}

export interface BranchServiceOptions {
  /**
   * Receives the account as the server sees it after a change (the branch worked in, the number of
   * branches), so that the signed-in user and store follow it.
   */
  onAccount?: (account: JsonMap) => Promise<void> | void;
}

function readBranches(data: unknown): Branch[] {
  if (!Array.isArray(data)) return [];
  return data.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('branch is not an object');
    return Branch.fromJson(element);
  });
}

/** The branches of the current store, for the branches screen that owns it. */
export class BranchService extends ChangeNotifier {
  private list: readonly Branch[] = [];
  limits = new BranchLimits();
  errorMessage = '';

  constructor(private readonly options: BranchServiceOptions = {}) {
    super();
  }

  get branches(): readonly Branch[] {
    return [...this.list];
  }

  /** True when the list was read; a broken answer keeps the list held before. */
  async load(): Promise<boolean> {
    this.errorMessage = '';
    const answer = await ApiService.get(PATH, { action: 'list' });
    if (!answer.success) {
      this.errorMessage = answer.message;
    } else {
      try {
        this.list = readBranches(answer.data);
        const limits = answer.extra.limits;
        if (isJsonMap(limits)) this.limits = BranchLimits.fromJson(limits);
      } catch (error) {
        this.errorMessage = `Aloqa xatosi: ${errorText(error)}`;
      }
    }
    this.notifyListeners();
    return this.errorMessage === '';
  }

  /** A new branch (id 0) or an edited one. */
  save(branch: Branch): Promise<BranchResult> {
    return this.change('save', {
      branch_id: branch.id,
      branch_name: branch.branchName,
      branch_code: branch.branchCode,
      username: branch.username,
      address: branch.address,
      phone: branch.phone,
      branch_type: branch.branchType,
      status: branch.status,
      latitude: branch.latitude ?? null,
      longitude: branch.longitude ?? null,
      manager_id: branch.managerId ?? null,
    });
  }

  switchTo(branchId: number): Promise<BranchResult> {
    return this.change('switch', { branch_id: branchId });
  }

  /** Stops the branch; the server keeps its data. */
  deactivate(branchId: number): Promise<BranchResult> {
    return this.change('delete', { branch_id: branchId });
  }

  private async change(action: string, fields: JsonMap): Promise<BranchResult> {
    const answer = await ApiService.post(PATH, { action, ...fields }, { query: { action } });
    if (answer.success) {
      await this.takeAccount(answer);
      await this.load();
    }
    return { message: answer.message, ok: answer.success };
  }

  private async takeAccount(answer: ApiResponse): Promise<void> {
    const account = isJsonMap(answer.data) ? answer.data.user : undefined;
    if (!isJsonMap(account) || !this.options.onAccount) return;
    try {
      await this.options.onAccount(account);
    } catch {
      // The change happened; the account follows at the next sign-in.
    }
  }
}
