/*
 * Checks which services enter a registry, in what order, and that asking again does not create
 * them anew. The long-lived ones go in first and those of a session follow on demand, except that
 * the update service can be fetched ahead of the others. Registration order is compared by class
 * name, and instances by identity.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '../../src/core/registry';
import { createMemoryPlatform } from '../../src/platform/memory/createMemoryPlatform';
import { setPlatform } from '../../src/platform/platform';
import { PosService } from '../../src/services/PosService';
import { registerServices } from '../../src/services/registerServices';
import { registerSessionServices } from '../../src/services/registerSessionServices';
import { updateService } from '../../src/services/registerUpdateService';
import { UpdateService } from '../../src/services/UpdateService';
import { sessionServices } from '../../src/services/sessionServices';

const FIRST = ['ThemeProvider', 'AuthService'];
const SESSION = [
  'LocalizationService',
  'StoreService',
  'ProductService',
  'SaleQueueService',
  'PosService',
  'UpdateService',
  'NftService',
  'NotificationService',
];

describe('registerServices', () => {
  it('registers the long-lived services in start-up order, those of a session after the first ones', () => {
    const registry = new Registry();
    registerServices(registry);
    expect(registry.order.map((type) => type.name)).toEqual(FIRST);
    registerSessionServices(registry);
    expect(registry.order.map((type) => type.name)).toEqual([...FIRST, ...SESSION]);
  });

  it('registers the session services once per registry, keeping their instances, however often asked', async () => {
    // the register's services listen to the device (its network, its sale queue) from the start
    setPlatform(createMemoryPlatform());
    const registry = new Registry();
    registerServices(registry);
    // Two overlapping calls are made before either has finished; the order checked below would
    // show duplicates if both had registered.
    await Promise.all([sessionServices(registry), sessionServices(registry)]);
    const pos = registry.get(PosService);
    await sessionServices(registry);
    expect(registry.get(PosService)).toBe(pos);
    expect(registry.order.map((type) => type.name)).toEqual([...FIRST, ...SESSION]);
    const other = new Registry();
    // This registry never had the first services, so it ends up with the session's alone. Having
    // filled one registry does not stop another from being filled.
    await sessionServices(other);
    expect(other.order.map((type) => type.name)).toEqual(SESSION);
  });

  it("gives the start-up check the session's update service without registering the session's others", async () => {
    setPlatform(createMemoryPlatform());
    const registry = new Registry();
    registerServices(registry);
    // Fetched before the session exists, the update service lands directly after the first two.
    const updates = updateService(registry);
    expect(registry.order.map((type) => type.name)).toEqual([...FIRST, 'UpdateService']);
    await sessionServices(registry);
    // The session has to adopt the instance already handed out; a second one would not share its
    // state with the start-up check.
    expect(registry.get(UpdateService)).toBe(updates);
    expect(updateService(registry)).toBe(updates);
    // Compared as sets because the order differs here: UpdateService is third in this registry,
    // while the list above puts it sixth among the session's services, after PosService.
    expect(new Set(registry.order.map((type) => type.name))).toEqual(new Set([...FIRST, ...SESSION]));
  });
});
