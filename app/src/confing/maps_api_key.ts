// The process-wide directions key: starts as the built-in setting, and the home orders reply
// replaces it with the backend's "gkey". Nothing else writes it.
import { settings } from "./settings";

let mapsApiKey = settings.mapsApiKey;

export function getMapsApiKey(): string {
  return mapsApiKey;
}

export function setMapsApiKey(key: string): void {
  mapsApiKey = key;
}
