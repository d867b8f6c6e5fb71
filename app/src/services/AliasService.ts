import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonMap } from '../core/json';
import { AliasResolutionResult } from '../models/AliasResolutionResult';
import { ApiService } from './ApiService';

const VALUATION_PATH = '/api/nft_smart_valuation.php';
export const UNREADABLE_ANSWER = "Serverning javobini o'qib bo'lmadi";

export type AliasOwnerType = 'store' | 'user';

/** Who owns a username, and extra usernames (aliases) attached to a store or an account. */
export class AliasService extends ChangeNotifier {
  errorMessage: string | undefined;

  /** The owner of a name; none when it cannot be looked up (`errorMessage` says why). */
  async resolveUsername(query: string): Promise<AliasResolutionResult | undefined> {
    this.setError(undefined);
    const answer = await ApiService.get(VALUATION_PATH, {
      action: 'resolve_username',
      query: query.trim().replaceAll('@', ''),
    });
    if (!answer.success || answer.data === undefined) return this.fail(answer.message);
    if (!isJsonMap(answer.data)) return this.fail(UNREADABLE_ANSWER);
    this.notifyListeners();
    return AliasResolutionResult.fromJson(answer.data);
  }

  /** True once the token is attached to the owner as an alias. */
  async attachNftAlias(
    nftUsername: string,
    ownerId: number,
    ownerType: AliasOwnerType,
    primaryUsername: string,
  ): Promise<boolean> {
    this.setError(undefined);
    const answer = await ApiService.post(
      VALUATION_PATH,
      {
        owner_type: ownerType,
        owner_id: ownerId,
        primary_username: primaryUsername.replaceAll('@', ''),
        nft_username: nftUsername.replaceAll('@', ''),
      },
      { query: { action: 'attach_alias' } },
    );
    if (!answer.success) {
      this.setError(answer.message);
      return false;
    }
    this.notifyListeners();
    return true;
  }

  private setError(message: string | undefined): void {
    this.errorMessage = message;
    this.notifyListeners();
  }

  private fail(message: string): undefined {
    this.setError(message);
    return undefined;
  }
}
