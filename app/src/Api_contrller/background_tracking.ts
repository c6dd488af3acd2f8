// Live tracking that goes on while the rider has the maps app in front. The location
// foreground service runs exactly while a tracking subscription is open: it starts with the
// first one, keeps running when a new start replaces the subscription, and stops when the
// last one ends (the tracking controller goes with sign-out). When tracking has ended,
// positions not yet published are dropped: nothing runs for a rider who has signed out.
//
// Screens never see any of this: live tracking subscribes through trackingWatchPosition.
import { platformForegroundService, type ForegroundService } from "../platform/foreground_service";
import {
  watchPosition,
  type PositionErrorListener,
  type PositionListener,
  type Unsubscribe,
  type WatchOptions,
} from "../platform/location";
import { debugLog } from "../platform/log";
import { dropUnsentPositions } from "./position_store";

type Watch = (
  options: WatchOptions,
  onPosition: PositionListener,
  onError: PositionErrorListener,
) => Unsubscribe;

export interface BackgroundTrackingParts {
  readonly watch: Watch;
  readonly service: ForegroundService;
  /** Runs when the last subscription has ended. */
  readonly onTrackingEnded: () => void;
}

/**
 * A watch whose subscriptions hold the foreground service. Start and stop calls are made one
 * at a time, after the caller's synchronous step, towards the state wanted then: a new start
 * that replaces the old subscription in the same step leaves the running service alone.
 */
export function backgroundTracking(parts: BackgroundTrackingParts): Watch {
  let holders = 0;
  let running = false;
  let queue: Promise<void> = Promise.resolve();
  let queued = false;

  // One step at a time, and at most one waiting: it looks at what is wanted when it runs.
  const settle = () => {
    if (queued) return;
    queued = true;
    queue = queue
      .then(async () => {
        queued = false;
        const wanted = holders > 0;
        if (wanted && !running) {
          running = await parts.service.start();
        } else if (!wanted && running) {
          running = false;
          await parts.service.stop();
        }
        if (!wanted) parts.onTrackingEnded();
      })
      .catch((error: unknown) => debugLog(`[Tracking] background service: ${String(error)}`));
  };

  return (options, onPosition, onError) => {
    const unsubscribe = parts.watch(options, onPosition, onError);
    holders += 1;
    settle();
    let released = false;
    return () => {
      unsubscribe();
      if (released) return;
      released = true;
      holders -= 1;
      settle();
    };
  };
}

/** The app's live-tracking watch: the phone's position stream held by the foreground service. */
export const trackingWatchPosition: Watch = backgroundTracking({
  watch: watchPosition,
  service: {
    start: () => platformForegroundService().start(),
    stop: () => platformForegroundService().stop(),
  },
  onTrackingEnded: dropUnsentPositions,
});
