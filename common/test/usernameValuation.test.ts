/*
 * Pins the local valuation of usernames against the shared case table. A typed name is first
 * cleaned, then judged by repeated digits, known sequences, word lists, length and vowels, and the
 * result carries label, tier and price. Separate cases check the word lists as a whole, the
 * cleaning alone, and which results count as valued.
 */
import { describe, expect, it } from 'vitest';
import { NftEvaluationResult } from '../src/NftEvaluationResult';
import { evaluateLocally, isValuedName, normalizeUsername, WORD_CATEGORIES } from '../src/usernameValuation';
import { EXPLANATIONS, VALUATION_CASES } from './valuationCases';

describe('evaluateLocally', () => {
  it.each(VALUATION_CASES)('$input → $rarity $priceUzs', (c) => {
    const result = evaluateLocally(c.input);
    // The whole result is compared, so a field that changes unnoticed fails too. A local
    // evaluation knows nothing of owners, hence isTaken is false and takenBy undefined.
    expect(result).toEqual(
      new NftEvaluationResult({
        username: c.cleanName === '' ? '' : `@${c.cleanName}`,
        cleanName: c.cleanName,
        hasMeaning: c.hasMeaning,
        semanticScore: c.semanticScore,
        categoryLabel: c.categoryLabel,
        explanation: EXPLANATIONS[c.categoryLabel]!,
        rarity: c.rarity,
        priceUzs: c.priceUzs,
        priceUsd: c.priceUsd,
        isNft: c.isNft,
        isTaken: false,
        takenBy: undefined,
        isOwnedByCurrentUser: false,
      }),
    );
    expect(result.formattedPrice).toBe(c.formattedPrice);
  });

  // The counts must be updated when a word is added. Upper-casing each word also proves that
  // lookup ignores case, and putting the word into the compared array names it when a case fails.
  it('knows every word of the six lists, each under its own label', () => {
    expect(WORD_CATEGORIES.map((c) => [c.key, c.words.length])).toEqual([
      ['numbers', 26],
      ['commerce', 31],
      ['luxury', 29],
      ['tech', 20],
      ['common_words', 22],
      ['geo', 18],
    ]);
    for (const category of WORD_CATEGORIES) {
      for (const word of category.words) {
        const result = evaluateLocally(word.toUpperCase());
        expect([word, result.categoryLabel, result.semanticScore]).toEqual([word, category.label, 95]);
      }
    }
  });
});

// Only ASCII letters, digits and the underscore remain, in lower case. Cyrillic text therefore
// vanishes entirely, and 'ŞəhƏr' keeps just 'hr'.
describe('normalizeUsername', () => {
  it.each([
    ['  @Ali_Vali 99! ', 'ali_vali99'],
    ["O'zbek-Shop.uz", 'ozbekshopuz'],
    ['Ғайрат Шоҳ', ''],
    ['ŞəhƏr', 'hr'],
  ])('%j → %j', (input, clean) => {
    expect(normalizeUsername(input)).toBe(clean);
  });
});

// Having a price is not enough: 'bcdfg' costs 50 000 UZS in the case table but does not count as
// valued, while 'bcd' does.
describe('isValuedName', () => {
  it.each([
    ['shop', true],
    ['bcd', true],
    ['bcdfg', false],
    ['dilshod', false],
    ['', false],
  ])('%j → %s', (name, valued) => {
    expect(isValuedName(evaluateLocally(name))).toBe(valued);
  });
});
