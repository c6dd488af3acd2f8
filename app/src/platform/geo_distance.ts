/*
 * Gives the distance between two latitude and longitude points in metres, on a spherical Earth.
 */
import type { LatLng } from "../utils/geo_point";

const EARTH_RADIUS_METRES = 6_371_008.8;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Great-circle (haversine) distance in metres. */
export function distanceMetres(from: LatLng, to: LatLng): number {
  const phi1 = from.latitude * RADIANS_PER_DEGREE;
  const phi2 = to.latitude * RADIANS_PER_DEGREE;
  const deltaPhi = phi2 - phi1;
  const deltaLambda = (to.longitude - from.longitude) * RADIANS_PER_DEGREE;
  const a =
    Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2;
  // Rounding can lift the root just above 1 for nearly opposite points, where Math.asin would
  // return NaN.
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(a)));
}
