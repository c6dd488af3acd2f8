// The phone's own position for the own-location dot of a map, from the location layer: one
// fix asked for when the map opens, then every position of a position stream while one runs
// (live tracking's). Only a permission already given is used: without one there is no dot,
// and nothing new is asked.
import { useState, useSyncExternalStore } from "react";
import { latLng, type LatLng } from "../utils/geo_point";
import {
  checkPermission,
  getCurrentPosition,
  isLocationGranted,
  isLocationServiceEnabled,
  observeStreamedPositions,
  type DevicePosition,
  type Unsubscribe,
} from "./location";
import { debugLog } from "./log";

/** Calls `onPosition` with each newer own position; returns the stop. */
export function followOwnLocation(onPosition: (position: LatLng) => void): Unsubscribe {
  let stopped = false;
  let newest = -Infinity;
  // The one-off fix can arrive after a streamed one; the dot never goes back to an older fix.
  const deliver = (position: DevicePosition) => {
    if (stopped || position.timestamp < newest) return;
    newest = position.timestamp;
    onPosition(latLng(position.latitude, position.longitude));
  };
  const stopObserving = observeStreamedPositions(deliver);
  void (async () => {
    try {
      if (!(await isLocationServiceEnabled())) return;
      if (!isLocationGranted(await checkPermission())) return;
      deliver(await getCurrentPosition({ accuracy: "high" }));
    } catch (error) {
      debugLog(`[Location] no own position for the map: ${String(error)}`);
    }
  })();
  return () => {
    stopped = true;
    stopObserving();
  };
}

/**
 * The own position while the calling component is shown; null until there is one. Read as an
 * outside store, so a streamed position renders together with whatever else that position
 * changes in the same task (the rider's marker), in one commit.
 */
export function useOwnLocation(): LatLng | null {
  const [store] = useState(() => {
    let position: LatLng | null = null;
    return {
      subscribe: (onChange: () => void) =>
        followOwnLocation((next) => {
          position = next;
          onChange();
        }),
      read: () => position,
    };
  });
  return useSyncExternalStore(store.subscribe, store.read);
}
