/*
 * Pins down how NftEvaluationResult reads server answers, writes them back and shows its price.
 * Reading is strict, unlike the lenient readers in json.ts: absent or null keys get defaults, but
 * a value of the wrong type throws. The local valuation supplies ready-made records for the
 * round-trip and price cases.
 */
import { describe, expect, it } from 'vitest';
import { NftEvaluationResult, NftEvaluationTypeError } from '../src/NftEvaluationResult';
import { evaluateLocally } from '../src/usernameValuation';

describe('NftEvaluationResult.fromJson', () => {
  it('gives the fixed defaults, not the local values, for an answer holding only a rarity', () => {
    // The score tells the two sources apart: 50 here, while the local valuation of an empty name
    // gives 0.
    expect(NftEvaluationResult.fromJson({ rarity: 'RARE' })).toEqual(
      new NftEvaluationResult({
        username: '',
        cleanName: '',
        hasMeaning: false,
        semanticScore: 50,
        categoryLabel: '',
        explanation: '',
        rarity: 'RARE',
        priceUzs: 0,
        priceUsd: 0,
        isNft: false,
        isTaken: false,
        takenBy: undefined,
        isOwnedByCurrentUser: false,
      }),
    );
  });

  it('reads a full answer, nulls as defaults, whole and fractional prices', () => {
    const result = NftEvaluationResult.fromJson({
      username: '@shop',
      clean_name: 'shop',
      length: 4,
      has_meaning: true,
      semantic_score: 95,
      category: 'commerce',
      category_label: 'Tijorat va Savdo',
      explanation: null,
      rarity: 'PREMIUM',
      price_uzs: 1500000,
      price_usd: 120.5,
      is_nft: true,
      is_available: false,
      is_taken: true,
      taken_by: '@demo',
      is_owned_by_current_user: null,
    });
    // toMatchObject checks only the fields listed, so rarity and categoryLabel are not compared
    // here.
    expect(result).toMatchObject({
      username: '@shop',
      cleanName: 'shop',
      hasMeaning: true,
      semanticScore: 95,
      explanation: '',
      priceUzs: 1500000,
      priceUsd: 120.5,
      isNft: true,
      isTaken: true,
      takenBy: '@demo',
      isOwnedByCurrentUser: false,
    });
  });

  // Numbers as text, 0 or 1 for booleans and a fractional score are all refused. length, category
  // and is_available are type-checked although the record has no such constructor fields.
  it.each([
    ['semantic_score', '95'],
    ['semantic_score', 95.5],
    ['length', '4'],
    ['price_uzs', '1500000'],
    ['price_usd', true],
    ['has_meaning', 1],
    ['is_nft', 'true'],
    ['is_available', 0],
    ['is_taken', 'false'],
    ['is_owned_by_current_user', 1],
    ['username', 5],
    ['category', ['commerce']],
    ['rarity', {}],
    ['taken_by', 17],
  ])('throws for %s given as %j', (key, value) => {
    // The computed key comes last so that the rarity row replaces the valid 'RARE'; in the other
    // rows the tested key is the only bad value.
    expect(() => NftEvaluationResult.fromJson({ rarity: 'RARE', [key]: value })).toThrow(
      NftEvaluationTypeError,
    );
  });

  it('reads back what toJson wrote', () => {
    // A priced word, a free name and the empty record, whose score of 0 must not come back as the
    // default 50.
    for (const name of ['shop', 'dilshod', '']) {
      const local = evaluateLocally(name);
      expect(NftEvaluationResult.fromJson(local.toJson())).toEqual(local);
    }
    // Local results are never taken, so a taken one has to be built by hand.
    const taken = new NftEvaluationResult({ ...evaluateLocally('king'), isTaken: true, takenBy: '@x' });
    expect(NftEvaluationResult.fromJson(taken.toJson())).toEqual(taken);
  });
});

describe('formattedPrice', () => {
  // Fractions are cut, not rounded, and 0.5 is still above zero, so it shows '0 UZS' and not
  // 'Bepul'. 1e21 is where String() switches to exponent form; the digits must still be written
  // out.
  it.each([
    [18000000, '18 000 000 UZS'],
    [750000, '750 000 UZS'],
    [999, '999 UZS'],
    [999.9, '999 UZS'],
    [1000, '1 000 UZS'],
    [0.5, '0 UZS'],
    [0, 'Bepul'],
    [-5, 'Bepul'],
    [Number.NaN, 'Bepul'],
    [1e21, '1 000 000 000 000 000 000 000 UZS'],
  ])('%d → %s', (priceUzs, text) => {
    const record = new NftEvaluationResult({ ...evaluateLocally('shop'), priceUzs });
    expect(record.formattedPrice).toBe(text);
  });
});
