/*
 * Fills a registry with factories for the session's services. Nothing is constructed here: a
 * factory that needs another service asks the registry for it when it runs, so dependencies are
 * resolved at lookup.
 */
import type { Registry } from '../core/registry';
import { LocalizationService } from '../localization/LocalizationService';
import { AuthService } from './AuthService';
import { NftService } from './NftService';
import { NotificationService } from './NotificationService';
import { PosService } from './PosService';
import { registerUpdateService } from './registerUpdateService';
import { ProductService } from './ProductService';
import { SaleQueueService } from './SaleQueueService';
import { StoreService } from './StoreService';

/** The long-lived services of a signed-in session, in start-up order, after those of registerServices. */
export function registerSessionServices(registry: Registry): void {
  registry.register(LocalizationService, () => new LocalizationService());
  registry.register(StoreService, () => new StoreService());
  registry.register(ProductService, () => new ProductService());
  // Needs AuthService, which registerServices has registered, and shares the registry's
  // ProductService; looking up PosService below pulls in this whole chain.
  registry.register(
    SaleQueueService,
    () => new SaleQueueService(registry.get(AuthService), registry.get(ProductService)),
  );
  registry.register(PosService, () => new PosService(registry.get(SaleQueueService)));
  // Goes through the helper because the start-up check may have registered this service already.
  registerUpdateService(registry);
  registry.register(NftService, () => new NftService());
  registry.register(NotificationService, () => new NotificationService());
}
