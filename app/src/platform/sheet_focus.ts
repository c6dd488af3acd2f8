// Keeps Tab inside an open bottom sheet. The toolkit's own trap pulls focus back only when it
// lands on something behind the sheet; from the sheet's last control Tab would leave the page
// instead, so there it wraps round to the sheet's drag handle.
import type { KeyboardEvent } from "react";

const TABBABLE =
  "button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** The onKeyDown of a sheet's content; `sheet` is the open sheet element. */
export function keepTabInSheet(event: KeyboardEvent<HTMLElement>, sheet: HTMLElement | null): void {
  if (event.key !== "Tab" || event.shiftKey) return;
  const tabbables = [...event.currentTarget.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.offsetParent !== null,
  );
  if (tabbables.length === 0 || event.target !== tabbables[tabbables.length - 1]) return;
  const first = sheet?.shadowRoot?.querySelector<HTMLElement>("[part='handle']") ?? tabbables[0];
  event.preventDefault();
  first?.focus();
}
