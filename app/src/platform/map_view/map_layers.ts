// Keeps a Leaflet map's markers, polylines and own-location dot in step with plain data,
// matching entries by id so a moved marker is moved rather than rebuilt.
import * as L from "leaflet";
import type { LatLng } from "../../utils/geo_point";
import { iconKey, markerIcon, rotationTransform } from "./marker_icons";
import type { LatLngBounds, MapMarker, MapPolyline, MapViewController } from "./types";

interface DrawnMarker {
  readonly layer: L.Marker;
  key: unknown[];
  rotation: number | undefined;
  zIndex: number;
  title: string;
}

interface DrawnPolyline {
  readonly layer: L.Polyline;
  // What the layer shows now; an unchanged entry is left alone.
  drawn: MapPolyline;
}

// The own-location dot is an element of its own that a move only shifts (the compositor's
// work), where a dot among the routes' SVG would have the routes painted again with every
// position. Its size: a 7 px circle with a 3 px white line on its edge.
const OWN_LOCATION_PANE = "velomoraOwnLocation";
const OWN_LOCATION_ICON = L.divIcon({ className: "velomora-own-location", iconSize: [17, 17] });

// Longest an animated camera move is waited for, in case the map never reports its end.
const CAMERA_ANIMATION_LIMIT_MS = 2000;

function toLeaflet({ latitude, longitude }: LatLng): L.LatLngTuple {
  return [latitude, longitude];
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

function sameStyle(a: MapPolyline, b: MapPolyline): boolean {
  return a.color === b.color && a.width === b.width && a.cap === b.cap && a.join === b.join;
}

function polylineStyle(polyline: MapPolyline): L.PolylineOptions {
  return {
    color: polyline.color,
    weight: polyline.width,
    opacity: 1,
    lineCap: polyline.cap ?? "butt",
    lineJoin: polyline.join ?? "miter",
    interactive: false,
  };
}

export class MapLayers implements MapViewController {
  readonly #map: L.Map;
  readonly #markers = new Map<string, DrawnMarker>();
  readonly #polylines = new Map<string, DrawnPolyline>();
  #polylineOrder: string[] = [];
  #ownLocation: L.Marker | undefined;
  #removed = false;

  constructor(map: L.Map) {
    this.#map = map;
  }

  markRemoved(): void {
    this.#removed = true;
  }

  syncMarkers(markers: readonly MapMarker[]): void {
    const wanted = new Set(markers.map((marker) => marker.id));
    for (const [id, drawn] of this.#markers) {
      if (!wanted.has(id)) {
        drawn.layer.remove();
        this.#markers.delete(id);
      }
    }
    for (const marker of markers) {
      const drawn = this.#markers.get(marker.id);
      if (drawn) this.#updateMarker(drawn, marker);
      else this.#markers.set(marker.id, this.#addMarker(marker));
    }
  }

  #addMarker(marker: MapMarker): DrawnMarker {
    const zIndex = marker.zIndex ?? 0;
    const layer = L.marker(toLeaflet(marker.position), {
      icon: markerIcon(marker),
      keyboard: false,
      zIndexOffset: zIndex,
    }).addTo(this.#map);
    const title = marker.title ?? "";
    if (title) layer.bindPopup(title, { closeButton: false });
    return { layer, key: iconKey(marker), rotation: marker.rotation, zIndex, title };
  }

  #updateMarker(drawn: DrawnMarker, marker: MapMarker): void {
    const { layer } = drawn;
    const position = layer.getLatLng();
    if (position.lat !== marker.position.latitude || position.lng !== marker.position.longitude) {
      layer.setLatLng(toLeaflet(marker.position));
    }
    const key = iconKey(marker);
    if (!sameKey(key, drawn.key)) {
      layer.setIcon(markerIcon(marker));
      drawn.key = key;
      drawn.rotation = marker.rotation;
    } else if (drawn.rotation !== marker.rotation) {
      const image = layer.getElement()?.querySelector("img");
      if (image) image.style.transform = rotationTransform(marker.rotation);
      drawn.rotation = marker.rotation;
    }
    // Setting it places the marker again, so only a changed one is set.
    const zIndex = marker.zIndex ?? 0;
    if (zIndex !== drawn.zIndex) {
      layer.setZIndexOffset(zIndex);
      drawn.zIndex = zIndex;
    }
    const title = marker.title ?? "";
    if (title !== drawn.title) {
      layer.unbindPopup();
      if (title) layer.bindPopup(title, { closeButton: false });
      drawn.title = title;
    }
  }

  syncPolylines(polylines: readonly MapPolyline[]): void {
    const wanted = new Set(polylines.map((polyline) => polyline.id));
    for (const [id, drawn] of this.#polylines) {
      if (!wanted.has(id)) {
        drawn.layer.remove();
        this.#polylines.delete(id);
      }
    }
    for (const polyline of polylines) {
      const drawn = this.#polylines.get(polyline.id);
      if (!drawn) {
        const layer = L.polyline(polyline.points.map(toLeaflet), polylineStyle(polyline));
        this.#polylines.set(polyline.id, { layer: layer.addTo(this.#map), drawn: polyline });
        continue;
      }
      if (drawn.drawn.points !== polyline.points) {
        drawn.layer.setLatLngs(polyline.points.map(toLeaflet));
      }
      if (!sameStyle(drawn.drawn, polyline)) drawn.layer.setStyle(polylineStyle(polyline));
      drawn.drawn = polyline;
    }
    const order = polylines.map((polyline) => polyline.id);
    if (!sameKey(order, this.#polylineOrder)) {
      for (const id of order) this.#polylines.get(id)?.layer.bringToFront();
      this.#polylineOrder = order;
    }
  }

  syncOwnLocation(position: LatLng | null | undefined): void {
    if (!position) {
      this.#ownLocation?.remove();
      this.#ownLocation = undefined;
      return;
    }
    if (this.#ownLocation) {
      this.#ownLocation.setLatLng(toLeaflet(position));
      return;
    }
    this.#ownLocation = L.marker(toLeaflet(position), {
      icon: OWN_LOCATION_ICON,
      pane: this.#ownLocationPane(),
      interactive: false,
      keyboard: false,
    }).addTo(this.#map);
  }

  #ownLocationPane(): string {
    if (!this.#map.getPane(OWN_LOCATION_PANE)) {
      // Above the routes, below the markers, as a dot drawn last among the routes would be.
      this.#map.createPane(OWN_LOCATION_PANE).style.zIndex = "450";
    }
    return OWN_LOCATION_PANE;
  }

  animateToBounds(bounds: LatLngBounds, paddingPx: number): Promise<void> {
    if (this.#removed) return Promise.resolve();
    const map = this.#map;
    const target = L.latLngBounds([toLeaflet(bounds.southwest), toLeaflet(bounds.northeast)]);
    // Padding larger than the view would leave no room for the bounds at any zoom.
    const size = map.getSize();
    const padding = Math.max(0, Math.min(paddingPx, size.x * 0.4, size.y * 0.4));
    return new Promise((resolve) => {
      const finish = () => {
        map.off("moveend", finish);
        clearTimeout(timer);
        resolve();
      };
      map.on("moveend", finish);
      const timer = setTimeout(finish, CAMERA_ANIMATION_LIMIT_MS);
      try {
        map.fitBounds(target, { padding: [padding, padding], animate: true });
      } catch {
        finish();
      }
    });
  }
}
