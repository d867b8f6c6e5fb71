/*
 * Checks that the contract form yields a request body only when name and phone both hold more than
 * spaces, and that a listed contract becomes three lines of text.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_TERMS,
  EMPTY_CONTRACT,
  contractLines,
  contractRequest,
} from '../../../src/screens/store/contractForm';

describe('contract request', () => {
  // Spaces alone count as missing, and the last case passes the empty contract unchanged.
  it.each([[{ name: 'Vali', phone: '   ' }], [{ name: '  ', phone: '+998901234567' }], [{}]])(
    'is refused before any request while a contact is missing: %j',
    (fields) => {
      expect(contractRequest({ ...EMPTY_CONTRACT, ...fields })).toBeUndefined();
    },
  );

  it('sends the fields in order as texts, the default terms when none were typed', () => {
    const body = contractRequest({ ...EMPTY_CONTRACT, name: ' Aliyev Vali ', phone: ' +998 90 123 45 67 ' });
    // Comparing the JSON texts pins the key order, which toEqual would ignore. Unfilled address
    // and card go out as empty strings, not left out.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        action: 'send_to_system',
        title: "Do'kon → Varelo hamkorlik shartnomasi",
        contact_name: 'Aliyev Vali',
        contact_phone: '+998 90 123 45 67',
        contact_address: '',
        ruvocard_number: '',
        terms: DEFAULT_TERMS,
      }),
    );
  });

  it('keeps typed terms, address and card, trimmed', () => {
    const body = contractRequest({
      name: 'Vali',
      phone: '+998901234567',
      address: ' Chilonzor ',
      card: ' 8600 1234 5678 9012 ',
      terms: ' 3 oy sinov\n',
    });
    // Only the ends are trimmed, the newline included: the spaces inside the card number stay.
    expect(body).toMatchObject({
      contact_address: 'Chilonzor',
      ruvocard_number: '8600 1234 5678 9012',
      terms: '3 oy sinov',
    });
  });
});

describe('contract card lines', () => {
  it('reads a listed contract', () => {
    expect(
      contractLines({
        title: 'Shartnoma №1',
        status: 'pending',
        contact_name: 'Vali',
        created_at: '2026-12-20 10:00:00',
      }),
    ).toEqual(['Shartnoma №1', 'Holat: pending · Vali', 'Yaratildi: 2026-12-20 10:00:00']);
  });

  it('stands in for what a contract lacks', () => {
    // A missing status reads as pending, while the other gaps leave their labels and separator,
    // trailing space included.
    expect(contractLines({})).toEqual(['Shartnoma', 'Holat: pending · ', 'Yaratildi: ']);
  });
});
