import { ParadigmController } from './ParadigmController';
import { PatientController } from './PatientController';
import { RecordController } from './RecordController';

/** A class used as a registry key, whatever its constructor's parameters. */
type StoreType<T> = abstract new (...args: never[]) => T;

const registry = new Map<StoreType<object>, object>();

/**
 * Registry of the process-wide stores: each is registered once at program start and then
 * looked up by its type. There is at most one instance of each type.
 */
export class Controllers {
  /**
   * Registers a store under its own class. Registering the same instance again changes
   * nothing; a second, different instance of a registered type is refused, because it would
   * silently drop the data of the first.
   */
  static register<T extends object>(instance: T): T {
    const type = instance.constructor as StoreType<T>;
    const existing = registry.get(type);
    if (existing !== undefined && existing !== instance) {
      throw new Error(`${type.name} is already registered`);
    }
    registry.set(type, instance);
    return instance;
  }

  /** The registered store of that type; throws when none has been registered. */
  static find<T extends object>(type: StoreType<T>): T {
    const found = registry.get(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found as T;
  }

  static isRegistered(type: StoreType<object>): boolean {
    return registry.has(type);
  }

  /** Creates and registers the three stores, patients, plans, records in this order; once. */
  static registerStores(): void {
    if (!registry.has(PatientController)) Controllers.register(new PatientController());
    if (!registry.has(ParadigmController)) Controllers.register(new ParadigmController());
    if (!registry.has(RecordController)) Controllers.register(new RecordController());
  }

  /** Forgets every registration, so that each test starts with fresh stores. */
  static resetForTests(): void {
    registry.clear();
  }
}
