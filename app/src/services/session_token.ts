// The reference backend's session token: handed to ApiService for every request and kept in
// the platform's secure store (never beside the rider record, never the password). A backend
// that sends no token simply gets requests without one.
import { debugLog } from "../platform/log";
import { secureStore } from "../platform/secure_store";
import { ApiService } from "./api_service";
import { bodies, endpoints } from "./backend_contract";

export const SESSION_TOKEN_KEY = "sessionToken";

let restoring: Promise<void> | undefined;
// Bumped by every sign-in, so a restore that finishes late cannot undo it.
let generation = 0;

/** Uses `token` at once and stores it in the background; null forgets any earlier one. */
export function saveSessionToken(token: string | null): Promise<void> {
  generation += 1;
  restoring = Promise.resolve();
  ApiService.instance.setSessionToken(token);
  const store = secureStore();
  const write = token
    ? store.setItem(SESSION_TOKEN_KEY, token)
    : store.removeItem(SESSION_TOKEN_KEY);
  return write.catch((error: unknown) => {
    debugLog(`[Session] could not store the session token: ${String(error)}`);
  });
}

/**
 * Asks the backend to end the current session, without waiting for the reply; does nothing
 * without a token. The request takes the token at once, so the caller may forget it next.
 */
export function endBackendSession(): void {
  const api = ApiService.instance;
  if (api.currentSessionToken === null) return;
  api.post(endpoints.signOut, bodies.signOut({})).catch((error: unknown) => {
    debugLog(`[Session] the backend session was not ended: ${String(error)}`);
  });
}

/**
 * Hands the stored token to ApiService; runs once per process (later calls share the first).
 * Never fails: without a readable token requests go out without one.
 */
export function restoreSessionToken(): Promise<void> {
  restoring ??= (async () => {
    const started = generation;
    try {
      const token = await secureStore().getItem(SESSION_TOKEN_KEY);
      if (started === generation && token) ApiService.instance.setSessionToken(token);
    } catch (error) {
      debugLog(`[Session] could not read the session token: ${String(error)}`);
    }
  })();
  return restoring;
}

/** Tests start with nothing restored yet. */
export function resetSessionTokenForTests(): void {
  restoring = undefined;
  generation = 0;
}
