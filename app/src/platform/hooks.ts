import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier, Observable } from "./change_notifier";

/**
 * Re-renders the caller whenever `notifier` notifies. Returns a counter that changes on every
 * notification, so memoised children can depend on it.
 */
export function useNotifier(notifier: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.addListener(() => {
        version.current += 1;
        onChange();
      }),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.addListener(onChange),
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}
