import type { Registry } from '../core/registry';
import { UpdateService } from './UpdateService';

/**
 * Registers the update service unless it is there already: the start-up check needs it on the login
 * screen, long before the services of a signed-in session, and both must share one instance.
 */
export function registerUpdateService(registry: Registry): void {
  if (!registry.has(UpdateService)) registry.register(UpdateService, () => new UpdateService());
}

/** The update service for the start-up check, without loading the session's other services. */
export function updateService(registry: Registry): UpdateService {
  registerUpdateService(registry);
  return registry.get(UpdateService);
}
