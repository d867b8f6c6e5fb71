import type { Registry } from '../core/registry';

const loads = new WeakMap<Registry, Promise<void>>();

/**
 * Registers the services of a signed-in session (registerSessionServices.ts) once per registry. Their
 * code is fetched here, after the login screen is up: it is no part of the first load.
 */
export function sessionServices(registry: Registry): Promise<void> {
  let load = loads.get(registry);
  if (!load) {
    load = import('./registerSessionServices').then((m) => m.registerSessionServices(registry));
    loads.set(registry, load);
  }
  return load;
}
