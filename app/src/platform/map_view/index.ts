// Lazy entry of the map view: `React.lazy(() => import("../../platform/map_view"))`.
// Types live in ./types so that code which only builds markers never loads Leaflet.
export { MapView as default } from "./map_view";
export type * from "./types";
