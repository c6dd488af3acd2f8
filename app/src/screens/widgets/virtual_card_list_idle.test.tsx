// Building ahead happens in idle periods, which jsdom does not have: they are given here by
// hand, before the list's module reads whether the browser has them.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const idle = new Map<number, IdleRequestCallback>();
let handles = 0;
// A long idle period each, so that whatever is due is built.
const runIdlePeriods = (periods: number) =>
  act(() => {
    for (let n = 0; n < periods; n++) {
      const due = [...idle.values()];
      idle.clear();
      for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 50 });
    }
  });
const frame = () => act(() => new Promise((done) => requestAnimationFrame(done)));
const cards = () => screen.queryAllByTestId("card").length;

beforeEach(() => {
  idle.clear();
  vi.resetModules();
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => {
    idle.set(++handles, callback);
    return handles;
  });
  vi.stubGlobal("cancelIdleCallback", (handle: number) => idle.delete(handle));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function longList() {
  const { VirtualCardList } = await import("./virtual_card_list");
  const scroller = document.createElement("div");
  let offset = 0;
  Object.defineProperty(scroller, "scrollTop", { get: () => offset });
  document.body.append(scroller);
  const items = Array.from({ length: 1_000 }, (_, n) => `entry ${n}`);
  render(
    <VirtualCardList
      items={items}
      scrollElement={scroller}
      estimatedCardHeight={200}
      renderCard={(entry) => <p data-testid="card">{entry}</p>}
    />,
    { container: scroller },
  );
  // The range is built a few cards a frame.
  let built = -1;
  while (built !== cards()) {
    built = cards();
    await frame();
  }
  return {
    scrollTo: async (to: number) => {
      offset = to;
      await act(() => scroller.dispatchEvent(new Event("scroll")));
      for (let n = 0; n < 4; n++) await frame();
    },
    end: () => act(() => scroller.dispatchEvent(new Event("scrollend"))),
  };
}

describe("cards built ahead of the view", () => {
  it("are built in idle periods at rest, and none while the list scrolls until it stops", async () => {
    const list = await longList();
    const range = cards();
    await runIdlePeriods(3);
    const atRest = cards();
    expect(atRest).toBeGreaterThan(range);

    // Well into the list, beyond what was built ahead: the range is built, nothing more.
    await list.scrollTo(20_000);
    const scrolledRange = cards();
    expect(screen.getAllByTestId("card").some((card) => card.textContent === "entry 94")).toBe(
      true,
    );
    await runIdlePeriods(3);
    expect(cards()).toBe(scrolledRange);

    await list.end();
    await runIdlePeriods(3);
    expect(cards()).toBeGreaterThan(scrolledRange);
  });
});
