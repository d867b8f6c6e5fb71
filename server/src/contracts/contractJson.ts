import type { Selectable } from 'kysely';
import { localTimestamp } from '@varelo/common/dateTime';
import type { StoreContractsTable } from './ContractTables';

export type ContractRow = Selectable<StoreContractsTable>;

/** A contract request as the contract screen lists it; the card only ever as its last four digits. */
export function contractJson(contract: ContractRow): Record<string, unknown> {
  return {
    id: contract.id,
    store_id: contract.store_id,
    title: contract.title,
    status: contract.status,
    contact_name: contract.contact_name,
    contact_phone: contract.contact_phone,
    contact_address: contract.contact_address,
    ruvocard_last4: contract.ruvocard_last4,
    ruvocard_number: contract.ruvocard_last4 ? `**** **** **** ${contract.ruvocard_last4}` : '',
    terms: contract.terms,
    created_at: localTimestamp(Date.parse(contract.created_at)),
  };
}
