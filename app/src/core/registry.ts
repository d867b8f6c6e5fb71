import type { ChangeNotifier } from './ChangeNotifier';

type ServiceClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;
type Factory<T extends ChangeNotifier> = () => T;

interface Entry {
  factory: Factory<ChangeNotifier>;
  instance?: ChangeNotifier;
}

/**
 * One lazily created instance per registered service class. Registration order is the start-up
 * order; an instance is built at its first lookup and lives until `disposeAll`.
 */
export class Registry {
  private entries = new Map<ServiceClass<ChangeNotifier>, Entry>();

  register<T extends ChangeNotifier>(type: ServiceClass<T>, factory: Factory<T>): void {
    this.entries.set(type, { factory });
  }

  has(type: ServiceClass<ChangeNotifier>): boolean {
    return this.entries.has(type);
  }

  get<T extends ChangeNotifier>(type: ServiceClass<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`Service not registered: ${type.name}`);
    entry.instance ??= entry.factory();
    return entry.instance as T;
  }

  /** Registered classes in registration order. */
  get order(): ServiceClass<ChangeNotifier>[] {
    return [...this.entries.keys()];
  }

  isCreated(type: ServiceClass<ChangeNotifier>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  disposeAll(): void {
    for (const entry of this.entries.values()) {
      entry.instance?.dispose();
      entry.instance = undefined;
    }
  }
}
