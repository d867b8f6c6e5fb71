import { describe, expect, it } from 'vitest';
import { filterMarket } from '../../../src/screens/nft/marketFilter';
import type { MarketFilter } from '../../../src/screens/nft/marketFilter';
import { LATIN_ONLY, marketQuery } from '../../../src/screens/nft/marketQuery';

const ITEMS = [
  { username: '@uz', length: 2, has_meaning: true, status: 'available', is_taken: false },
  { username: '@shop', length: 4, has_meaning: true, status: 'available' },
  { username: '@qwd', length: 3, has_meaning: false, status: 'available' },
  { username: '@sold', length: 4, has_meaning: true, status: 'sold' },
  { username: '@held', length: 3, has_meaning: true, status: 'available', is_taken: true },
  { username: '@mega', length: 4, has_meaning: true, status: 'reserved' },
  { username: '@nolen', has_meaning: 1, status: 'available', is_taken: 1 },
  { username: '@plain' },
];

describe('filterMarket', () => {
  it.each<[MarketFilter, string[]]>([
    // never a sold or taken name; a reserved one still shows under "all"
    ['all', ['@uz', '@shop', '@qwd', '@mega', '@nolen', '@plain']],
    // only the value true counts as meaning
    ['meaningful', ['@uz', '@shop', '@mega']],
    // a missing length counts as 0
    ['short3', ['@uz', '@qwd', '@nolen', '@plain']],
    // on sale and nobody's: the reserved name goes too ("on sale or not taken" would keep it)
    ['available', ['@uz', '@shop', '@qwd', '@nolen', '@plain']],
  ])('%s keeps %j in the loaded order', (filter, names) => {
    expect(filterMarket(ITEMS, filter).map((item) => item.username)).toEqual(names);
  });
});

describe('marketQuery', () => {
  it.each([
    ['', { name: '' }],
    [' @ ', { name: '' }],
    ['Shop', { name: 'shop' }],
    [' @shop ', { name: 'shop' }],
    ['two words', { name: 'twowords', rewrite: 'twowords', info: LATIN_ONLY }],
    ['Do\u2018kon!', { name: 'dokon', rewrite: 'dokon', info: LATIN_ONLY }],
    ['Дўкон', { name: '', rewrite: '', info: LATIN_ONLY }],
    ['my_shop_1', { name: 'my_shop_1' }],
  ])('%j → %j', (text, expected) => {
    expect(marketQuery(text)).toEqual(expected);
  });
});
