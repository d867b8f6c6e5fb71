/*
 * Checks that the valuation held by UsernameCheck follows the latest name given to change: the
 * local result first, then the server's, with late answers for older names ignored. The stub
 * service parks each remote call in a map under its text, so a test decides which call resolves
 * and when.
 */
import { describe, expect, it } from 'vitest';
import { NftEvaluationResult } from '../../src/models/NftEvaluationResult';
import { NftService } from '../../src/services/NftService';
import { UsernameCheck } from '../../src/services/UsernameCheck';

/** Remote checks that answer only when the test says so, in any order. */
class HeldNftService extends NftService {
  /**
   * Keyed by text, so asking twice for the same text would replace the first resolver and leave
   * its promise pending for good.
   */
  readonly pending = new Map<string, (result: NftEvaluationResult) => void>();

  override checkUsernameRemote(text: string): Promise<NftEvaluationResult> {
    return new Promise((resolve) => this.pending.set(text, resolve));
  }

  answer(text: string, rarity: string): Promise<void> {
    // The answer is the local evaluation with just the rarity swapped, which lets a test tell the
    // two apart. A text that was not asked for resolves nothing.
    this.pending.get(text)?.(new NftEvaluationResult({ ...this.evaluateLocally(text), rarity }));
    // A zero timer fires after the promise callbacks already queued, so the check has handled the
    // answer by the time the caller goes on.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function checked() {
  const nft = new HeldNftService();
  return { nft, check: new UsernameCheck(nft) };
}

describe('UsernameCheck', () => {
  it('shows the local valuation at once and the server one when it comes', async () => {
    const { nft, check } = checked();
    check.change(' @shop ');
    expect(check.valuation?.rarity).toBe('PREMIUM');
    expect([...nft.pending.keys()]).toEqual(['shop']);
    await nft.answer('shop', 'FROM SERVER');
    expect(check.valuation?.rarity).toBe('FROM SERVER');
  });

  it('drops an answer for a name that has been changed again since', async () => {
    const { nft, check } = checked();
    check.change('shop');
    check.change('market');
    await nft.answer('market', 'MARKET FROM SERVER');
    await nft.answer('shop', 'LATE SHOP ANSWER');
    expect(check.valuation?.cleanName).toBe('market');
    expect(check.valuation?.rarity).toBe('MARKET FROM SERVER');
  });

  it('keeps the local valuation of the newer name while only the older answer has come', async () => {
    const { nft, check } = checked();
    check.change('shop');
    check.change('777');
    await nft.answer('shop', 'LATE SHOP ANSWER');
    expect(check.valuation?.cleanName).toBe('777');
    expect(check.valuation?.rarity).toBe('LEGENDARY');
  });

  it('clears the valuation for an empty name and ignores what was still on its way', async () => {
    const { nft, check } = checked();
    check.change('shop');
    check.change(' @ ');
    expect(check.valuation).toBeUndefined();
    expect(nft.pending.has('')).toBe(false);
    await nft.answer('shop', 'LATE SHOP ANSWER');
    expect(check.valuation).toBeUndefined();
  });
});
