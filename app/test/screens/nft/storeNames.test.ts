/*
 * Checks the names shown for a store and the owner to which an alias is tied. Both functions take
 * an optional store and an optional account, and the main name falls back from the store's
 * username to the account's and then to 'shop'.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../../src/models/Store';
import { User } from '../../../src/models/User';
import { aliasOwner, shownNames } from '../../../src/screens/nft/storeNames';

/**
 * Without extra fields this store has no username, which is what the fallback rows rely on.
 */
const store = (fields: Record<string, unknown>) => Store.fromJson({ id: 7, store_name: 'Market', ...fields });
/**
 * The id differs from the store's 7, so an ownerId shows which record was used.
 */
const user = User.fromJson({ id: 42, username: 'aziz' });

describe('shownNames', () => {
  it.each([
    [
      'a store whose display line is empty',
      store({ username: 'abc', nft_aliases: ['x1', '@x2'], display_usernames: '' }),
      { main: 'abc', aliases: ['x1', 'x2'], display: '@abc & @x1 @x2' },
    ],
    [
      "the server's display line",
      store({ username: 'abc', nft_aliases: ['x1'], display_usernames: '@abc & @x1' }),
      { main: 'abc', aliases: ['x1'], display: '@abc & @x1' },
    ],
    ['a store without a username', store({}), { main: 'aziz', aliases: [], display: '@aziz' }],
    ['no store', undefined, { main: 'aziz', aliases: [], display: '@aziz' }],
  ])('%s', (_, saved, expected) => {
    expect(shownNames(saved, user)).toEqual(expected);
  });

  it('falls back to the placeholder without a store or an account', () => {
    expect(shownNames(undefined, undefined)).toEqual({ main: 'shop', aliases: [], display: '@shop' });
  });
});

describe('aliasOwner', () => {
  // The owner and the name are chosen separately: a store without a username is still owner 7, but
  // takes the name 'aziz' from the account. With neither, the id is 0.
  it.each([
    [
      'the store',
      store({ username: 'abc' }),
      user,
      { ownerType: 'store', ownerId: 7, primaryUsername: 'abc' },
    ],
    [
      'a store without a username',
      store({}),
      user,
      { ownerType: 'store', ownerId: 7, primaryUsername: 'aziz' },
    ],
    [
      'an account without a store',
      undefined,
      user,
      { ownerType: 'user', ownerId: 42, primaryUsername: 'aziz' },
    ],
    ['nobody known', undefined, undefined, { ownerType: 'user', ownerId: 0, primaryUsername: 'shop' }],
  ])('%s', (_, saved, account, expected) => {
    expect(aliasOwner(saved, account)).toEqual(expected);
  });
});
