// While an overlay (a sheet, a dialog) is open, the back action dismisses it instead of leaving
// the page.
import { useEffect, useState } from "react";
import { navigation } from "./navigation";

interface Dismissable {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The overlay element (null until it is mounted) and the ref that sets it. While `isOpen`, back
 * dismisses it, with `role` when one is given (a dialog's "cancel").
 */
export function useBackDismisses<T extends Dismissable>(
  isOpen: boolean,
  role?: string,
): readonly [T | null, (element: T | null) => void] {
  const [overlay, setOverlay] = useState<T | null>(null);
  useEffect(() => {
    if (!isOpen || !overlay) return undefined;
    return navigation.interceptBack(() => {
      void overlay.dismiss(undefined, role);
      return true;
    });
  }, [isOpen, overlay, role]);
  return [overlay, setOverlay];
}
