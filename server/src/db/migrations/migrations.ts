import type { Migration } from 'kysely';
import type { Dialect } from '../Dialect';
import { m0001Accounts } from './m0001Accounts';
import { m0002Catalogue } from './m0002Catalogue';
import { m0005Stores } from './m0005Stores';
import { m0008Tokens } from './m0008Tokens';

/** Every schema step in order; a later feature appends its own step here. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_accounts': m0001Accounts(dialect),
    '0002_catalogue': m0002Catalogue(dialect),
    '0005_stores': m0005Stores(dialect),
    '0008_tokens': m0008Tokens(dialect),
  };
}
