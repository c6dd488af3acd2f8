// Date-times as the backend sends them: ISO 8601 texts, local when they carry no zone, UTC
// when they do. A JS Date cannot hold microseconds nor remember whether a value was local or
// UTC, and both show in the texts we write back, so a date-time is kept as its calendar parts.

/** A date-time as calendar parts: wall-clock parts for a local value, UTC parts for a UTC one. */
export type WireDateTime = {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 0 to 999, beyond the millisecond. */
  readonly microsecond: number;
  readonly isUtc: boolean;
};

// Date, optionally "T" or a blank and hours:minutes with optional seconds and fraction, then
// an optional "Z" or numeric offset. Day-first and slashed forms do not match.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Reads an ISO 8601 date or date-time text; null when the text is not one. */
export function parseIsoDateTime(text: string): WireDateTime | null {
  const match = isoPattern.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", utcMark, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Digits past the microsecond are dropped.
  const micros = Number(fraction.slice(0, 6).padEnd(6, "0"));
  const millisecond = Math.floor(micros / 1000);
  const microsecond = micros % 1000;

  const local = { year, month, day, hour, minute, second, millisecond, microsecond };
  if (utcMark !== undefined) return { ...local, isUtc: true };
  if (sign === undefined) return { ...local, isUtc: false };

  const offsetHours = Number(offH);
  const offsetMinutes = Number(offM ?? "0");
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offsetMs = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const utc = new Date(utcEpochMs(local) - offsetMs);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: utc.getUTCMilliseconds(),
    microsecond,
    isUtc: true,
  };
}

/** ISO form with milliseconds, e.g. 2024-05-01T14:30:00.000 (microseconds and "Z" when due). */
export function isoDateTimeText(value: WireDateTime): string {
  const year = Math.abs(value.year) <= 9999 ? fourDigitYear(value.year) : sixDigitYear(value.year);
  return `${year}-${pad2(value.month)}-${pad2(value.day)}T${timeText(value)}`;
}

/** Display form, e.g. 2024-05-01 14:30:00.000 (microseconds when not zero, "Z" for UTC). */
export function displayDateTimeText(value: WireDateTime): string {
  return `${dateOnlyText(value)} ${timeText(value)}`;
}

/** Date alone, e.g. 2024-05-01, from the value's own calendar parts. */
export function dateOnlyText(value: WireDateTime): string {
  return `${fourDigitYear(value.year)}-${pad2(value.month)}-${pad2(value.day)}`;
}

/** The moment as a JS Date (microseconds dropped); a local value is read in the device's zone. */
export function toJsDate(value: WireDateTime): Date {
  if (value.isUtc) return new Date(utcEpochMs(value));
  const date = new Date(2000, 0, 1);
  date.setFullYear(value.year, value.month - 1, value.day);
  date.setHours(value.hour, value.minute, value.second, value.millisecond);
  return date;
}

function timeText(value: WireDateTime): string {
  const micros = value.microsecond === 0 ? "" : pad(value.microsecond, 3);
  const zone = value.isUtc ? "Z" : "";
  return (
    `${pad2(value.hour)}:${pad2(value.minute)}:${pad2(value.second)}` +
    `.${pad(value.millisecond, 3)}${micros}${zone}`
  );
}

type CalendarParts = Omit<WireDateTime, "microsecond" | "isUtc">;

function utcEpochMs(parts: CalendarParts): number {
  // setUTCFullYear, because Date.UTC reads years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return date.getTime();
}

// Proleptic Gregorian, as Date counts; worked out rather than asked of a Date, because long
// lists read thousands of these.
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function fourDigitYear(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

function sixDigitYear(year: number): string {
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}

function pad2(value: number): string {
  return pad(value, 2);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
