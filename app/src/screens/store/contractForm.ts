import { textValue } from '../../core/json';
import type { JsonMap } from '../../core/json';

/** The five inputs of the contract request. */
export interface ContractFields {
  name: string;
  phone: string;
  address: string;
  card: string;
  terms: string;
}

export const EMPTY_CONTRACT: ContractFields = { name: '', phone: '', address: '', card: '', terms: '' };
export const CONTACT_MISSING = 'Ism va telefon kiritilishi majburiy';
export const CONTRACT_TITLE = "Do'kon → Varelo hamkorlik shartnomasi";
export const DEFAULT_TERMS =
  "Ushbu do'konni Varelo hamkorlik shartnomasi asosida ulash uchun ariza yuborildi.";

/** The "send_to_system" body, every value a text; undefined while the name or the phone is missing. */
export function contractRequest(fields: ContractFields): JsonMap | undefined {
  const name = fields.name.trim();
  const phone = fields.phone.trim();
  if (name === '' || phone === '') return undefined;
  return {
    action: 'send_to_system',
    title: CONTRACT_TITLE,
    contact_name: name,
    contact_phone: phone,
    contact_address: fields.address.trim(),
    ruvocard_number: fields.card.trim(),
    terms: fields.terms.trim() || DEFAULT_TERMS,
  };
}

/** The three lines of a contract's card. */
export function contractLines(contract: JsonMap): [string, string, string] {
  return [
    textValue(contract.title) ?? 'Shartnoma',
    `Holat: ${textValue(contract.status) ?? 'pending'} · ${textValue(contract.contact_name) ?? ''}`,
    `Yaratildi: ${textValue(contract.created_at) ?? ''}`,
  ];
}
