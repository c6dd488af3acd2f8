// A modal progress ring over the whole screen that the rider cannot dismiss: the back action
// is swallowed while it shows.
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { createPortal } from "react-dom";
import { Spinner } from "../../confing/app_styles";
import { navigation } from "../../platform/navigation";
import { focusable } from "../../platform/page_focus";
import "./progress_dialog.css";

export function ProgressDialog({ isOpen }: { isOpen: boolean }) {
  useEffect(() => (isOpen ? navigation.interceptBack(() => true) : undefined), [isOpen]);
  const dialog = useRef<HTMLDivElement>(null);
  // The dialog takes focus; it goes back where it was when the dialog closes, if that control
  // is still shown.
  useEffect(() => {
    if (!isOpen) return undefined;
    const opener = document.activeElement;
    dialog.current?.focus({ preventScroll: true });
    return () => {
      if (focusable(opener)) opener.focus({ preventScroll: true });
    };
  }, [isOpen]);
  if (!isOpen) return null;
  // In the body, so it shows even when the page that opened it is no longer on top. It holds
  // focus, and nothing behind it can be reached with Tab while it shows.
  return createPortal(
    <div
      className="progress-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="Please wait"
      aria-busy="true"
      tabIndex={-1}
      ref={dialog}
      onKeyDown={(event) => {
        if (event.key === "Tab") event.preventDefault();
      }}
    >
      <Spinner size={40} stroke={4} />
    </div>,
    document.body,
  );
}

/**
 * Runs one piece of work at a time with the dialog shown.
 * Resolves true once `work` has finished (the dialog is hidden by then), false without starting
 * it while an earlier one still runs: a second tap is not a second request. A failure of `work`
 * hides the dialog and is passed on.
 */
export type ShowProgressWhile = (work: () => Promise<void>) => Promise<boolean>;

export function useProgressDialog(): {
  /** Render once in the page. */
  readonly dialog: ReactElement;
  readonly showWhile: ShowProgressWhile;
} {
  const [shown, setShown] = useState(false);
  const running = useRef(false);

  const showWhile = useCallback<ShowProgressWhile>(async (work) => {
    if (running.current) return false;
    running.current = true;
    setShown(true);
    try {
      await work();
    } finally {
      running.current = false;
      setShown(false);
    }
    return true;
  }, []);

  return { dialog: <ProgressDialog isOpen={shown} />, showWhile };
}
