import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier, Observable } from "../../platform/change_notifier";
import { useNotifier, useObservable } from "../../platform/hooks";
import type { TabController } from "../../platform/tab_controller";
import { OrderKindTabs, type OrderTabPages } from "./order_kind_tabs";
import { OrderListPage } from "./order_list_page";

afterEach(cleanup);

describe("OrderKindTabs, leaving a tab", () => {
  const frame = () => act(() => new Promise((done) => requestAnimationFrame(done)));
  const setUp = () => {
    const lists = new ChangeNotifier();
    const busy = new Observable("");
    const renders = { new: 0, ongoing: 0, completed: 0 };
    const listPage = (name: keyof typeof renders) =>
      function ListPage() {
        useNotifier(lists);
        useObservable(busy);
        renders[name] += 1;
        return (
          <OrderListPage
            testId={name}
            orders={Array.from({ length: 500 }, (_, n) => `${name} ${n}`)}
            loading={false}
            emptyMessage="Nothing"
            onRefresh={() => {}}
            renderCard={(entry) => <button data-testid="card">{entry}</button>}
          />
        );
      };
    const pages: OrderTabPages = [listPage("new"), listPage("ongoing"), listPage("completed")];
    let tabs: TabController | undefined;
    render(<OrderKindTabs testId="tabs" pages={pages} attachTabs={(t) => (tabs = t)} />);
    return { lists, busy, renders, tabs: () => tabs };
  };
  const cardsOf = (name: string) => screen.queryAllByRole("button", { name: new RegExp(name) });
  const hiddenCards = () => [...document.querySelectorAll("ion-content[inert] .order-list button")];
  // The range is built a few cards a frame.
  const builtRange = async (name: string) => {
    await waitFor(() => expect(cardsOf(name).length).toBeGreaterThan(4));
    for (let n = 0; n < 4; n++) await frame();
    return cardsOf(name).length;
  };

  it.each([
    ["a tap on its neighbour", () => fireEvent.click(screen.getByRole("tab", { name: "OnGoing" }))],
    ["a move by the list controller", (tabs?: TabController) => act(() => tabs?.animateTo(1))],
  ])(
    "after %s, its page stops, stays out of reach, then its cards leave a few a frame",
    async (_, move) => {
      const { lists, busy, renders, tabs } = setUp();
      const built = await builtRange("new");
      await move(tabs());
      // Frame by frame from the move, so no step of the left page's cards is missed: a poll's
      // interval could span several frames on a busy machine.
      // The left page is held from the move on: the new page's first cards may come before the
      // next frame, and on a busy machine the left cards may all be gone once they do.
      let remaining = built;
      let left = document.querySelector("ion-content[inert]");
      for (let n = 0; n < 20 && cardsOf("ongoing").length === 0; n++) {
        await frame();
        left ??= document.querySelector("ion-content[inert]");
        if (left === null) continue;
        const now = hiddenCards().length;
        expect(remaining - now).toBeLessThanOrEqual(4);
        remaining = now;
      }
      expect(cardsOf("ongoing").length).toBeGreaterThan(0);
      expect(screen.getByRole("tab", { name: "OnGoing" })).toHaveAttribute("aria-selected", "true");
      // The left page's cards are still in the page, but only the shown page is reachable:
      // no card of it by role, no test id of it.
      expect(cardsOf("new")).toHaveLength(0);
      expect(screen.queryByTestId("new")).toBeNull();
      expect(left).not.toBeNull();
      expect(left).toHaveAttribute("aria-hidden", "true");
      expect(left).toHaveStyle({ position: "absolute", height: "0px" });
      expect(screen.getAllByTestId("card").every((card) => !left?.contains(card))).toBe(true);
      // Its notifiers no longer render it; the shown page still follows them.
      const before = { ...renders };
      act(() => {
        lists.notifyListeners();
        busy.value = "busy";
      });
      expect(renders.new).toBe(before.new);
      expect(renders.ongoing).toBeGreaterThan(before.ongoing);
      // Its cards go a few at a time, then the page itself.
      expect(remaining - hiddenCards().length).toBeLessThanOrEqual(4);
      remaining = hiddenCards().length;
      while (remaining > 0) {
        await frame();
        const now = hiddenCards().length;
        expect(remaining - now).toBeLessThanOrEqual(4);
        remaining = now;
      }
      await waitFor(() => expect(left?.isConnected).toBe(false));
      expect(document.querySelectorAll("ion-content")).toHaveLength(1);
    },
  );

  it("builds a page anew when a tab is shown again while its old page is still leaving", async () => {
    const { tabs } = setUp();
    await builtRange("new");
    act(() => tabs()?.animateTo(1));
    await waitFor(() => expect(cardsOf("ongoing").length).toBeGreaterThan(0));
    act(() => tabs()?.animateTo(0));
    await waitFor(() => expect(cardsOf("new").length).toBeGreaterThan(0));
    expect(screen.getByTestId("new")).not.toHaveAttribute("inert");
    expect(cardsOf("ongoing")).toHaveLength(0);
    // Both pages left go; the shown one stays.
    await waitFor(() => expect(document.querySelectorAll("ion-content")).toHaveLength(1), {
      timeout: 3_000,
    });
    expect(cardsOf("new").length).toBeGreaterThan(0);
  });
});
