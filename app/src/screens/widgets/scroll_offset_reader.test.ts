import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { READ_EVERY_MS, readScrollOffset } from "./scroll_offset_reader";

type Step = { scroll: number } | { wait: number } | "end" | "stop";

function run(steps: readonly Step[], scrollend: boolean): [number, boolean][] {
  const element = document.createElement("div");
  let offset = 0;
  Object.defineProperty(element, "scrollTop", { get: () => offset });
  const reports: [number, boolean][] = [];
  const stop = readScrollOffset(element, (at, scrolling) => reports.push([at, scrolling]), {
    scrollend,
    restDelayMs: 150,
  });
  for (const step of steps) {
    if (step === "end") element.dispatchEvent(new Event("scrollend"));
    else if (step === "stop") stop();
    else if ("scroll" in step) {
      offset = step.scroll;
      element.dispatchEvent(new Event("scroll"));
    } else vi.advanceTimersByTime(step.wait);
  }
  stop();
  return reports;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const PERIOD = { wait: READ_EVERY_MS };

describe("a list's scroll offset", () => {
  it.each<{ name: string; scrollend: boolean; steps: Step[]; reports: [number, boolean][] }>([
    {
      name: "is read at once when a scroll starts, then once a period while it goes on, and at its end",
      scrollend: true,
      steps: [
        { scroll: 10 },
        { scroll: 20 },
        { scroll: 30 },
        PERIOD,
        { scroll: 40 },
        PERIOD,
        "end",
      ],
      reports: [
        [10, true],
        [30, true],
        [40, true],
        [40, false],
      ],
    },
    {
      name: "is read at once again when a list that had stopped moves on",
      scrollend: true,
      steps: [{ scroll: 10 }, PERIOD, { scroll: 250 }],
      reports: [
        [10, true],
        [250, true],
      ],
    },
    {
      name: "is read at the end of a scroll even in the middle of a period, and at the next start",
      scrollend: true,
      steps: [{ scroll: 10 }, { scroll: 20 }, "end", { scroll: 5 }],
      reports: [
        [10, true],
        [20, false],
        [5, true],
      ],
    },
    {
      name: "without the end event, ends once it has not moved for the rest delay",
      scrollend: false,
      steps: [{ scroll: 10 }, PERIOD, { wait: 149 - READ_EVERY_MS }, { wait: 1 }],
      reports: [
        [10, true],
        [10, false],
      ],
    },
    {
      name: "without the end event, a scroll within the rest delay keeps the list scrolling",
      scrollend: false,
      steps: [{ scroll: 10 }, PERIOD, { wait: 60 }, { scroll: 20 }, PERIOD, { wait: 100 }],
      reports: [
        [10, true],
        [20, true],
        [20, false],
      ],
    },
    {
      name: "is no longer read once stopped, not even by a read already due",
      scrollend: false,
      steps: [{ scroll: 10 }, { scroll: 20 }, "stop", { wait: 1000 }, { scroll: 30 }],
      reports: [[10, true]],
    },
  ])("$name", ({ steps, scrollend, reports }) => {
    expect(run(steps, scrollend)).toEqual(reports);
  });
});
