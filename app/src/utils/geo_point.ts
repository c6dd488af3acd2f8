// The one place where geographic points are made. Every point the app builds goes through
// latLng, so the latitude is always within [-90, 90] and the longitude within [-180, 180).

/** A point in degrees. */
export type LatLng = { readonly latitude: number; readonly longitude: number };

/**
 * Builds a point: latitude clamped to [-90, 90], longitude wrapped into [-180, 180) by whole
 * turns (190 gives -170, 180 gives -180). A NaN latitude or a NaN or infinite longitude has
 * no meaningful place and becomes 0.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/**
 * Reads a coordinate text from the backend leniently: blanks around the number are allowed,
 * an empty or absent text counts as "0", and a text that is not a decimal number gives 0.
 */
export function parseCoordinate(text: string | null | undefined): number {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return 0;
  return decimalPattern.test(trimmed) ? Number(trimmed) : 0;
}

/** A point from the backend's latitude and longitude texts, by the rules above. */
export function pointFromTexts(
  latitudeText: string | null | undefined,
  longitudeText: string | null | undefined,
): LatLng {
  return latLng(parseCoordinate(latitudeText), parseCoordinate(longitudeText));
}

/**
 * A coordinate as the shortest decimal text that reads back to the same number, with ".0"
 * after a whole number (23 gives "23.0", -0.5 gives "-0.5"); used in request bodies and links.
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = withoutSmallExponent(String(value));
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// String() writes magnitudes under 1e-6 with an exponent ("1e-7"), which is not a decimal
// text and which the backend refuses; the same digits are spelled out ("0.0000001").
function withoutSmallExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = "", lead = "", fraction = "", exponent = "0"] = match;
  return `${sign}0.${"0".repeat(Number(exponent) - 1)}${lead}${fraction}`;
}

// Digits with an optional point and fraction, or a fraction alone, and an optional exponent.
// "NaN", "Infinity" and hexadecimal texts are not decimal numbers.
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function clampLatitude(latitude: number): number {
  if (Number.isNaN(latitude)) return 0;
  return Math.min(90, Math.max(-90, latitude));
}

function wrapLongitude(longitude: number): number {
  if (!Number.isFinite(longitude)) return 0;
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}
