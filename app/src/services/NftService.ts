import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonMap } from '../core/json';
import { NftEvaluationResult } from '../models/NftEvaluationResult';
import { evaluateLocally } from '@varelo/common/usernameValuation';
import { ApiService } from './ApiService';

/** Usernames as tokens: what a name is worth. Holds nothing between calls. */
export class NftService extends ChangeNotifier {
  /** The fixed rules, at once and without the network. */
  evaluateLocally(text: string): NftEvaluationResult {
    return evaluateLocally(text);
  }

  /** The server's valuation; the local one whenever the server's cannot be had or read. */
  async checkUsernameRemote(text: string): Promise<NftEvaluationResult> {
    const local = evaluateLocally(text);
    if (local.cleanName === '') return local;
    try {
      const answer = await ApiService.get('/api/nft_smart_valuation.php', {
        action: 'check',
        username: local.cleanName,
      });
      if (!answer.success || answer.data === undefined) return local;
      return NftEvaluationResult.fromJson(isJsonMap(answer.data) ? answer.data : {});
    } catch {
      return local;
    }
  }
}
