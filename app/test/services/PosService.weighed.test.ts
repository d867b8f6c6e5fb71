/*
 * Checks how PosService handles packs sold by a scale label, where the quantity is a weight and
 * the label's code becomes part of the line's identity. Packs go in through addWeighed and are
 * then followed through the cart, a restart over the same storage, and the posted sale.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../src/models/Product';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { platform } from '../../src/platform/platform';
import { PosService } from '../../src/services/PosService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';
import { withStubServer } from './withStubServer';

const stub = withStubServer();

const rice = Product.fromJson({
  id: 5,
  name: 'Guruch',
  unit: 'kg',
  price: 18000,
  sold_by_weight: true,
  scale_code: '101',
});

describe('weighed packs', () => {
  it('each label is a line of its own, apart from the product scanned by its barcode', () => {
    const pos = new PosService();
    pos.addWeighed(rice, 1.25, '2000101012504');
    pos.addWeighed(rice, 0.452, '2000101004523');
    pos.addItem(rice);
    pos.addItem(rice);
    // A label line's id is the product id, '~' and the label code, so packs stay apart, while the
    // two plain adds merge into line '5'.
    expect(pos.items.map((line) => [line.id, line.quantity])).toEqual([
      ['5~2000101012504', 1.25],
      ['5~2000101004523', 0.452],
      ['5', 2],
    ]);
    // The weights are binary fractions, so the sum, about 66636, is compared with a tolerance.
    expect(pos.subtotal).toBeCloseTo(18000 * (1.25 + 0.452 + 2), 6);
  });

  it('the same label twice (two packs of one weight) gives two lines with their own ids', () => {
    const pos = new PosService();
    const first = pos.addWeighed(rice, 1.25, '2000101012504');
    const second = pos.addWeighed(rice, 1.25, '2000101012504');
    // The suffix -2 keeps the ids unique, so removing the second pack leaves the first.
    expect([first.id, second.id]).toEqual(['5~2000101012504', '5~2000101012504-2']);
    pos.updateQuantity(second.id, 0);
    expect(pos.items.map((line) => line.id)).toEqual(['5~2000101012504']);
  });

  it('survives a restart with its key, and the sale sends each pack as a line', async () => {
    const pos = new PosService();
    pos.addWeighed(rice, 1.25, '2000101012504');
    pos.addWeighed(rice, 0.5, '2000101005001');
    const storage = (platform() as MemoryPlatform).storage;
    await openMemoryPlatform(stub().url, { storage });
    const again = new PosService();
    expect(again.items.map((line) => [line.id, line.quantity])).toEqual([
      ['5~2000101012504', 1.25],
      ['5~2000101005001', 0.5],
    ]);
    stub().answer(() => ({ json: { success: true, data: { receipt_number: 'RR-000001' } } }));
    await again.checkout('cash', '1', 0);
    const items = (stub().requests.at(-1)?.body as { items: { product_id: number; quantity: number }[] })
      .items;
    // The packs are not summed into one line of 1.75.
    expect(items.map((item) => [item.product_id, item.quantity])).toEqual([
      [5, 1.25],
      [5, 0.5],
    ]);
  });
});
