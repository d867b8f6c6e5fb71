import { demoProducts } from '../../../server/src/seed/demoProducts';
import type { DemoProduct } from '../../../server/src/seed/demoProducts';

/** One product of the seeded demo catalogue, by name. */
export function demoProduct(name: string): DemoProduct {
  const found = demoProducts.find((p) => p.name === name);
  if (!found) throw new Error(`no demo product ${name}`);
  return found;
}
