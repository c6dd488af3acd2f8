// What the map view draws. Plain data, free of Leaflet, so controllers can build and keep
// markers and polylines without loading the map code.
import type { CSSProperties } from "react";
import type { TileSource } from "../../confing/settings";
import type { LatLng } from "../../utils/geo_point";

export type { LatLng, TileSource };

/** Which point of the icon sits on the marker's position. */
export type MarkerAnchor = "bottomCenter" | "center";

/**
 * A marker image: PNG bytes (shown at their pixel size divided by `pixelRatio`, by default the
 * screen's device pixel ratio, as a native map does), or an image URL with its display size.
 */
export type MarkerIcon =
  | { readonly png: Uint8Array; readonly pixelRatio?: number }
  | { readonly url: string; readonly width: number; readonly height: number };

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Absent: the map's default pin. */
  readonly icon?: MarkerIcon;
  /** Default "bottomCenter". */
  readonly anchor?: MarkerAnchor;
  /** Degrees clockwise, about the anchor. Default 0. */
  readonly rotation?: number;
  /** Shown in an info window above the icon when the marker is tapped; none when empty. */
  readonly title?: string;
  readonly zIndex?: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** Any CSS colour, e.g. "#3B82F6". */
  readonly color: string;
  /** Line width in CSS pixels. */
  readonly width: number;
  /** Default "butt". */
  readonly cap?: "butt" | "round" | "square";
  /** Default "miter". */
  readonly join?: "miter" | "round" | "bevel";
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/** Handed to `onMapCreated` once the map exists. */
export interface MapViewController {
  /**
   * Moves the camera with an animation so the bounds fit inside the view with `paddingPx` on
   * every side; resolves when the animation has ended (at once when the map is gone).
   */
  animateToBounds(bounds: LatLngBounds, paddingPx: number): Promise<void>;
}

/**
 * What the map draws, read again whenever `subscribe`'s listener is called. The map follows
 * it itself, outside React renders: a tracked position moves the marker and the dot without
 * rendering anything. Readers hand back the very same list while it is unchanged.
 */
export interface MapLayerSource {
  /** Returns its own unsubscribe. */
  subscribe(onChange: () => void): () => void;
  /** Drawn in this order; matched by id between reads. */
  markers(): readonly MapMarker[];
  /** Drawn in this order (later ones on top); matched by id between reads. */
  polylines(): readonly MapPolyline[];
  /** The device's own-location dot; null: no dot. */
  ownLocation(): LatLng | null;
}

export interface MapViewProps {
  /** The first camera; later changes are ignored (use the controller). */
  readonly initialCamera: CameraPosition;
  /** Read once the map exists, and on every change it reports. */
  readonly layers: MapLayerSource;
  /**
   * Street tiles and their attribution, shown on the map; undefined: the `tiles` build
   * setting; null: no tiles, a plain light background (works offline; markers and lines
   * still draw).
   */
  readonly tiles?: TileSource | null;
  readonly onMapCreated?: (controller: MapViewController) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
}
