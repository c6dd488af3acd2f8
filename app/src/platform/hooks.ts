import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ChangeNotifier, Observable } from "./change_notifier";

/**
 * True inside a page that has been left but whose elements leave a few at a time: from then on
 * no notifier or observable renders it again.
 */
export const PageLeftContext = createContext(false);

const noSubscription = () => () => {};

/**
 * Re-renders the caller whenever `notifier` notifies. Returns a counter that changes on every
 * notification, so memoised children can depend on it.
 */
export function useNotifier(notifier: ChangeNotifier): number {
  const version = useRef(0);
  // The notifier's count as last seen: a change between the first render and the subscription
  // (a reply to a load the render started, while a transition is still being built) would
  // otherwise be lost. The snapshot stays this hook's own, so such a change does not make
  // React redo a transition's render at once and in one piece.
  const seen = useRef(notifier.changeCount);
  const left = useContext(PageLeftContext);
  const listen = useCallback(
    (onChange: () => void) => {
      const changed = () => {
        seen.current = notifier.changeCount;
        version.current += 1;
        onChange();
      };
      const unsubscribe = notifier.addListener(changed);
      if (seen.current === notifier.changeCount) return unsubscribe;
      // Shown in a task of its own, not in the one that has just committed the screen.
      const missed = setTimeout(changed, 0);
      return () => {
        clearTimeout(missed);
        unsubscribe();
      };
    },
    [notifier],
  );
  return useSyncExternalStore(left ? noSubscription : listen, () => version.current);
}

export function useObservable<T>(observable: Observable<T>): T {
  const left = useContext(PageLeftContext);
  const listen = useCallback(
    (onChange: () => void) => observable.addListener(onChange),
    [observable],
  );
  return useSyncExternalStore(left ? noSubscription : listen, () => observable.value);
}

/**
 * True from the first render in which `open` is, and ever after: for an overlay that is built
 * when first opened and then kept, since building it closed is a long task of the toolkit's.
 */
export function useBuiltOnceOpen(open: boolean): boolean {
  const [built, setBuilt] = useState(false);
  if (open && !built) setBuilt(true);
  return built || open;
}
