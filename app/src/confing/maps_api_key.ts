// The process-wide directions key: starts as the built-in setting, and the home orders reply
// replaces it with the backend's "gkey". Nothing else writes it.
import { settings } from "./settings";

let mapsApiKey = settings.mapsApiKey;
const listeners = new Set<(key: string) => void>();

export function getMapsApiKey(): string {
  return mapsApiKey;
}

export function setMapsApiKey(key: string): void {
  mapsApiKey = key;
  for (const listener of listeners) listener(key);
}

/** Told every new value (the tracking worker keeps its own copy); returns the unsubscribe. */
export function onMapsApiKeyChange(listener: (key: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
