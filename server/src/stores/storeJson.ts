/*
 * Maps a store row to the snake_case object sent to the client. It does no queries: the branch
 * count and the aliases come in as arguments, and the display names are derived from the main
 * username and those aliases.
 */
import type { Selectable } from 'kysely';
import { displayUsernamesOf } from '@varelo/common/Store';
import type { StoresTable } from '../db/Database';

/**
 * Selectable gives the column types as read back, so a generated column is a plain value here.
 */
export type StoreRow = Selectable<StoresTable>;

/** A store as the client reads it; `storeRecord` gathers the counts and names it needs. */
export function storeJson(
  store: StoreRow,
  branchesCount: number,
  aliases: readonly string[],
): Record<string, unknown> {
  // is_active goes out twice, as the stored number and as a word in status; show_qr_receipt
  // becomes a boolean, true just for 1.
  return {
    id: store.id,
    store_name: store.store_name,
    username: store.username,
    nft_aliases: aliases,
    display_usernames: displayUsernamesOf(store.username, aliases),
    category: store.category,
    currency: store.currency,
    location: store.location,
    phone: store.phone,
    receipt_footer: store.receipt_footer,
    initial_cash: store.initial_cash,
    show_qr_receipt: store.show_qr_receipt === 1,
    branches_count: branchesCount,
    invite_code: store.invite_code,
    is_active: store.is_active,
    status: store.is_active === 1 ? 'active' : 'inactive',
    work_hours: store.work_hours,
    latitude: store.latitude,
    longitude: store.longitude,
    map_address: store.map_address,
    region_code: store.region_code,
    region_name: store.region_name,
    district: store.district,
    street_address: store.street_address,
  };
}
