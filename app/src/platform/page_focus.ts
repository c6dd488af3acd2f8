// Where keyboard and screen-reader focus goes when the page on top changes: a page that opens
// takes it (on its container, so the next Tab reaches its first control), and a page that is
// shown again by a pop gets it back on the control that opened the page above it.
import { useLayoutEffect, useRef } from "react";

export interface PageFocusSource {
  /** Key of the page on top, undefined while the stack is empty. */
  readonly topKey: string | undefined;
  readonly keys: readonly string[];
  /** The container of a page on the stack. */
  readonly containerOf: (key: string) => HTMLElement | null;
}

/** Still shown, so focus can go back to it. */
export function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest("[hidden]");
}

/**
 * Drops a caret left in the document, unless focus is in text to edit. A field of a page that
 * has gone leaves its caret behind, in the element the page was in, and while a caret is
 * anywhere in the document the browser keeps its place current in every frame, a list's scroll
 * included (several milliseconds a second at 4x CPU). A selected stretch of text stays.
 */
function dropCaret(): void {
  const selection = document.getSelection();
  if (selection?.type !== "Caret") return;
  const active = document.activeElement;
  const editing =
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable);
  if (!editing) selection.removeAllRanges();
}

/**
 * Focuses a page that has just been built once its first frame is laid out: focusing it at
 * once would lay the whole page out inside the task that built it. Whatever took focus in the
 * meantime (the page's own field or dialog, a tap) keeps it.
 */
function focusAfterFrame(container: HTMLElement | null): number | undefined {
  if (container === null) return undefined;
  const from = document.activeElement;
  return requestAnimationFrame(() => {
    const now = document.activeElement;
    if (now !== from && now !== document.body && focusable(now)) return;
    container.focus({ preventScroll: true });
    dropCaret();
  });
}

export function usePageFocus({ topKey, keys, containerOf }: PageFocusSource): void {
  const previousTop = useRef<string | undefined>(undefined);
  // The control that had focus on a page when another page was opened over it.
  const openers = useRef(new Map<string, Element>());
  const lastFocused = useRef<Element | null>(null);
  const pendingFocus = useRef<number | undefined>(undefined);

  // Focus leaves a page as soon as it is hidden, so the opener is the last control focused.
  useLayoutEffect(() => {
    const remember = (event: FocusEvent) => {
      if (event.target instanceof Element) lastFocused.current = event.target;
    };
    document.addEventListener("focusin", remember);
    return () => document.removeEventListener("focusin", remember);
  }, []);

  useLayoutEffect(() => {
    const before = previousTop.current;
    previousTop.current = topKey;
    if (topKey === undefined || before === topKey) return;
    for (const key of openers.current.keys()) {
      if (!keys.includes(key)) openers.current.delete(key);
    }
    // The first page of the app keeps the browser's own start.
    if (before === undefined) return;
    const container = containerOf(topKey);
    if (keys.includes(before)) {
      // Opened over `before`.
      if (lastFocused.current && containerOf(before)?.contains(lastFocused.current)) {
        openers.current.set(before, lastFocused.current);
      }
      pendingFocus.current = focusAfterFrame(container);
      return;
    }
    const opener = openers.current.get(topKey) ?? null;
    openers.current.delete(topKey);
    if (focusable(opener)) {
      opener.focus({ preventScroll: true });
      dropCaret();
    } else pendingFocus.current = focusAfterFrame(container);
  }, [topKey, keys, containerOf]);

  useLayoutEffect(() => () => cancelAnimationFrame(pendingFocus.current ?? 0), [topKey]);
}
