/*
 * Prices a username by fixed rules, without asking a server. valueUsername cleans the text, gives
 * an empty name its own fixed record, and passes anything else to rule, which returns at the first
 * match: repeated digits, known sequences, word lists, then names that are short or have a vowel,
 * and last the vowelless rest. The chosen value is merged with the cleaned name into an
 * NftEvaluationResult that is marked as not taken, since ownership is not looked up here.
 */
import { NftEvaluationResult } from './NftEvaluationResult';
import type { NftEvaluationFields } from './NftEvaluationResult';

function words(list: string): readonly string[] {
  return list.split(' ');
}

/** Word lists of the valuation, in the order they are tried (first match wins). */
export const WORD_CATEGORIES: ReadonlyArray<{ key: string; label: string; words: readonly string[] }> = [
  {
    key: 'numbers',
    label: "Lug'aviy Son / Tartib",
    words: words(
      'one two three four five six seven eight nine ten zero first second third top last solo duo trio bir ikki uch yetti nol bitta yagona',
    ),
  },
  {
    key: 'commerce',
    label: 'Tijorat va Savdo',
    words: words(
      'market shop store mart bazar dokon savdo retail pay coin bank deal sale mall trade cash card brand kassa pul ombor sklad order bozor narx tovar optom dona zakaz harid xarid',
    ),
  },
  {
    key: 'luxury',
    label: 'Status va Prestij',
    words: words(
      'vip pro king boss star gold lux prime pure cool fast super ultra mega nova max rich apex epic lord queen shoh bek sher elita asl oltin kumush almaz',
    ),
  },
  {
    key: 'tech',
    label: 'Texnologiya va IT',
    words: words('app bot ai web net dev code tech cloud hub link meta byte soft data io core host api node'),
  },
  {
    key: 'common_words',
    label: "Lug'aviy Ma'noli So'z",
    words: words('car cat dog sun sky sea red hot cup air ice fly run joy day eye man boy fun win god key'),
  },
  {
    key: 'geo',
    label: 'Geografik Hudud',
    words: words('uz ar me us eu tg tosh sam bux fer and nam asia global world city tashkent uzbek'),
  },
];

/**
 * Matched against the whole name only: '123' is a sequence, while '1234' falls through to the
 * vowelless rule.
 */
export const SEQUENCES = words('123 234 345 456 567 678 789 987 001 007');

/** Lower case, then only a–z, 0–9 and "_" are kept. */
export function normalizeUsername(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

/** A local valuation together with the rule that gave it ("numbers", "sequence", "short", ...). */
export interface UsernameValuation {
  category: string;
  result: NftEvaluationResult;
}

/**
 * The part of a result that a rule decides; valueUsername adds the names and the ownership fields.
 */
type Value = Pick<
  NftEvaluationFields,
  | 'hasMeaning'
  | 'semanticScore'
  | 'categoryLabel'
  | 'explanation'
  | 'rarity'
  | 'priceUzs'
  | 'priceUsd'
  | 'isNft'
>;

/**
 * Rarity and both prices travel together and are spread into a Value, so the property names must
 * match its fields.
 */
function tier(rarity: string, priceUzs: number, priceUsd: number) {
  return { rarity, priceUzs, priceUsd };
}

/**
 * Shorter listed words cost more: 'uz' 18 000 000, 'vip' 5 000 000, 'shop' 1 500 000, 'savdo' 750
 * 000 and 'market' 375 000 UZS.
 */
function dictionaryTier(length: number) {
  if (length <= 2) return tier('ULTRA RARE', 18000000, 1500);
  if (length === 3) return tier('LEGENDARY', 5000000, 400);
  if (length === 4) return tier('PREMIUM', 1500000, 120);
  if (length === 5) return tier('RARE', 750000, 60);
  return tier('PROMOTION', 375000, 30);
}

/**
 * Reached only with three or more characters, as rule settles shorter names earlier.
 */
function consonantTier(length: number) {
  if (length === 3) return tier('STANDARD SHORT', 300000, 25);
  if (length === 4) return tier('STANDARD', 120000, 10);
  return tier('STANDARD', 50000, 4);
}

/**
 * Expects a normalised, non-empty name. The order of the checks matters: 'shop' has a vowel and
 * would be priced as a plain short name if the word lists came later.
 */
function rule(clean: string): { category: string; value: Value } {
  const length = clean.length;
  // The back-reference needs at least two equal digits: '77' and '777' give 5 000 000 UZS, '7777'
  // gives 2 500 000, and a lone '7' goes on to the short names.
  if (/^(\d)\1+$/.test(clean)) {
    return {
      category: 'repeated_digits',
      value: {
        hasMeaning: true,
        semanticScore: 99,
        categoryLabel: 'Oltin Takrorlanuvchi Raqamlar',
        explanation: 'Barcha raqamlari bir xil kombinatsiya. Ultra noyob status.',
        isNft: true,
        ...(length <= 3 ? tier('LEGENDARY', 5000000, 400) : tier('PREMIUM', 2500000, 200)),
      },
    };
  }
  if (SEQUENCES.includes(clean)) {
    return {
      category: 'sequence',
      value: {
        hasMeaning: true,
        semanticScore: 96,
        categoryLabel: 'Chiroyli Ketma-ket Raqam',
        explanation: 'Mashhur ommabop ketma-ketlik.',
        isNft: true,
        ...tier('LEGENDARY', 4000000, 320),
      },
    };
  }
  // This local hides the words helper inside rule. Only a whole name matches, so 'shop1' is no
  // dictionary word and ends as a free standard name.
  const words = WORD_CATEGORIES.find((category) => category.words.includes(clean));
  if (words) {
    return {
      category: words.key,
      value: {
        hasMeaning: true,
        semanticScore: 95,
        categoryLabel: words.label,
        explanation: "Ma'noli lug'aviy so'z. Brend va auksion uchun qimmatbaho nom.",
        isNft: true,
        ...dictionaryTier(length),
      },
    };
  }
  // Here y counts as a vowel. One or two characters land here even without a vowel, so that 'bc'
  // is priced as short, like 'ali'; 'dilshod', with seven letters, is free.
  if (length < 3 || /[aeiouy]/.test(clean)) {
    return length <= 4
      ? {
          category: 'short',
          value: {
            hasMeaning: false,
            semanticScore: 50,
            categoryLabel: 'Qisqa Oddiy Nom',
            explanation: 'Qisqa talaffuzli nom. Standart NFT tarifida.',
            isNft: true,
            ...tier('STANDARD', 120000, 10),
          },
        }
      : {
          category: 'standard',
          value: {
            hasMeaning: false,
            semanticScore: 50,
            categoryLabel: 'Standart Username',
            explanation: "Standart foydalanuvchi nomi. Bepul ro'yxatdan o'tish.",
            isNft: false,
            ...tier('FREE', 0, 0),
          },
        };
  }
  // Digits and underscores get here too. 'bcd' costs 300 000 and 'bcdf' 120 000 UZS; 'bcdfg'
  // carries a price of 50 000 but has isNft false, so isValuedName rejects it.
  return {
    category: 'consonants',
    value: {
      hasMeaning: false,
      semanticScore: 15,
      categoryLabel: "Tasodifiy Undoshlar (Ma'nosiz)",
      explanation: "Tarkibida unli harf yo'q. Lug'aviy ma'no anglatmaydi, ammo qisqa 3-4 harfli NFT.",
      isNft: length <= 4,
      ...consonantTier(length),
    },
  };
}

/**
 * Also the answer for text that cleaning leaves empty, such as '!!!' or a name wholly in Cyrillic.
 */
const EMPTY: Value = {
  hasMeaning: false,
  semanticScore: 0,
  categoryLabel: "Bo'sh",
  explanation: 'Username kiritilmadi',
  rarity: 'STANDARD',
  priceUzs: 0,
  priceUsd: 0,
  isNft: false,
};

/** The fixed rules, with the rule that applied. */
export function valueUsername(text: string): UsernameValuation {
  const clean = normalizeUsername(text);
  const { category, value } = clean === '' ? { category: 'empty', value: EMPTY } : rule(clean);
  return {
    category,
    result: new NftEvaluationResult({
      username: clean === '' ? '' : `@${clean}`,
      cleanName: clean,
      ...value,
      isTaken: false,
      takenBy: undefined,
      isOwnedByCurrentUser: false,
    }),
  };
}

/** What a username is worth by the fixed rules; needs no network and never fails. */
export function evaluateLocally(text: string): NftEvaluationResult {
  return valueUsername(text).result;
}

/** A name that is bought as a token (a price to pay) rather than registered for free. */
export function isValuedName(result: NftEvaluationResult): boolean {
  // Both conditions count: a long vowelless name has a price without being a token.
  return result.isNft && result.priceUzs > 0;
}
