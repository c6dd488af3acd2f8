// What the map area shows of the tracking controller. Tracking notifies several times per
// position, and most notifications change only one of these (or none): readers hand back the
// very same value while what they read is unchanged, so the rest is not drawn again. The map
// follows its layers itself (`trackingLayers`); React renders only the loading switch.
import { useCallback, useState, useSyncExternalStore } from "react";
import { TRACKING_ROUTE_ID } from "../../Api_contrller/livetracking_core";
import type { MapLayerSource, MapMarker, MapPolyline } from "../../platform/map_view/types";
import type { OwnLocationSource } from "../../platform/own_location";
import type { MapScreenState } from "./map_screen_state";

export interface TrackingView {
  readonly isLoading: boolean;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
}

export interface Figures {
  readonly distance: number;
  readonly durationText: string;
}

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** The map area's view; the lists stay the same lists while their entries are the same. */
export function trackingViewReader(state: MapScreenState): () => TrackingView {
  let last: TrackingView | undefined;
  return () => {
    const tracking = state.liveTracking;
    const routes = [...tracking.polylines.values()];
    const next: TrackingView = {
      isLoading: tracking.isLoading,
      markers: [...tracking.markers.values()],
      // A drawing order's own routes only: tracking of another order may still be running.
      polylines: state.isTrackingMode
        ? routes
        : routes.filter((route) => route.id !== TRACKING_ROUTE_ID),
    };
    if (!last) return (last = next);
    const markers = sameEntries(last.markers, next.markers) ? last.markers : next.markers;
    const polylines = sameEntries(last.polylines, next.polylines) ? last.polylines : next.polylines;
    if (
      last.isLoading !== next.isLoading ||
      last.markers !== markers ||
      last.polylines !== polylines
    ) {
      last = { ...next, markers, polylines };
    }
    return last;
  };
}

/** Whether the map area shows the loading indicator instead of the map. */
export function loadingReader(state: MapScreenState): () => boolean {
  return () => state.liveTracking.isLoading;
}

/** What the map draws: the tracking controller's markers and routes, and the own-location dot. */
export function trackingLayers(
  state: MapScreenState,
  ownLocation: OwnLocationSource,
): MapLayerSource {
  const view = trackingViewReader(state);
  return {
    subscribe: (onChange) => {
      const stopTracking = state.liveTracking.addListener(onChange);
      const stopOwnLocation = ownLocation.subscribe(onChange);
      return () => {
        stopTracking();
        stopOwnLocation();
      };
    },
    markers: () => view().markers,
    polylines: () => view().polylines,
    ownLocation: () => ownLocation.read(),
  };
}

/** What `makeReader` reads, again whenever the screen's tracking controller notifies. */
export function useTracking<T>(
  state: MapScreenState,
  makeReader: (state: MapScreenState) => () => T,
): T {
  const [read] = useState(() => makeReader(state));
  const subscribe = useCallback(
    (onChange: () => void) => state.liveTracking.addListener(onChange),
    [state],
  );
  return useSyncExternalStore(subscribe, read);
}
