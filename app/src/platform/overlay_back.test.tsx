/*
 * Checks, through the shared navigation object, that back reaches an overlay's dismiss only while
 * the overlay is open and mounted.
 */
import { describe, expect, it, vi } from "vitest";
import { render } from "@testing-library/react";
import { useEffect } from "react";
import { navigation } from "./navigation";
import { useBackDismisses } from "./overlay_back";
import { setLogSink } from "./log";

// No page is pushed here, so a back that nothing intercepts runs the default exit handler, which
// logs.
setLogSink(() => undefined);

function Overlay({
  isOpen,
  element,
}: {
  isOpen: boolean;
  element: { dismiss: (data?: unknown, role?: string) => Promise<boolean> };
}) {
  const [, setOverlay] = useBackDismisses<typeof element>(isOpen, "cancel");
  // The hook intercepts back only once it holds an element; this effect supplies it in place of a
  // ref.
  useEffect(() => setOverlay(element), [element, setOverlay]);
  return null;
}

describe("back while an overlay is open", () => {
  it("dismisses the open overlay with its role, and leaves a closed or removed one alone", () => {
    const element = { dismiss: vi.fn(async () => true) };
    const { rerender, unmount } = render(<Overlay isOpen element={element} />);

    expect(navigation.back()).toBe("overlayClosed");
    expect(element.dismiss.mock.calls).toEqual([[undefined, "cancel"]]);

    rerender(<Overlay isOpen={false} element={element} />);
    expect(navigation.back()).not.toBe("overlayClosed");

    rerender(<Overlay isOpen element={element} />);
    unmount();
    expect(navigation.back()).not.toBe("overlayClosed");
    // Still the one call from the first back.
    expect(element.dismiss).toHaveBeenCalledTimes(1);
  });
});
