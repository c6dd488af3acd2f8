// Nothing but the app's map view, built by scripts/build_e2e.mjs with a tile template that
// points at the test backend; the app's own browser-test build sets no tiles.
import { createRoot } from "react-dom/client";
import { MapView } from "../../app/src/platform/map_view/map_view";
import "../../app/src/confing/theme.css";

// Nothing drawn on it but the tiles.
const layers = {
  subscribe: () => () => undefined,
  markers: () => [],
  polylines: () => [],
  ownLocation: () => null,
};

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <MapView
      initialCamera={{ target: { latitude: 12.9756, longitude: 77.605 }, zoom: 14 }}
      layers={layers}
    />,
  );
}
