// The instance registry: one controller per type, owned by the page that registered it.
import { debugLog } from "./log";

export interface Controller {
  /** Runs once, when the instance is first registered. */
  onInit?(): void;
  /** Runs when the owning page leaves the navigation stack. */
  dispose?(): void;
}

// Any class serves as its own key, whatever its constructor takes.
export type ControllerType<T> = abstract new (...args: never[]) => T;

export type OwnerId = string;

interface Entry {
  readonly instance: Controller;
  readonly owner: OwnerId;
}

export class InstanceRegistry {
  readonly #entries = new Map<ControllerType<Controller>, Entry>();
  #defaultOwner: () => OwnerId = () => "root";

  /** The navigation manager tells the registry which page owns registrations made without one. */
  setDefaultOwner(resolve: () => OwnerId): void {
    this.#defaultOwner = resolve;
  }

  /**
   * Hands back the registered instance when there is one (the factory is not called); otherwise
   * creates, stores and initialises a new one.
   */
  put<T extends Controller>(type: ControllerType<T>, factory: () => T, owner?: OwnerId): T {
    const existing = this.#entries.get(type);
    if (existing) return existing.instance as T;
    const instance = factory();
    this.#entries.set(type, { instance, owner: owner ?? this.#defaultOwner() });
    instance.onInit?.();
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.#entries.get(type);
    if (!entry) {
      throw new Error(`${type.name} is not registered; register it with put() before find()`);
    }
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.#entries.has(type);
  }

  /** Drops and disposes every instance the given page registered. */
  disposeOwner(owner: OwnerId): void {
    for (const [type, entry] of [...this.#entries]) {
      if (entry.owner !== owner) continue;
      this.#entries.delete(type);
      try {
        entry.instance.dispose?.();
      } catch (error) {
        debugLog(`[Registry] dispose of ${type.name} failed: ${String(error)}`);
      }
    }
  }

  disposeAll(): void {
    for (const entry of new Set([...this.#entries.values()].map((e) => e.owner))) {
      this.disposeOwner(entry);
    }
  }
}

export const registry = new InstanceRegistry();
