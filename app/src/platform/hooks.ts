import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier, Observable } from "./change_notifier";

/**
 * Re-renders the caller whenever `notifier` notifies. Returns a counter that changes on every
 * notification, so memoised children can depend on it.
 */
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  // The notifier's own count, so a change between the render and the subscription (a reply
  // to a load the render started, while a transition is still being built) is not lost.
  return useSyncExternalStore(subscribe, () => notifier.changeCount);
}

export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.addListener(onChange),
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}
