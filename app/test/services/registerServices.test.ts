import { describe, expect, it } from 'vitest';
import { Registry } from '../../src/core/registry';
import { registerServices } from '../../src/services/registerServices';

describe('registerServices', () => {
  it('registers the long-lived services in start-up order', () => {
    const registry = new Registry();
    registerServices(registry);
    expect(registry.order.map((type) => type.name)).toEqual([
      'LocalizationService',
      'ThemeProvider',
      'AuthService',
      'StoreService',
      'ProductService',
      'SaleQueueService',
      'PosService',
      'UpdateService',
      'NftService',
      'NotificationService',
    ]);
  });
});
