// Splitting a screen's build over frames: what is shown first paints on its own, and what can
// wait a frame (nothing a rider could use within one) is built in the next.
import { startTransition, useEffect, useState } from "react";

/**
 * True once `active` has held for a frame: false while it is false, and during the frame in
 * which it becomes true. What it brings is rendered as a transition, in slices, unless it is
 * `urgent`: then in a task of its own right after that frame, ahead of any transition.
 */
export function useAfterFirstFrame(active: boolean, urgent = false): boolean {
  const [after, setAfter] = useState(false);
  if (!active && after) setAfter(false);
  useEffect(() => {
    if (!active || after) return;
    const frame = requestAnimationFrame(() =>
      urgent ? setAfter(true) : startTransition(() => setAfter(true)),
    );
    return () => cancelAnimationFrame(frame);
  }, [active, after, urgent]);
  return active && after;
}
