/*
 * Turns an untyped JSON answer about a username into a typed record and back. Small readers fetch
 * one key each: a missing or null key gives the fallback, a present one of another type throws an
 * error naming that key. `fromJson` runs its keys through them before it constructs anything, so a
 * bad answer never yields a half-filled record. `toJson` writes the record's fields back under the
 * same snake_case names.
 */
import { tokenPrice } from './money';
import type { JsonMap } from './json';

/**
 * Data fields only, since the getter and the method come from the class. The type is derived, so a
 * field added to the class must then be given wherever a result is constructed.
 */
export type NftEvaluationFields = Omit<NftEvaluationResult, 'formattedPrice' | 'toJson'>;

/** A present key of the wrong type: the server's answer is not trusted as a whole. */
export class NftEvaluationTypeError extends TypeError {
  constructor(readonly key: string) {
    super(`"${key}" has the wrong type`);
  }
}

/**
 * Folds null into undefined, so that the readers below need a single test for absence and null
 * does not count as a wrong type.
 */
function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

/**
 * The overloads tie the answer to the fallback: a string fallback promises a string, and an
 * undefined one makes the caller deal with undefined, as for `taken_by`.
 */
function text(map: JsonMap, key: string, fallback: string): string;
function text(map: JsonMap, key: string, fallback: undefined): string | undefined;
function text(map: JsonMap, key: string, fallback: string | undefined): string | undefined {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new NftEvaluationTypeError(key);
  return value;
}

function integer(map: JsonMap, key: string, fallback: number): number {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new NftEvaluationTypeError(key);
  return value;
}

/**
 * Unlike `integer`, this lets fractions pass: a price of 12.5 is accepted, while a
 * `semantic_score` of 12.5 throws.
 */
function real(map: JsonMap, key: string): number {
  const value = present(map, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number') throw new NftEvaluationTypeError(key);
  return value;
}

function flag(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new NftEvaluationTypeError(key);
  return value;
}

/** What a username is worth as a token, computed locally or answered by the server. */
export class NftEvaluationResult {
  declare readonly username: string;
  declare readonly cleanName: string;
  declare readonly hasMeaning: boolean;
  declare readonly semanticScore: number;
  declare readonly categoryLabel: string;
  declare readonly explanation: string;
  declare readonly rarity: string;
  declare readonly priceUzs: number;
  declare readonly priceUsd: number;
  declare readonly isNft: boolean;
  declare readonly isTaken: boolean;
  declare readonly takenBy: string | undefined;
  declare readonly isOwnedByCurrentUser: boolean;

  constructor(fields: NftEvaluationFields) {
    Object.assign(this, fields);
  }

  /** The server's form; throws an `NftEvaluationTypeError` when a present key has the wrong type. */
  static fromJson(map: JsonMap): NftEvaluationResult {
    const username = text(map, 'username', '');
    const cleanName = text(map, 'clean_name', '');
    // The answer is dropped: the call is there for its type check, so a `length` of "5" throws
    // although no field keeps it. `category` and `is_available` are checked the same way.
    integer(map, 'length', 0);
    const hasMeaning = flag(map, 'has_meaning', false);
    const semanticScore = integer(map, 'semantic_score', 50);
    text(map, 'category', 'standard');
    const categoryLabel = text(map, 'category_label', '');
    const explanation = text(map, 'explanation', '');
    const rarity = text(map, 'rarity', 'STANDARD');
    const priceUzs = real(map, 'price_uzs');
    const priceUsd = real(map, 'price_usd');
    const isNft = flag(map, 'is_nft', false);
    flag(map, 'is_available', true);
    const isTaken = flag(map, 'is_taken', false);
    const takenBy = text(map, 'taken_by', undefined);
    const isOwnedByCurrentUser = flag(map, 'is_owned_by_current_user', false);
    return new NftEvaluationResult({
      username,
      cleanName,
      hasMeaning,
      semanticScore,
      categoryLabel,
      explanation,
      rarity,
      priceUzs,
      priceUsd,
      isNft,
      isTaken,
      takenBy,
      isOwnedByCurrentUser,
    });
  }

  /** "Bepul" when free, else e.g. "18 000 000 UZS". */
  get formattedPrice(): string {
    return tokenPrice(this.priceUzs);
  }

  /** The server's form of the record's own fields (`taken_by` only when known). */
  toJson(): JsonMap {
    // `length`, `category` and `is_available` are not kept by the record and so do not appear
    // here; `fromJson` still reads this form, as absent keys take their fallbacks.
    const json: JsonMap = {
      username: this.username,
      clean_name: this.cleanName,
      has_meaning: this.hasMeaning,
      semantic_score: this.semanticScore,
      category_label: this.categoryLabel,
      explanation: this.explanation,
      rarity: this.rarity,
      price_uzs: this.priceUzs,
      price_usd: this.priceUsd,
      is_nft: this.isNft,
      is_taken: this.isTaken,
    };
    if (this.takenBy !== undefined) json.taken_by = this.takenBy;
    json.is_owned_by_current_user = this.isOwnedByCurrentUser;
    return json;
  }
}
