// Keeps the app's position stream alive while another app (the maps app) is in front. Android
// gives a backgrounded app no positions unless a location foreground service runs, with its
// notification on show; a browser has nothing of the kind and needs none, so there it does
// nothing.
import { Capacitor } from "@capacitor/core";
import { nativeForegroundService } from "./foreground_service_native";

export interface ForegroundService {
  /** Starts the service (or keeps it running); false when it cannot run now. */
  start(): Promise<boolean>;
  stop(): Promise<void>;
}

const browserForegroundService: ForegroundService = {
  start: async () => false,
  stop: async () => undefined,
};

export function platformForegroundService(): ForegroundService {
  return Capacitor.isNativePlatform() ? nativeForegroundService : browserForegroundService;
}
