// Stand-ins for an object whose code comes later: each call waits for the object, and calls made
// meanwhile reach it in the order they were made.

type Method = (...args: never[]) => unknown;

/** Names of the methods that answer a promise. */
type AsyncKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** Names of the methods that answer nothing. */
type VoidKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => infer R
    ? R extends Promise<unknown>
      ? never
      : R extends void
        ? K
        : never
    : never;
}[keyof T];

/** Names of the methods that take a listener and answer the function that removes it. */
type ListenKeys<T> = {
  [K in keyof T]: T[K] extends (listener: never) => () => void ? K : never;
}[keyof T];

function call<T>(target: T, name: keyof T, args: unknown[]): unknown {
  return (target[name] as Method).apply(target, args as never[]);
}

/** Methods answering a promise: each answers the object's answer once the object is here. */
export function forwarded<T, K extends AsyncKeys<T>>(
  ready: () => Promise<T>,
  names: readonly K[],
): Pick<T, K> {
  const calls: Partial<Record<K, unknown>> = {};
  for (const name of names) calls[name] = async (...args: unknown[]) => call(await ready(), name, args);
  return calls as Pick<T, K>;
}

/** Methods answering nothing: each is made once the object is here; one that cannot be is logged. */
export function queued<T, K extends VoidKeys<T>>(ready: () => Promise<T>, names: readonly K[]): Pick<T, K> {
  const calls: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    calls[name] = (...args: unknown[]) =>
      void ready()
        .then((target) => call(target, name, args))
        .catch((error: unknown) => console.error(`${String(name)} failed`, error));
  }
  return calls as Pick<T, K>;
}

/** Listener methods: the listener is added once the object is here, unless it was removed before. */
export function listened<T, K extends ListenKeys<T>>(
  ready: () => Promise<T>,
  names: readonly K[],
): Pick<T, K> {
  const calls: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    calls[name] = (listener: unknown) => {
      let remove: (() => void) | undefined;
      let removed = false;
      void ready()
        .then((target) => {
          if (!removed) remove = call(target, name, [listener]) as () => void;
        })
        .catch((error: unknown) => console.error(`${String(name)} failed`, error));
      return () => {
        removed = true;
        remove?.();
      };
    };
  }
  return calls as Pick<T, K>;
}
