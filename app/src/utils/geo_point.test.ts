/*
 * Checks how coordinates are brought into range, read from text and written back. Bad input gives
 * 0 instead of an error, and the point built from texts combines the reading and range rules.
 */
import { describe, expect, it } from "vitest";
import { coordinateText, latLng, parseCoordinate, pointFromTexts } from "./geo_point";

describe("latLng", () => {
  // Latitude is clamped to ±90, while longitude wraps by whole turns into -180 up to but not
  // including 180: 190 - 360 = -170, and 540 - 360 = 180, which is written as -180.
  it.each<[latitude: number, longitude: number, expected: [number, number]]>([
    [12.5, 77.25, [12.5, 77.25]],
    [95, 10, [90, 10]],
    [-95, 10, [-90, 10]],
    [0, 190, [0, -170]],
    [0, 180, [0, -180]],
    [0, -180, [0, -180]],
    [0, -190, [0, 170]],
    [0, 540, [0, -180]],
    [0, 359.5, [0, -0.5]],
    [Number.NaN, Number.NaN, [0, 0]],
    [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, [90, 0]],
  ])("latLng(%s, %s) is %j", (latitude, longitude, [lat, lng]) => {
    expect(latLng(latitude, longitude)).toEqual({ latitude: lat, longitude: lng });
  });
});

describe("parseCoordinate", () => {
  // The whole text must be a decimal number: parseFloat would read "12abc" as 12, and Number would
  // read "0x10" as 16, but both must give 0 here.
  it.each<[text: string | null | undefined, expected: number]>([
    ["12.9716", 12.9716],
    [" -0.5 ", -0.5],
    [".5", 0.5],
    ["5.", 5],
    ["1e2", 100],
    ["+7", 7],
    ["", 0],
    [null, 0],
    [undefined, 0],
    ["abc", 0],
    ["12abc", 0],
    ["1,5", 0],
    ["0x10", 0],
    ["NaN", 0],
    ["Infinity", 0],
  ])("%j gives %s", (text, expected) => {
    expect(parseCoordinate(text)).toBe(expected);
  });

  it("builds a point from texts by both rules", () => {
    expect(pointFromTexts("abc", "190")).toEqual({ latitude: 0, longitude: -170 });
    expect(pointFromTexts("91", "")).toEqual({ latitude: 90, longitude: 0 });
  });
});

describe("coordinateText", () => {
  it.each<[value: number, text: string]>([
    [23, "23.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-0.5, "-0.5"],
    [12.9716, "12.9716"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
    [1e21, "1e+21"],
  ])("%s is written %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Writing must lose nothing. toBe tells -0 from 0, so the sign of "-0.0" has to survive too.
    expect(Number(text)).toBe(value);
  });
});
