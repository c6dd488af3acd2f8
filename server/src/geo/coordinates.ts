// The one rule for coordinates that riders send: latitude in [-90, 90] and longitude in
// [-180, 180] degrees, given as a finite JSON number or as a plain decimal text ("12.9716",
// "-0.5", "77"). Hexadecimal, exponents, "NaN", "Infinity", spaces and signs other than a
// leading "-" are refused.

export type Axis = "latitude" | "longitude";

const LIMIT: Readonly<Record<Axis, number>> = { latitude: 90, longitude: 180 };

export const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

function inRange(value: number, axis: Axis): number | undefined {
  return Number.isFinite(value) && Math.abs(value) <= LIMIT[axis] ? value : undefined;
}

/** The degrees of a plain decimal text within range, or undefined. */
export function coordinateFromText(text: string, axis: Axis): number | undefined {
  return PLAIN_DECIMAL.test(text) ? inRange(Number(text), axis) : undefined;
}

/** The degrees of a JSON number or plain decimal text within range, or undefined. */
export function coordinateFromJson(value: unknown, axis: Axis): number | undefined {
  if (typeof value === "number") return inRange(value, axis);
  if (typeof value === "string") return coordinateFromText(value, axis);
  return undefined;
}

/** What to tell the sender of a refused coordinate called `name`. */
export function coordinateProblem(name: string, axis: Axis): string {
  const limit = LIMIT[axis];
  return `"${name}" must be a ${axis} in decimal degrees, from -${limit} to ${limit}`;
}
