// The cloud services core (Firebase). Loaded only when cloud options are given, so a build
// without them carries no Firebase code on its start-up path.
import type { FirebaseApp } from "firebase/app";
import type { CloudOptions } from "../confing/settings";

let app: Promise<FirebaseApp> | undefined;

/** The app's default cloud app, initialised with the options on the first call only. */
export function cloudApp(options: CloudOptions): Promise<FirebaseApp> {
  if (!app) {
    app = import("firebase/app").then(({ initializeApp }) => initializeApp({ ...options }));
    // A failed start may be tried again by a later call.
    app.catch(() => {
      app = undefined;
    });
  }
  return app;
}

/**
 * Start-up step: with options, initialises the cloud core and fails when that fails; with
 * null there is nothing to initialise.
 */
export async function initialiseCloudCore(options: CloudOptions | null): Promise<void> {
  if (options) await cloudApp(options);
}
