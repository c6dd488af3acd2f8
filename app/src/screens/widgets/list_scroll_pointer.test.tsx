/*
 * Drives the hook through a bare list element and hand-made scroll events, reading the marker
 * class straight after each one. The three tests cover the ways the class comes off: a scrollend
 * event, the scrolling flag turning false, and a change of scroller.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { LIST_SCROLLING_CLASS, useListPointerIgnoredWhileScrolling } from "./list_scroll_pointer";

function List({ scroller, scrolling }: { scroller: HTMLElement; scrolling: boolean }) {
  const list = useRef<HTMLDivElement | null>(null);
  useListPointerIgnoredWhileScrolling(scroller, list, scrolling);
  return <div ref={list} data-testid="list" />;
}

describe("a list's pointer while it scrolls", () => {
  afterEach(cleanup);

  function setUp() {
    const scroller = document.createElement("div");
    const view = render(<List scroller={scroller} scrolling={false} />);
    const list = view.getByTestId("list");
    // Dispatch is synchronous and the listeners change the class list directly, without a render,
    // so expectations can follow at once.
    const scroll = (type: "scroll" | "scrollend") => scroller.dispatchEvent(new Event(type));
    return { scroller, view, list, scroll };
  }

  it("is ignored from the first scroll event and heeded again as soon as the scroll ends", () => {
    const { list, scroll } = setUp();
    expect(list.classList.contains(LIST_SCROLLING_CLASS)).toBe(false);
    scroll("scroll");
    scroll("scroll");
    expect(list.className).toBe(LIST_SCROLLING_CLASS);
    scroll("scrollend");
    expect(list.classList.contains(LIST_SCROLLING_CLASS)).toBe(false);
    // The next scroll is marked again.
    scroll("scroll");
    expect(list.classList.contains(LIST_SCROLLING_CLASS)).toBe(true);
  });

  it("is heeded once the list reports it has stopped, where no scrollend comes", () => {
    const { scroller, view, list, scroll } = setUp();
    // The flag has to become true first: the hook's effect reruns only when the value changes, so
    // going from false to false would leave the class on.
    view.rerender(<List scroller={scroller} scrolling />);
    scroll("scroll");
    view.rerender(<List scroller={scroller} scrolling={false} />);
    expect(list.classList.contains(LIST_SCROLLING_CLASS)).toBe(false);
    // The flag is still false here, yet the class returns, because marking depends on the scroll
    // event alone.
    scroll("scroll");
    expect(list.classList.contains(LIST_SCROLLING_CLASS)).toBe(true);
  });

  it("no longer follows a scroller the list has left", () => {
    const { scroller, view, list, scroll } = setUp();
    scroll("scroll");
    // A different scroller makes the effect clean up, which removes the old listeners and also the
    // class the earlier scroll had set.
    view.rerender(<List scroller={document.createElement("div")} scrolling={false} />);
    expect(list.classList.contains(LIST_SCROLLING_CLASS)).toBe(false);
    scroller.dispatchEvent(new Event("scroll"));
    expect(list.classList.contains(LIST_SCROLLING_CLASS)).toBe(false);
  });
});
