// A deterministic street-like path between two points: a staircase of north-south and
// east-west blocks whose lengths wobble by a pseudo-random amount seeded by the endpoints,
// so the same request always gets the same route, and it is never a bare straight line.
import type { LatLng } from "./polyline";

const EARTH_RADIUS_M = 6_371_008.8;
const BLOCK_M = 450;
const MAX_BLOCKS = 14;

export function haversineMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathMetres(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const prev = points[i - 1];
    const next = points[i];
    if (prev !== undefined && next !== undefined) total += haversineMetres(prev, next);
  }
  return total;
}

// mulberry32: small, fast and good enough for picking block lengths.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(a: LatLng, b: LatLng): number {
  const text = [a.lat, a.lng, b.lat, b.lng].map((n) => n.toFixed(5)).join(",");
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** Splits `total` into `count` parts of wobbling size that add up exactly. */
function wobblingParts(total: number, count: number, random: () => number): number[] {
  const weights = Array.from({ length: count }, () => 0.6 + 0.8 * random());
  const sum = weights.reduce((s, w) => s + w, 0);
  return weights.map((w) => (total * w) / sum);
}

export function streetPath(from: LatLng, to: LatLng): LatLng[] {
  const straight = haversineMetres(from, to);
  if (straight < 1) return [from, to];
  const blocks = Math.max(2, Math.min(MAX_BLOCKS, Math.round(straight / BLOCK_M)));
  const random = seededRandom(seedOf(from, to));
  const latSteps = wobblingParts(to.lat - from.lat, blocks, random);
  const lngSteps = wobblingParts(to.lng - from.lng, blocks, random);
  const points: LatLng[] = [from];
  let lat = from.lat;
  let lng = from.lng;
  for (let i = 0; i < blocks; i++) {
    // Alternate which way a block goes first, as streets of a grid do.
    const steps: ("lat" | "lng")[] = random() < 0.5 ? ["lat", "lng"] : ["lng", "lat"];
    for (const axis of steps) {
      if (axis === "lat") lat += latSteps[i] ?? 0;
      else lng += lngSteps[i] ?? 0;
      points.push({ lat, lng });
    }
  }
  // Land exactly on the destination despite rounding.
  points[points.length - 1] = to;
  return points;
}
