// The phone's own position for the own-location dot of a map, from the location layer: one
// fix asked for when the map opens, then every position of a position stream while one runs
// (live tracking's). Only a permission already given is used: without one there is no dot,
// and nothing new is asked.
import { useEffect, useState } from "react";
import { latLng, type LatLng } from "../utils/geo_point";
import { ChangeNotifier } from "./change_notifier";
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

/** The latest own position, read outside React renders. */
export interface OwnLocationSource {
  /** Null until there is one. */
  read(): LatLng | null;
  /** Returns its own unsubscribe. */
  subscribe(onChange: () => void): Unsubscribe;
}

/**
 * The own position while the calling component is shown, as a source: a map reads it itself,
 * so a streamed position moves the dot without a React render.
 */
export function useOwnLocationSource(): OwnLocationSource {
  const [source] = useState(() => {
    let position: LatLng | null = null;
    const changes = new ChangeNotifier();
    return {
      read: () => position,
      subscribe: (onChange: () => void) => changes.addListener(onChange),
      follow: () =>
        followOwnLocation((next) => {
          position = next;
          changes.notifyListeners();
        }),
    };
  });
  useEffect(() => source.follow(), [source]);
  return source;
}
