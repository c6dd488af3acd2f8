/*
 * Mounts the list page with generated string entries and checks which cards stand in the document
 * as its props change. The replacement tests drive one mounted page through rerenders: loaded,
 * then loading, then loaded again, counting the old list's cards between animation frames. Cards
 * on show are found by role and the replaced ones by selector, so the two sets never mix. A last
 * group renders single icons and inspects their SVG markup.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { bagHandleOutline } from "ionicons/icons";
import { afterEach, describe, expect, it } from "vitest";
import { CardIcon } from "./card_icon";
import { OrderListPage } from "./order_list_page";

// Some queries search the whole document, so a page left mounted by one test would add its cards
// to the next one's counts.
afterEach(cleanup);

describe("OrderListPage", () => {
  it("builds the cards of the first screen of a long list, not all of them", () => {
    const entries = Array.from({ length: 1_000 }, (_, n) => `entry ${n}`);
    render(
      <OrderListPage
        testId="list"
        orders={entries}
        loading={false}
        emptyMessage="Nothing"
        onRefresh={() => {}}
        renderCard={(entry) => <p data-testid="card">{entry}</p>}
      />,
    );
    const cards = screen.getAllByTestId("card");
    expect(cards[0]).toHaveTextContent("entry 0");
    expect(cards.length).toBeGreaterThan(1);
    expect(cards.length).toBeLessThan(20);
  });

  describe("a list replaced by the ring", () => {
    const entries = (name: string) => Array.from({ length: 1_000 }, (_, n) => `${name} ${n}`);
    const page = (orders: readonly string[], loading: boolean) => (
      <OrderListPage
        testId="list"
        orders={orders}
        loading={loading}
        emptyMessage="Nothing"
        onRefresh={() => {}}
        renderCard={(entry) => <button data-testid="card">{entry}</button>}
      />
    );
    // Awaited inside act, so React applies the state updates made during the frame before the
    // cards are counted.
    const frame = () => act(() => new Promise((done) => requestAnimationFrame(done)));
    // The range is built a few cards a frame.
    const builtRange = async () => {
      // More than four cards shows that building has begun; the extra frames let the count settle,
      // as the tests compare later counts with it.
      await waitFor(() => expect(screen.getAllByRole("button").length).toBeGreaterThan(4));
      for (let n = 0; n < 4; n++) await frame();
      return screen.getAllByRole("button").length;
    };
    const hiddenCards = () => [...document.querySelectorAll(".order-list[inert] button")];

    it("keeps its cards out of reach, and once the reply is shown takes them out a few a frame", async () => {
      const { rerender } = render(page(entries("old"), false));
      const built = await builtRange();
      // Going back to loading raises the page's load count. The old list keeps its key and so its
      // elements, while an empty list under the next key waits for the reply.
      rerender(page(entries("old"), true));
      expect(screen.getByTestId("list")).toHaveAttribute("aria-busy", "true");
      // Still in the page, but not for taps, focus or assistive technology.
      expect(screen.queryAllByRole("button")).toHaveLength(0);
      expect(hiddenCards()).toHaveLength(built);
      // Looked up by test id, the page holds the shown cards only (none while the ring shows).
      expect(screen.queryAllByTestId("card")).toHaveLength(0);
      // Held in a variable because the selector can no longer find the element once it is removed,
      // which the last step checks.
      const list = document.querySelector(".order-list[inert]");
      expect(list).toHaveAttribute("aria-hidden", "true");
      expect(list).toHaveStyle({ position: "absolute", height: "0px" });
      // Not while the ring waits for the reply.
      for (let n = 0; n < 3; n++) await frame();
      expect(hiddenCards()).toHaveLength(built);
      rerender(page(entries("new"), false));
      // Frame by frame: a poll's interval could span several frames on a busy machine.
      let left = built;
      // The new list is shown from a timer task and draining starts only then, so the first frames
      // may remove nothing. The loop ends at the first drop: from 9 cards, 5 left passes and 4
      // left fails.
      for (let n = 0; n < 10 && left === built; n++) {
        await frame();
        left = hiddenCards().length;
      }
      expect(left).toBeLessThan(built);
      expect(built - left).toBeLessThanOrEqual(4);
      // Every frame must take out between one and four cards, as in 5, 1, 0; the strict decrease
      // also keeps this loop from running forever.
      while (left > 0) {
        await frame();
        const now = hiddenCards().length;
        expect(now).toBeLessThan(left);
        expect(left - now).toBeLessThanOrEqual(4);
        left = now;
      }
      await waitFor(() => expect(list?.isConnected).toBe(false));
    });

    it("shows the new list's cards without waiting for the old one to empty", async () => {
      const { rerender } = render(page(entries("old"), false));
      await builtRange();
      rerender(page(entries("old"), true));
      rerender(page(entries("new"), false));
      await waitFor(() => expect(screen.getAllByRole("button")[0]).toHaveTextContent("new 0"));
      expect(hiddenCards().length).toBeGreaterThan(0);
      expect(
        screen.getAllByRole("button").every((card) => card.textContent?.startsWith("new")),
      ).toBe(true);
      expect(screen.getByTestId("list")).toHaveAttribute("aria-busy", "false");
      await waitFor(() => expect(hiddenCards()).toHaveLength(0));
    });
  });
});

describe("CardIcon", () => {
  it("draws an icon inline in the toolkit's look, without a shared reference", () => {
    const { container } = render(
      <>
        <CardIcon icon={bagHandleOutline} />
        <CardIcon icon={bagHandleOutline} />
      </>,
    );
    const icons = [...container.querySelectorAll("svg")];
    expect(icons).toHaveLength(2);
    expect(container.querySelector("use")).toBeNull();
    for (const icon of icons) {
      expect(icon.getAttribute("viewBox")).toBe("0 0 512 512");
      const body = icon.querySelector("g");
      expect(body?.getAttribute("fill")).toBe("currentColor");
      expect(body?.getAttribute("stroke")).toBe("currentColor");
      // The toolkit's class-styled parts get their styles spelled out.
      const outlined = body?.querySelector("path");
      expect(outlined?.getAttribute("fill")).toBe("none");
      expect(outlined?.getAttribute("stroke-width")).toBe("32");
      expect(outlined?.hasAttribute("class")).toBe(false);
    }
  });

  it("draws nothing from an address that holds no drawing", () => {
    // The svg element itself must still be there: without it the count would be undefined, not 0.
    const { container } = render(<CardIcon icon="assets/not-an-icon.png" />);
    expect(container.querySelector("svg")?.childElementCount).toBe(0);
  });
});
