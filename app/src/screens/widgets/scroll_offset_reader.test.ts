/*
 * Runs `readScrollOffset` on a bare element whose `scrollTop` the tests supply, and compares the
 * reads it makes. The first group plays scripted steps and checks the exact reports; the second
 * moves the element along a formula of the clock and checks how far apart the reads come. Both
 * depend on the fake clock, which drives `setTimeout` and `Date.now` together, so it has to be in
 * place before a helper runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { READ_AT_LEAST_EVERY_MS, READ_EVERY_MS, readScrollOffset } from "./scroll_offset_reader";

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
      // Set before the event goes out, because the scroll handler reads `scrollTop` synchronously.
      offset = step.scroll;
      element.dispatchEvent(new Event("scroll"));
    } else vi.advanceTimersByTime(step.wait);
  }
  // Also runs after a "stop" step, where it finds nothing left to clear; without it a case could
  // end with a read still pending.
  stop();
  return reports;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Just long enough for the read set by the last scroll to fire.
 */
const PERIOD = { wait: READ_EVERY_MS };

describe("a list's scroll offset", () => {
  // In the first case 20 is never reported: the scroll listener is off until the timer reads, and
  // by then the offset is 30. Without the end event, the read at 50 ms finds no movement and sets
  // a rest timer of 150 - 50 = 100 ms, so nothing comes at 149 ms and the end comes at 150 ms. In
  // the case after it, the scroll at 110 ms cancels that timer, and the end comes at 260 ms.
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

describe("reads spaced by the cards built ahead", () => {
  const VIEW = 700;
  // A list moving at `speed` px/ms (reached `rampMs` after the start, at a steady rate) towards
  // its first card not built, `edge` px away from the view's edge at the start; gives back when
  // each read came and where the view was.
  function steady(speed: number, forward: boolean, edge: number, scrollend: boolean, rampMs = 0) {
    const element = document.createElement("div");
    const start = Date.now();
    // Moving back starts far down, at 29,000 px for an edge of 9,000, so the run past the edge
    // never brings the offset below 0.
    const from = forward ? 0 : edge + 20_000;
    // Distance under steady acceleration, then at full speed; the two halves meet at `speed *
    // rampMs / 2`, which is 1,200 px for 6 px/ms and 400 ms. With no ramp it is just `speed * ms`.
    const moved = (ms: number) =>
      ms < rampMs ? (speed * ms * ms) / rampMs / 2 : speed * (ms - rampMs / 2);
    const offset = () => from + (forward ? 1 : -1) * moved(Date.now() - start);
    Object.defineProperty(element, "scrollTop", { get: offset });
    const unbuilt = forward ? VIEW + edge : from - edge;
    const reads: { at: number; offset: number }[] = [];
    const stop = readScrollOffset(
      element,
      (at) => reads.push({ at: Date.now() - start, offset: at }),
      {
        scrollend,
        restDelayMs: 150,
        // The other direction gets no room, so a reader asking for the wrong one would fall back
        // to the shortest wait and fail the checks on far reads.
        roomAhead: (ahead) =>
          ahead === forward ? (forward ? unbuilt - (offset() + VIEW) : offset() - unbuilt) : 0,
      },
    );
    // One event is enough: the offset differs at every timed read, so the reader keeps its timer
    // going and never returns to the listener.
    element.dispatchEvent(new Event("scroll"));
    for (let ms = 0; ms < (edge + 2_000) / speed + rampMs; ms += 5) vi.advanceTimersByTime(5);
    stop();
    // How far the view is short of the first card not built (negative once past it).
    const short = (at: number) => (forward ? unbuilt - (at + VIEW) : at - unbuilt);
    return reads.map((read, n) => ({
      ...read,
      gap: n === 0 ? 0 : read.at - (reads[n - 1]?.at ?? 0),
      short: short(read.offset),
    }));
  }

  it.each([
    { speed: 1, forward: true },
    { speed: 3, forward: true },
    { speed: 6, forward: true },
    { speed: 3, forward: false },
  ])(
    "at $speed px/ms (forward: $forward), far apart over built cards, and never later than the view reaching one not built",
    ({ speed, forward }) => {
      const reads = steady(speed, forward, 9_000, true);
      // Far from the edge, after the first period (which shows the speed), one read a
      // READ_AT_LEAST_EVERY_MS.
      expect(reads[1]?.gap).toBe(READ_EVERY_MS);
      // Beyond 3,000 px even the fastest case gets the longest wait: 6 px/ms is doubled to 12, and
      // 3,000 / 12 = 250 ms. The first two reads are skipped below because their gaps are 0 and
      // the first period.
      const far = reads.filter((read) => read.short > 3_000);
      expect(far.length).toBeGreaterThan(4);
      for (const read of far.slice(2)) expect(read.gap).toBe(READ_AT_LEAST_EVERY_MS);
      // A wait longer than the shortest one always ends before the view gets there.
      for (const read of reads) if (read.gap > READ_EVERY_MS) expect(read.short).toBeGreaterThan(0);
      // Near and past it, as often as before.
      const near = reads.filter((read) => read.short < speed * READ_EVERY_MS);
      expect(near.length).toBeGreaterThan(2);
      // The first near read is left out, since the wait before it was chosen while there was still
      // more room.
      for (const read of near.slice(1)) expect(read.gap).toBe(READ_EVERY_MS);
    },
  );

  it("is read before the view gets to a card not built while the list speeds up", () => {
    // From rest to 6 px/ms in 400 ms, towards a card 1,500 px beyond the view.
    const reads = steady(6, true, 1_500, true, 400);
    // The read at 50 ms sees only about 19 px of movement, yet the assumed 8 px/ms limits the next
    // wait to about 185 ms. Going by twice the measured speed alone, the waits would be 250 and
    // then about 157 ms, and the read at about 457 ms would find the list some 1,540 px on, past
    // the card at 1,500.
    expect(reads.some((read) => read.gap > READ_EVERY_MS)).toBe(true);
    for (const read of reads) if (read.gap > READ_EVERY_MS) expect(read.short).toBeGreaterThan(0);
  });

  it("without the end event, every READ_EVERY_MS whatever the room", () => {
    const reads = steady(3, true, 9_000, false);
    // The first read is dropped, as it has no gap before it.
    expect(new Set(reads.slice(1).map((read) => read.gap))).toEqual(new Set([READ_EVERY_MS]));
  });
});
