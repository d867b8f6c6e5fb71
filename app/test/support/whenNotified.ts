import type { ChangeNotifier } from '../../src/core/ChangeNotifier';

/** Resolves at the first notification after which `holds` is true (at once when it already is). */
export function whenNotified<T extends ChangeNotifier>(
  service: T,
  holds: (service: T) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    if (holds(service)) {
      resolve();
      return;
    }
    const unsubscribe = service.subscribe(() => {
      if (!holds(service)) return;
      unsubscribe();
      resolve();
    });
  });
}
