// The key/value preferences store. The first open loads every stored value into memory; reads
// are then immediate and writes update memory at once and persist in the background.
import { Preferences } from "@capacitor/preferences";
import { debugLog } from "./log";

type Stored = boolean | string;

/** Where values persist. The default is Capacitor Preferences (localStorage in a browser). */
export interface PreferencesBackend {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

// Values are stored as JSON so that a boolean comes back as a boolean and a text as a text,
// even a text that reads "true".
function encode(value: Stored): string {
  return JSON.stringify(value);
}

function decode(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "boolean" || typeof value === "string") return value;
  } catch {
    // Not written by this store; fall through.
  }
  return undefined;
}

export class SharedPreferences {
  readonly #values: Map<string, Stored>;
  readonly #backend: PreferencesBackend;

  private constructor(values: Map<string, Stored>, backend: PreferencesBackend) {
    this.#values = values;
    this.#backend = backend;
  }

  static #opening: Promise<SharedPreferences> | undefined;
  static #backendInUse: PreferencesBackend = capacitorBackend;

  /** Yields the process-wide store; only the first call reads the backend. */
  static getInstance(): Promise<SharedPreferences> {
    SharedPreferences.#opening ??= SharedPreferences.#load(SharedPreferences.#backendInUse);
    return SharedPreferences.#opening;
  }

  /** Tests start from a fresh store over the backend they give. */
  static resetForTests(backend: PreferencesBackend = capacitorBackend): void {
    SharedPreferences.#opening = undefined;
    SharedPreferences.#backendInUse = backend;
  }

  static async #load(backend: PreferencesBackend): Promise<SharedPreferences> {
    const values = new Map<string, Stored>();
    try {
      const keys = await backend.keys();
      const raws = await Promise.all(keys.map((key) => backend.get(key)));
      keys.forEach((key, index) => {
        const raw = raws[index];
        const value = raw == null ? undefined : decode(raw);
        if (value !== undefined) values.set(key, value);
      });
    } catch (error) {
      // An unreadable store behaves as an empty one: the rider signs in again.
      debugLog(`[Preferences] could not load stored values: ${String(error)}`);
    }
    return new SharedPreferences(values, backend);
  }

  getBool(key: string): boolean | undefined {
    const value = this.#values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.#values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, value);
  }

  /** Memory changes now; the returned promise settles when persisted (callers may ignore it). */
  #write(key: string, value: Stored): Promise<void> {
    this.#values.set(key, value);
    return this.#backend.set(key, encode(value)).catch((error: unknown) => {
      // The in-memory value stays for the rest of the process.
      debugLog(`[Preferences] could not persist "${key}": ${String(error)}`);
    });
  }
}
