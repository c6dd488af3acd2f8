// Build-time settings, read once. The build checks the VITE_… variables and builds the result
// in (vite.config.ts); where nothing was built in (unit tests, plain Node), the same check runs
// here.
import { parseSettings, type Settings } from "./settings_check";

export * from "./settings_check";

declare const __VELOMORA_SETTINGS__: Settings | undefined;

export const settings: Settings =
  typeof __VELOMORA_SETTINGS__ === "undefined"
    ? // Under plain Node (the phone build's settings check) there is no import.meta.env: the
      // defaults apply then.
      parseSettings(import.meta.env ?? {})
    : __VELOMORA_SETTINGS__;
