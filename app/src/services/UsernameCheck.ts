import { ChangeNotifier } from '../core/ChangeNotifier';
import type { NftEvaluationResult } from '../models/NftEvaluationResult';
import { NftService } from './NftService';

/**
 * The valuation shown beside a username input: the local one at once, the server's when it arrives.
 * An answer for a text that has been changed again since is dropped, so a slow answer for an older
 * name can never replace the valuation of the name now in the field.
 */
export class UsernameCheck extends ChangeNotifier {
  valuation: NftEvaluationResult | undefined;
  private latest = 0;

  constructor(private readonly nft: NftService = new NftService()) {
    super();
  }

  /** Runs on every change of the username input. */
  change(text: string): void {
    const name = text.trim().replaceAll('@', '');
    const ticket = ++this.latest;
    if (name === '') {
      this.valuation = undefined;
      this.notifyListeners();
      return;
    }
    this.valuation = this.nft.evaluateLocally(name);
    this.notifyListeners();
    void this.nft.checkUsernameRemote(name).then((result) => {
      if (ticket !== this.latest) return;
      this.valuation = result;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.nft.dispose();
    super.dispose();
  }
}
