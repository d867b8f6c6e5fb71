/*
 * Gathers the schema steps into the name-to-migration record that Kysely's migrator works from.
 * Kysely sorts steps by name and records the names it has run, so the zero-padded number decides
 * the order and a released key must not be renamed or removed.
 */
import type { Migration } from 'kysely';
import type { Dialect } from '../Dialect';
import { m0001Accounts } from './m0001Accounts';
import { m0002Catalogue } from './m0002Catalogue';
import { m0003SaleFingerprints } from './m0003SaleFingerprints';
import { m0004SignInLimits } from './m0004SignInLimits';
import { m0005Stores } from './m0005Stores';
import { m0006Recovery } from './m0006Recovery';
import { m0007BranchesContracts } from './m0007BranchesContracts';
import { m0008Tokens } from './m0008Tokens';
import { m0009Operations } from './m0009Operations';
import { m0010ChatImports } from './m0010ChatImports';
import { m0011CatalogueVersions } from './m0011CatalogueVersions';
import { m0012ScaleLabels } from './m0012ScaleLabels';

/** Every schema step in order; a later feature appends its own step here. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // Later steps build on earlier ones: 0007 indexes the branches table made in 0005, and 0008
  // alters the activation keys from there. Only steps whose SQL differs between engines take the
  // dialect.
  return {
    '0001_accounts': m0001Accounts(dialect),
    '0002_catalogue': m0002Catalogue(dialect),
    '0003_sale_fingerprints': m0003SaleFingerprints(),
    '0004_sign_in_limits': m0004SignInLimits(),
    '0005_stores': m0005Stores(dialect),
    '0006_recovery': m0006Recovery(dialect),
    '0007_branches_contracts': m0007BranchesContracts(dialect),
    '0008_tokens': m0008Tokens(dialect),
    '0009_operations': m0009Operations(dialect),
    '0010_chat_imports': m0010ChatImports(dialect),
    '0011_catalogue_versions': m0011CatalogueVersions(dialect),
    '0012_scale_labels': m0012ScaleLabels(),
  };
}
