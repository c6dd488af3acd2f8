// The map view: Leaflet under a React component. Markers, polylines and the own-location dot
// follow the layer source (see MapLayerSource); the camera is moved through the controller handed to onMapCreated.
//
//   const MapView = lazy(() => import("../../platform/map_view"));
//   <MapView
//     initialCamera={{ target: pickup, zoom: 14 }}
//     layers={{
//       subscribe: (onChange) => tracking.addListener(onChange),
//       markers: () => [{ id: "pickup", position: pickup, icon: { png }, title: "Pickup Location" }],
//       polylines: () => [{ id: "poly", points, color: "#3B82F6", width: 4 }],
//       ownLocation: () => riderPosition,
//     }}
//     onMapCreated={(map) => void map.animateToBounds(bounds, 80)}
//   />
import { useEffect, useRef } from "react";
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./map_view.css";
import { settings } from "../../confing/settings";
import { MapLayers } from "./map_layers";
import type { LatLng, MapLayerSource, MapMarker, MapPolyline, MapViewProps } from "./types";

const MIN_ZOOM = 2;
const MAX_ZOOM = 19;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** Draws what `source` holds now and after each change it reports; returns the stop. */
function followLayerSource(source: MapLayerSource, layers: MapLayers): () => void {
  let markers: readonly MapMarker[] | undefined;
  let polylines: readonly MapPolyline[] | undefined;
  let own: LatLng | null | undefined;
  const draw = () => {
    const nextPolylines = source.polylines();
    if (nextPolylines !== polylines) layers.syncPolylines((polylines = nextPolylines));
    const nextMarkers = source.markers();
    if (nextMarkers !== markers) layers.syncMarkers((markers = nextMarkers));
    const nextOwn = source.ownLocation();
    if (
      own === undefined ||
      nextOwn?.latitude !== own?.latitude ||
      nextOwn?.longitude !== own?.longitude
    ) {
      layers.syncOwnLocation((own = nextOwn));
    }
  };
  const stop = source.subscribe(draw);
  draw();
  return stop;
}

export function MapView(props: MapViewProps) {
  const { initialCamera, layers: source, onMapCreated, className, style } = props;
  const tiles = props.tiles === undefined ? settings.tiles : props.tiles;
  const containerRef = useRef<HTMLDivElement>(null);
  const layersRef = useRef<MapLayers | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  // Read once, when the map is made.
  const createdRef = useRef({ initialCamera, onMapCreated });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const { initialCamera: camera, onMapCreated: created } = createdRef.current;
    const map = L.map(container, {
      center: [camera.target.latitude, camera.target.longitude],
      zoom: camera.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0.25,
      zoomControl: false,
      attributionControl: false,
    });
    const layers = new MapLayers(map);
    mapRef.current = map;
    layersRef.current = layers;
    // Pages are laid out after they are pushed, so the map learns its real size late.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(container);
    // Leaflet finishes a zoom animation on a timer that fails on a removed map, so a map
    // closed mid-animation is removed when the animation ends.
    let zooming = false;
    map.on("zoomanim", () => (zooming = true));
    map.on("zoomend", () => (zooming = false));
    created?.(layers);
    return () => {
      resize.disconnect();
      layers.markRemoved();
      if (zooming) map.once("zoomend", () => map.remove());
      else map.remove();
      mapRef.current = null;
      layersRef.current = null;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !tiles) return undefined;
    const { maxZoom } = tiles;
    map.setMaxZoom(maxZoom);
    // Top right: the info card floats over the lower part of the map.
    const attribution = L.control.attribution({ prefix: false, position: "topright" }).addTo(map);
    const layer = L.tileLayer(tiles.urlTemplate, {
      maxZoom,
      detectRetina: tiles.retina,
      // The control writes HTML; the setting is plain text.
      attribution: escapeHtml(tiles.attribution),
    }).addTo(map);
    return () => {
      layer.remove();
      attribution.remove();
      map.setMaxZoom(MAX_ZOOM);
    };
  }, [tiles]);

  useEffect(() => {
    const layers = layersRef.current;
    if (!layers) return undefined;
    return followLayerSource(source, layers);
  }, [source]);

  return (
    <div
      ref={containerRef}
      className={["velomora-map", className].filter(Boolean).join(" ")}
      style={{ width: "100%", height: "100%", ...style }}
      data-testid="map-view"
    />
  );
}
