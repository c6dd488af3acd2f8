// The location foreground service follows live tracking: it starts with tracking, keeps running
// when a new start replaces the old subscription, and stops at sign-out (the tracking
// controller goes with the page stack).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ForegroundService } from "../platform/foreground_service";
import { LocationServices } from "../firebase/location_services";
import type { PositionListener } from "../platform/location";
import { setLogSink } from "../platform/log";
import { backgroundTracking } from "./background_tracking";
import { resetLiveTrackingForTests } from "./livetracking_core";
import { quietTracking, riderSession } from "./testing/rider_session";

beforeEach(() => {
  setLogSink(() => undefined);
});
afterEach(() => {
  resetLiveTrackingForTests();
});

type Step = "sign in" | "start" | "sign out";

describe("the location foreground service", () => {
  function setUp(startAnswer = true) {
    const calls: string[] = [];
    const service: ForegroundService = {
      start: async () => {
        calls.push("start");
        return startAnswer;
      },
      stop: async () => {
        calls.push("stop");
      },
    };
    const open = new Set<PositionListener>();
    const ended = vi.fn();
    const watch = backgroundTracking({
      watch: (_options, onPosition) => {
        open.add(onPosition);
        return () => open.delete(onPosition);
      },
      service,
      onTrackingEnded: ended,
    });
    const session = riderSession({
      ...quietTracking,
      watchPosition: watch,
      locationServices: new LocationServices({ setDocument: async () => undefined }),
    });
    return { calls, open, ended, session };
  }

  async function run(session: ReturnType<typeof setUp>["session"], steps: readonly Step[]) {
    for (const step of steps) {
      if (step === "sign in") session.signIn();
      else if (step === "start") await session.startTracking();
      else session.signOut();
      // Service calls are made after the step that asked for them.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  it.each<[string, Step[], string[], number]>([
    ["starts with tracking", ["sign in", "start"], ["start"], 1],
    [
      "keeps running when a new start replaces the tracking",
      ["sign in", "start", "start", "start"],
      ["start"],
      1,
    ],
    ["stops at sign-out", ["sign in", "start", "sign out"], ["start", "stop"], 0],
    [
      "starts again for the next rider's tracking",
      ["sign in", "start", "sign out", "sign in", "start"],
      ["start", "stop", "start"],
      1,
    ],
    ["is never started without tracking", ["sign in", "sign out"], [], 0],
  ])("%s", async (_case, steps, calls, openStreams) => {
    const setup = setUp();
    await run(setup.session, steps);
    expect(setup.calls).toEqual(calls);
    expect(setup.open.size).toBe(openStreams);
  });

  it("drops unsent positions once tracking has ended, not when a start replaces it", async () => {
    const setup = setUp();
    await run(setup.session, ["sign in", "start", "start"]);
    expect(setup.ended).not.toHaveBeenCalled();
    await run(setup.session, ["sign out"]);
    expect(setup.ended).toHaveBeenCalledTimes(1);
  });

  it("asks again at each start while the service could not run", async () => {
    const setup = setUp(false);
    await run(setup.session, ["sign in", "start", "start", "sign out"]);
    // Never running, so sign-out has nothing to stop.
    expect(setup.calls).toEqual(["start", "start"]);
  });
});
