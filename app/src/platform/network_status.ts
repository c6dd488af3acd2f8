// Tells when the phone's network comes back, so a write that failed during a gap can go out at
// once rather than at its next retry. Android: @capacitor/network; a browser: the "online" event.
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { debugLog } from "./log";

export type Unsubscribe = () => void;

/** Calls `listener` each time the network changes and the phone is connected. */
export function onNetworkBack(listener: () => void): Unsubscribe {
  if (!Capacitor.isNativePlatform()) {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  }
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  Network.addListener("networkStatusChange", (status) => {
    if (status.connected && !removed) listener();
  }).then(
    (handle) => {
      remove = () => handle.remove();
      if (removed) void remove();
    },
    (error: unknown) => debugLog(`[Network] status not followed: ${String(error)}`),
  );
  return () => {
    removed = true;
    void remove?.();
  };
}
