// React listens at its root, and at each portal's container, for every event it knows. A wheel
// or touch move comes every frame while a list scrolls: a listener for it has the browser send
// each one to the main thread, and React then walks the tree for handlers this app never sets.
// Likewise its capture listener for scroll runs on every scroll of every list. Those few
// listeners are not added; every other one, and everyone else's, is.

/** Event types whose React root listener is left out, and in which phases. */
const QUIET: Readonly<Record<string, { bubble: boolean; capture: boolean }>> = {
  wheel: { bubble: true, capture: true },
  touchmove: { bubble: true, capture: true },
  // `onScroll` and `onScrollEnd` have listeners on their own elements; only the capture
  // handlers (`onScrollCapture`) went through the root.
  scroll: { bubble: false, capture: true },
  scrollend: { bubble: false, capture: true },
};

function capturing(options: boolean | AddEventListenerOptions | undefined): boolean {
  return typeof options === "boolean" ? options : options?.capture === true;
}

// React marks a container it listens on before it adds its listeners, and they are bound
// functions of its own.
function isReactRootListener(target: object, listener: unknown): boolean {
  return (
    typeof listener === "function" &&
    listener.name.startsWith("bound ") &&
    Object.keys(target).some((key) => key.startsWith("_reactListening"))
  );
}

/**
 * Makes `container` (the root's, or a portal's) refuse React's own listeners for the events in
 * `QUIET`. Call it before React first renders into it. The app's components therefore set no
 * `onWheel`, `onTouchMove` or `onScrollCapture` handler (the lint config refuses them).
 */
export function quietRootEvents(container: EventTarget): void {
  const add = container.addEventListener.bind(container);
  container.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    const quiet = QUIET[type];
    if (
      quiet !== undefined &&
      (capturing(options) ? quiet.capture : quiet.bubble) &&
      isReactRootListener(container, listener)
    )
      return;
    add(type, listener, options);
  };
}
