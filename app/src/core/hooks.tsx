import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import type { Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

type ServiceClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** The one instance of a registered service, without a redraw subscription. */
export function useService<T extends ChangeNotifier>(type: ServiceClass<T>): T {
  return useRegistry().get(type);
}

/** Redraws the calling component on every notification of `service`. */
export function useWatch<T extends ChangeNotifier>(service: T): T {
  useSyncExternalStore(service.subscribe, service.getVersion, service.getVersion);
  return service;
}

/**
 * Redraws the calling component only when what `select` reads of `service` changes (compared with
 * Object.is) at a notification: a screen that shows a part of a busy service. `select` must answer
 * the same value, not a new object, while that part is unchanged.
 */
export function useSelected<T extends ChangeNotifier, V>(service: T, select: (service: T) => V): V {
  const read = () => select(service);
  return useSyncExternalStore(service.subscribe, read, read);
}

/** A registered service looked up listening. */
export function useWatched<T extends ChangeNotifier>(type: ServiceClass<T>): T {
  return useWatch(useService(type));
}

/** A screen-owned service: created with the component, disposed when it goes. */
export function useOwned<T extends ChangeNotifier>(create: () => T): T {
  const [service] = useState(create);
  useEffect(() => () => service.dispose(), [service]);
  return service;
}

/** `alive.current` is false once the component is gone; screens check it after every wait. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
