/*
 * Checks which buttons and notices the valuation card shows for a name, a signed-in state and an
 * optional pick callback. actions() renders the card to static HTML and returns those of its
 * listed texts that occur in it, which the rows compare with what they expect.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { evaluateLocally } from '@varelo/common/usernameValuation';
import { NftEvaluationResult } from '../../../src/models/NftEvaluationResult';
import { NftValuationCard, SIGN_IN_FIRST } from '../../../src/screens/nft/NftValuationCard';

/**
 * Static rendering fires no events, so the callbacks are not run; for onPick it matters only
 * whether one is given.
 */
const noop = () => {};
const valued = evaluateLocally('shop');
const free = evaluateLocally('sardorbek');

function actions(valuation: NftEvaluationResult, signedIn: boolean, onPick?: () => void): string[] {
  // React writes an apostrophe in text as &#x27;, so it is turned back before the search.
  const html = renderToStaticMarkup(
    <NftValuationCard
      valuation={valuation}
      signedIn={signedIn}
      onMint={noop}
      onPurchase={noop}
      onPick={onPick}
    />,
  ).replaceAll('&#x27;', "'");
  // The result follows the order of this list, not the order on the card, and the rows have to
  // list their texts the same way. A text that is not listed here goes unnoticed.
  const texts = [
    'Sotib Olish (Vortapay)',
    'Bazaga Zarblash (Mint)',
    'Tanlash',
    SIGN_IN_FIRST,
    'Bu username band — sotib olingan',
    '✓ Bu username sizniki',
  ];
  return texts.filter((text) => html.includes(text));
}

/**
 * Both copies differ from `valued` only in their ownership fields, so the missing buttons are due
 * to those. Neither can be picked, although their rows pass a callback.
 */
const taken = new NftEvaluationResult({ ...valued, isTaken: true, takenBy: 'foydalanuvchi' });
const owned = new NftEvaluationResult({ ...valued, isTaken: true, isOwnedByCurrentUser: true });

describe('NftValuationCard actions', () => {
  it.each([
    ['a valued name', valued, true, undefined, ['Sotib Olish (Vortapay)']],
    ['a free name', free, true, undefined, ['Bazaga Zarblash (Mint)']],
    ['a valued name with a pick callback', valued, true, noop, ['Sotib Olish (Vortapay)', 'Tanlash']],
    // signed out nothing can be bought or minted: it says why, and a name can still be chosen
    ['a valued name signed out', valued, false, undefined, [SIGN_IN_FIRST]],
    ['a free name signed out, from registration', free, false, noop, ['Tanlash', SIGN_IN_FIRST]],
    ["someone else's name", taken, true, noop, ['Bu username band — sotib olingan']],
    ["the viewer's own name", owned, true, noop, ['✓ Bu username sizniki']],
  ])('%s', (_, valuation, signedIn, onPick, expected) => {
    expect(actions(valuation, signedIn, onPick)).toEqual(expected);
  });
});
