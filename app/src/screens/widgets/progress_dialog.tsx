// A modal progress ring over the whole screen that the rider cannot dismiss: the back action
// is swallowed while it shows.
import { useEffect } from "react";
import { createPortal } from "react-dom";
import { Spinner } from "../../confing/app_styles";
import { navigation } from "../../platform/navigation";
import "./progress_dialog.css";

export function ProgressDialog({ isOpen }: { isOpen: boolean }) {
  useEffect(() => (isOpen ? navigation.interceptBack(() => true) : undefined), [isOpen]);
  if (!isOpen) return null;
  // In the body, so it shows even when the page that opened it is no longer on top.
  return createPortal(
    <div className="progress-dialog" role="dialog" aria-modal="true" aria-label="Please wait">
      <Spinner size={40} stroke={4} />
    </div>,
    document.body,
  );
}
