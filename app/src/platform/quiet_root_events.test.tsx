/*
 * Checks which React handlers still fire once `quietRootEvents` has been applied to a container.
 * `CASES` is the single source: it supplies the handlers to render, the native events to dispatch
 * and the expected outcome. Each test mounts a container, quiets it before React renders into it
 * where the test calls for that, renders one element carrying all the handlers, and compares what
 * `reached` reports with the table.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createPortal } from "react-dom";
import { quietRootEvents } from "./quiet_root_events";

// React expects this flag wherever `act` is used and logs a warning without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Native event, the React handler it reaches, and whether it still does once the container is
// quiet.
const CASES = [
  ["click", "onClick", true, { bubbles: true }],
  ["scroll", "onScroll", true, {}],
  ["touchstart", "onTouchStart", true, { bubbles: true }],
  ["pointermove", "onPointerMove", true, { bubbles: true }],
  ["wheel", "onWheel", false, { bubbles: true }],
  ["wheel", "onWheelCapture", false, { bubbles: true }],
  ["touchmove", "onTouchMove", false, { bubbles: true }],
  ["scroll", "onScrollCapture", false, {}],
] as const;

const roots: Root[] = [];
// `splice(0)` empties the shared list while handing over its roots, so no root is unmounted twice.
// React unmounts before the containers are taken out of the document.
afterEach(() => {
  act(() => roots.splice(0).forEach((root) => root.unmount()));
  document.body.replaceChildren();
});

// Renders an element with a handler for every case, into `container` itself or through a portal
// into `portalTarget`; returns that element and the handlers.
function renderHandlers(container: HTMLElement, portalTarget?: HTMLElement) {
  const handlers = Object.fromEntries(CASES.map(([, prop]) => [prop, vi.fn()]));
  const root = createRoot(container);
  roots.push(root);
  const target = <div data-testid="target" {...handlers} />;
  act(() => root.render(portalTarget ? createPortal(target, portalTarget) : target));
  const element = document.querySelector<HTMLElement>('[data-testid="target"]');
  if (element === null) throw new Error("the target was not rendered");
  return { element, handlers };
}

/**
 * All handlers sit on one element, so one event can call several: a wheel event can reach both
 * `onWheel` and `onWheelCapture`. Clearing a handler just before its own dispatch keeps calls from
 * earlier rows out of its result.
 */
function reached(element: HTMLElement, handlers: Record<string, ReturnType<typeof vi.fn>>) {
  return CASES.map(([type, prop, , init]) => {
    const handler = handlers[prop];
    handler?.mockClear();
    element.dispatchEvent(new Event(type, init));
    return [type, prop, (handler?.mock.calls.length ?? 0) > 0];
  });
}

function mounted() {
  const container = document.createElement("div");
  document.body.append(container);
  return container;
}

describe("React's root listeners for wheel, touch moves and scroll capture", () => {
  it("are left out of a quiet container, and of a quiet portal target, and no others", () => {
    const expected = CASES.map(([type, prop, kept]) => [type, prop, kept]);

    const root = mounted();
    quietRootEvents(root);
    const direct = renderHandlers(root);
    expect(reached(direct.element, direct.handlers)).toEqual(expected);
    // The first target has to go before the second render, since `renderHandlers` takes the first
    // match in the whole document and would otherwise return the old element.
    act(() => roots.splice(0).forEach((each) => each.unmount()));

    const portalTarget = mounted();
    quietRootEvents(portalTarget);
    // The two containers are siblings in the body, so a native event in the portal target does not
    // pass through this root. What the handlers receive depends on the listeners React put on the
    // portal target.
    const quietRoot = mounted();
    quietRootEvents(quietRoot);
    const portal = renderHandlers(quietRoot, portalTarget);
    expect(reached(portal.element, portal.handlers)).toEqual(expected);
  });

  it("reach every handler in a container that was not made quiet", () => {
    const { element, handlers } = renderHandlers(mounted());
    expect(reached(element, handlers)).toEqual(CASES.map(([type, prop]) => [type, prop, true]));
  });

  it("are the only ones left out: another's own listeners for those events on the container stay", () => {
    const container = mounted();
    quietRootEvents(container);
    // Rendering first puts React's mark on the container. The listeners added below are then told
    // apart by their function name alone, as they are plain arrow functions and not bound ones.
    renderHandlers(container);
    const calls: string[] = [];
    container.addEventListener("wheel", () => calls.push("wheel"), { passive: true });
    // This scroll event does not bubble, so the container can see it from the child only in the
    // capture phase.
    container.addEventListener("scroll", () => calls.push("scroll"), true);
    container.addEventListener("touchmove", () => calls.push("touchmove"));

    const inner = container.firstElementChild ?? container;
    for (const [type, init] of [
      ["wheel", { bubbles: true }],
      ["scroll", {}],
      ["touchmove", { bubbles: true }],
    ] as const)
      inner.dispatchEvent(new Event(type, init));
    expect(calls).toEqual(["wheel", "scroll", "touchmove"]);
  });
});
