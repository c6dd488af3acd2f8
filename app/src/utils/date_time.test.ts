/*
 * Checks reading date-time texts into calendar parts and writing them back. Most cases go through
 * parsed, so a text that fails to parse stops the test with its own message instead of a null
 * error later. Expected texts are written out in full, which pins the padding, the fraction digits
 * and the "Z".
 */
import { describe, expect, it } from "vitest";
import {
  dateOnlyText,
  displayDateTimeText,
  isoDateTimeText,
  parseIsoDateTime,
  toJsDate,
  type WireDateTime,
} from "./date_time";

function parsed(text: string): WireDateTime {
  const value = parseIsoDateTime(text);
  if (value === null) throw new Error(`${text} did not parse`);
  return value;
}

describe("parseIsoDateTime", () => {
  // An offset is subtracted to reach UTC: 14:30 at +05:30 becomes 09:00Z, and 01:30 at -0200
  // becomes 03:30Z. At +01:00, half past midnight on 1 January falls in the previous year. A
  // fraction of .5 means 500 ms, and a seventh digit is cut off, not rounded.
  it.each<[text: string, display: string, iso: string]>([
    ["2024-05-01 14:30:00", "2024-05-01 14:30:00.000", "2024-05-01T14:30:00.000"],
    ["2024-05-01T14:30:00", "2024-05-01 14:30:00.000", "2024-05-01T14:30:00.000"],
    ["2024-05-01T14:30", "2024-05-01 14:30:00.000", "2024-05-01T14:30:00.000"],
    ["2024-05-01", "2024-05-01 00:00:00.000", "2024-05-01T00:00:00.000"],
    ["2024-05-01 14:30:00.5", "2024-05-01 14:30:00.500", "2024-05-01T14:30:00.500"],
    ["2024-05-01T14:30:00.123456Z", "2024-05-01 14:30:00.123456Z", "2024-05-01T14:30:00.123456Z"],
    ["2024-05-01T14:30:00.1234567", "2024-05-01 14:30:00.123456", "2024-05-01T14:30:00.123456"],
    ["2024-05-01T14:30:00+05:30", "2024-05-01 09:00:00.000Z", "2024-05-01T09:00:00.000Z"],
    ["2024-05-01T01:30:00-0200", "2024-05-01 03:30:00.000Z", "2024-05-01T03:30:00.000Z"],
    ["2024-01-01T00:30:00+01:00", "2023-12-31 23:30:00.000Z", "2023-12-31T23:30:00.000Z"],
    ["2024-02-29", "2024-02-29 00:00:00.000", "2024-02-29T00:00:00.000"],
    ["2000-02-29", "2000-02-29 00:00:00.000", "2000-02-29T00:00:00.000"],
    ["2024-04-30", "2024-04-30 00:00:00.000", "2024-04-30T00:00:00.000"],
    ["2024-12-31", "2024-12-31 00:00:00.000", "2024-12-31T00:00:00.000"],
    ["0050-01-02", "0050-01-02 00:00:00.000", "0050-01-02T00:00:00.000"],
  ])("reads %s", (text, display, iso) => {
    const value = parsed(text);
    expect(displayDateTimeText(value)).toBe(display);
    expect(isoDateTimeText(value)).toBe(iso);
  });

  // Some of these match the pattern and fail only on range: 1900 is no leap year, being divisible
  // by 100 but not by 400, and an offset hour stops at 23. "2024-05-01Z" fails because a zone may
  // only follow a time.
  it.each<[text: string]>([
    ["01/05/2024 14:30"],
    ["01-05-2024"],
    ["2024/05/01"],
    ["2024-02-30"],
    ["2023-02-29"],
    ["1900-02-29"],
    ["2024-04-31"],
    ["2024-11-31"],
    ["2024-13-01"],
    ["2024-05-01 25:00"],
    ["2024-05-01 14:61"],
    ["2024-05-01T14:30:00+24:00"],
    ["2024-05-01Z"],
    ["2024-05-01 "],
    [""],
    ["yesterday"],
  ])("rejects %j", (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe("date texts", () => {
  it("writes the date alone from the value's own calendar parts", () => {
    expect(dateOnlyText(parsed("2024-03-07 18:05:00"))).toBe("2024-03-07");
    // 23:30 at -02:00 is 01:30 UTC on the next day, and the UTC date is the one written.
    expect(dateOnlyText(parsed("2024-03-07T23:30:00-02:00"))).toBe("2024-03-08");
  });

  it("gives the moment as a Date, local or UTC as the value says", () => {
    // The expected moment is built in the device's zone as well, so the test holds wherever it
    // runs. Month 4 is May.
    expect(toJsDate(parsed("2024-05-01 14:30:00.250")).getTime()).toBe(
      new Date(2024, 4, 1, 14, 30, 0, 250).getTime(),
    );
    expect(toJsDate(parsed("2024-05-01T14:30:00+02:00")).getTime()).toBe(
      Date.UTC(2024, 4, 1, 12, 30),
    );
  });
});
