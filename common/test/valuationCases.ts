// The username valuation as a table of cases, shared by the client's and the server's tests.

export interface ValuationCase {
  /** What the user typed. */
  input: string;
  cleanName: string;
  /**
   * For listed words the tier follows the length: two characters ULTRA RARE, three LEGENDARY, four
   * PREMIUM, five RARE, longer PROMOTION.
   */
  rarity: string;
  priceUzs: number;
  /**
   * Given on its own and not derived from priceUzs, because the ratio differs between tiers:
   * 1500000 to 120 is 12500, 18000000 to 1500 is 12000.
   */
  priceUsd: number;
  /**
   * Follows the label: 99 for repeated digits, 96 for a sequence, 95 for a listed word, 50 for
   * short or free names, 15 without a vowel, 0 when empty.
   */
  semanticScore: number;
  /**
   * Also the key into EXPLANATIONS, so a new label needs an entry there.
   */
  categoryLabel: string;
  /**
   * True in the rows that score 95 or more.
   */
  hasMeaning: boolean;
  /**
   * Independent of hasMeaning: 'xyz' has no meaning but is an NFT because it is short.
   */
  isNft: boolean;
  /**
   * A price of 0 reads 'Bepul', not '0 UZS'.
   */
  formattedPrice: string;
}

/**
 * The element names only document the order. Three numbers stand side by side, so swapping two of
 * them in a row still compiles and shows up only as a failing case.
 */
type Row = [
  input: string,
  cleanName: string,
  rarity: string,
  priceUzs: number,
  priceUsd: number,
  semanticScore: number,
  categoryLabel: string,
  hasMeaning: boolean,
  isNft: boolean,
  formattedPrice: string,
];

/**
 * Needs at least two equal digits: '77' and '777' cost 5 000 000, '7777' and '000000' half of
 * that, while a lone '7' is just a short name.
 */
const REPEATED = 'Oltin Takrorlanuvchi Raqamlar';
/**
 * Known three-digit combinations, not any run: '007' has this label, '1234' does not and is
 * treated as a name without vowels.
 */
const SEQUENCE = 'Chiroyli Ketma-ket Raqam';
/**
 * Words for numbers, such as 'one' and 'yagona', not digits.
 */
const NUMBERS = "Lug'aviy Son / Tartib";
const COMMERCE = 'Tijorat va Savdo';
const LUXURY = 'Status va Prestij';
const TECH = 'Texnologiya va IT';
const WORDS = "Lug'aviy Ma'noli So'z";
const GEO = 'Geografik Hudud';
/**
 * Up to three characters, in no word list. 'xyz' lands here and not among the consonants, so y
 * counts as a vowel.
 */
const SHORT = 'Qisqa Oddiy Nom';
/**
 * Longer names with a vowel that are in no list; they cost nothing.
 */
const FREE_NAME = 'Standart Username';
/**
 * No vowel at all; digits and underscores do not count as one, so 'b_1' and '1234' belong here.
 * The price falls with length: 300 000 for three characters, 120 000 for four, 50 000 for five.
 */
const CONSONANTS = "Tasodifiy Undoshlar (Ma'nosiz)";
/**
 * Nothing was left after cleaning. The tier is then STANDARD, not FREE, although the price is 0.
 */
const EMPTY = "Bo'sh";

/**
 * Neighbouring rows probe the borders between rules, such as '7' against '77' or 'bcd' against
 * 'bcdfg'. Keep such pairs together when adding cases.
 */
const ROWS: Row[] = [
  ['  @Shop! ', 'shop', 'PREMIUM', 1500000, 120, 95, COMMERCE, true, true, '1 500 000 UZS'],
  ['777', '777', 'LEGENDARY', 5000000, 400, 99, REPEATED, true, true, '5 000 000 UZS'],
  ['77', '77', 'LEGENDARY', 5000000, 400, 99, REPEATED, true, true, '5 000 000 UZS'],
  ['7777', '7777', 'PREMIUM', 2500000, 200, 99, REPEATED, true, true, '2 500 000 UZS'],
  ['000000', '000000', 'PREMIUM', 2500000, 200, 99, REPEATED, true, true, '2 500 000 UZS'],
  ['7', '7', 'STANDARD', 120000, 10, 50, SHORT, false, true, '120 000 UZS'],
  ['123', '123', 'LEGENDARY', 4000000, 320, 96, SEQUENCE, true, true, '4 000 000 UZS'],
  ['007', '007', 'LEGENDARY', 4000000, 320, 96, SEQUENCE, true, true, '4 000 000 UZS'],
  ['987', '987', 'LEGENDARY', 4000000, 320, 96, SEQUENCE, true, true, '4 000 000 UZS'],
  ['1234', '1234', 'STANDARD', 120000, 10, 15, CONSONANTS, false, true, '120 000 UZS'],
  ['uz', 'uz', 'ULTRA RARE', 18000000, 1500, 95, GEO, true, true, '18 000 000 UZS'],
  ['AI', 'ai', 'ULTRA RARE', 18000000, 1500, 95, TECH, true, true, '18 000 000 UZS'],
  ['tashkent', 'tashkent', 'PROMOTION', 375000, 30, 95, GEO, true, true, '375 000 UZS'],
  ['one', 'one', 'LEGENDARY', 5000000, 400, 95, NUMBERS, true, true, '5 000 000 UZS'],
  ['yagona', 'yagona', 'PROMOTION', 375000, 30, 95, NUMBERS, true, true, '375 000 UZS'],
  ['Bozor', 'bozor', 'RARE', 750000, 60, 95, COMMERCE, true, true, '750 000 UZS'],
  ['king', 'king', 'PREMIUM', 1500000, 120, 95, LUXURY, true, true, '1 500 000 UZS'],
  ['kumush', 'kumush', 'PROMOTION', 375000, 30, 95, LUXURY, true, true, '375 000 UZS'],
  ['cloud', 'cloud', 'RARE', 750000, 60, 95, TECH, true, true, '750 000 UZS'],
  ['sky', 'sky', 'LEGENDARY', 5000000, 400, 95, WORDS, true, true, '5 000 000 UZS'],
  ['xyz', 'xyz', 'STANDARD', 120000, 10, 50, SHORT, false, true, '120 000 UZS'],
  ['ab', 'ab', 'STANDARD', 120000, 10, 50, SHORT, false, true, '120 000 UZS'],
  ['_', '_', 'STANDARD', 120000, 10, 50, SHORT, false, true, '120 000 UZS'],
  ['bcd', 'bcd', 'STANDARD SHORT', 300000, 25, 15, CONSONANTS, false, true, '300 000 UZS'],
  ['b_1', 'b_1', 'STANDARD SHORT', 300000, 25, 15, CONSONANTS, false, true, '300 000 UZS'],
  ['bcdfg', 'bcdfg', 'STANDARD', 50000, 4, 15, CONSONANTS, false, false, '50 000 UZS'],
  ['Dilshod', 'dilshod', 'FREE', 0, 0, 50, FREE_NAME, false, false, 'Bepul'],
  ['marketplace', 'marketplace', 'FREE', 0, 0, 50, FREE_NAME, false, false, 'Bepul'],
  ['Ali Valiyev', 'alivaliyev', 'FREE', 0, 0, 50, FREE_NAME, false, false, 'Bepul'],
  ["do'kon", 'dokon', 'RARE', 750000, 60, 95, COMMERCE, true, true, '750 000 UZS'],
  ['Магазин', '', 'STANDARD', 0, 0, 0, EMPTY, false, false, 'Bepul'],
  ['  @ ', '', 'STANDARD', 0, 0, 0, EMPTY, false, false, 'Bepul'],
];

/**
 * Gives each position its field name, so the tests read cases by name and can use them in titles.
 * The destructuring order must match Row.
 */
export const VALUATION_CASES: readonly ValuationCase[] = ROWS.map(
  ([
    input,
    cleanName,
    rarity,
    priceUzs,
    priceUsd,
    semanticScore,
    categoryLabel,
    hasMeaning,
    isNft,
    formattedPrice,
  ]) => ({
    input,
    cleanName,
    rarity,
    priceUzs,
    priceUsd,
    semanticScore,
    categoryLabel,
    hasMeaning,
    isNft,
    formattedPrice,
  }),
);

/** Explanations by label: each label has exactly one. */
export const EXPLANATIONS: Readonly<Record<string, string>> = {
  [EMPTY]: 'Username kiritilmadi',
  [REPEATED]: 'Barcha raqamlari bir xil kombinatsiya. Ultra noyob status.',
  [SEQUENCE]: 'Mashhur ommabop ketma-ketlik.',
  [NUMBERS]: "Ma'noli lug'aviy so'z. Brend va auksion uchun qimmatbaho nom.",
  [COMMERCE]: "Ma'noli lug'aviy so'z. Brend va auksion uchun qimmatbaho nom.",
  [LUXURY]: "Ma'noli lug'aviy so'z. Brend va auksion uchun qimmatbaho nom.",
  [TECH]: "Ma'noli lug'aviy so'z. Brend va auksion uchun qimmatbaho nom.",
  [WORDS]: "Ma'noli lug'aviy so'z. Brend va auksion uchun qimmatbaho nom.",
  [GEO]: "Ma'noli lug'aviy so'z. Brend va auksion uchun qimmatbaho nom.",
  [SHORT]: 'Qisqa talaffuzli nom. Standart NFT tarifida.',
  [FREE_NAME]: "Standart foydalanuvchi nomi. Bepul ro'yxatdan o'tish.",
  [CONSONANTS]: "Tarkibida unli harf yo'q. Lug'aviy ma'no anglatmaydi, ammo qisqa 3-4 harfli NFT.",
};
