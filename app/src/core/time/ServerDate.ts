/**
 * The date texts the REST server writes into history records, parsed by hand: the forms are fixed,
 * and the device's locale or the engine's own date parser must not change what a text means.
 * Every form is read in local time with seconds 0; a text that breaks its layout, or names a day
 * that does not exist (30-Feb, 13 o'clock), gives undefined.
 */

const MONTH_ABBREVIATIONS = [
  "jan",
  "feb",
  "mar",
  "apr",
  "may",
  "jun",
  "jul",
  "aug",
  "sep",
  "oct",
  "nov",
  "dec",
];

const CLOCK = String.raw`(\d{2}):(\d{2}) ([AaPp][Mm])`;
// 05-Jan 03:45 PM
const DAY_MONTH_TIME = new RegExp(String.raw`^(\d{2})-([A-Za-z]{3}) ${CLOCK}$`);
// 05 Jan 2025 03:45 PM
const DAY_MONTH_YEAR_TIME = new RegExp(String.raw`^(\d{2}) ([A-Za-z]{3}) (\d{4}) ${CLOCK}$`);
// 05-01 03:45 PM
const NUMERIC_DAY_MONTH_TIME = new RegExp(String.raw`^(\d{2})-(\d{2}) ${CLOCK}$`);
// 2025-01-05, 2025-01-05T15:45, 2025-01-05 15:45:30.250Z, 2025-01-05T15:45:30+05:30
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/i;

/** "dd-MMM hh:mm a" (05-Jan 03:45 PM) in the year of `now`. */
export function parseDayMonthTime(text: string, now: Date): Date | undefined {
  const match = DAY_MONTH_TIME.exec(text);
  if (!match) return undefined;
  const [, day = "", month = "", hour = "", minute = "", marker = ""] = match;
  return localDate(
    now.getFullYear(),
    monthFromAbbreviation(month),
    Number(day),
    hour24(hour, marker),
    Number(minute),
  );
}

/** "dd MMM yyyy hh:mm a" (05 Jan 2025 03:45 PM), the referral form that carries its year. */
export function parseDayMonthYearTime(text: string): Date | undefined {
  const match = DAY_MONTH_YEAR_TIME.exec(text);
  if (!match) return undefined;
  const [, day = "", month = "", year = "", hour = "", minute = "", marker = ""] = match;
  return localDate(
    Number(year),
    monthFromAbbreviation(month),
    Number(day),
    hour24(hour, marker),
    Number(minute),
  );
}

/** "dd-MM hh:mm a" (05-01 03:45 PM) in the year of `now`. */
export function parseNumericDayMonthTime(text: string, now: Date): Date | undefined {
  const match = NUMERIC_DAY_MONTH_TIME.exec(text);
  if (!match) return undefined;
  const [, day = "", month = "", hour = "", minute = "", marker = ""] = match;
  return localDate(now.getFullYear(), Number(month) - 1, Number(day), hour24(hour, marker), Number(minute));
}

/**
 * An ISO 8601 calendar date, optionally with a time and a zone. Without a zone it is local time,
 * a bare date included (unlike `Date.parse`, which reads a bare date as UTC).
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [
    ,
    year,
    month,
    day,
    hour = "0",
    minute = "0",
    second = "0",
    fraction = "",
    utc,
    sign,
    zoneHour,
    zoneMinute,
  ] = match;
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  ] as const;
  const millis = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  if (!isRealDateTime(...parts)) return undefined;

  if (utc === undefined && sign === undefined) {
    const date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis);
    date.setFullYear(parts[0]); // years 0–99 would otherwise land in the 1900s
    return date;
  }
  let offsetMinutes = 0;
  if (sign !== undefined) {
    if (Number(zoneHour) > 23 || Number(zoneMinute) > 59) return undefined;
    offsetMinutes = (sign === "-" ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute));
  }
  const utcDate = new Date(0);
  utcDate.setUTCFullYear(parts[0], parts[1], parts[2]);
  utcDate.setUTCHours(parts[3], parts[4], parts[5], millis);
  return new Date(utcDate.getTime() - offsetMinutes * 60_000);
}

/** A transaction's or game's date text: "dd-MMM hh:mm a", else ISO 8601, else `now`. */
export function parseServerDate(text: string, now: Date): Date {
  return parseDayMonthTime(text, now) ?? parseIsoDateTime(text) ?? now;
}

/**
 * A referral's date text: with a month name ("05 Jan 2025 03:45 PM") or numeric ("05-01 03:45 PM",
 * current year), chosen by whether it holds three letters in a row; else ISO 8601, else `now`.
 */
export function parseReferralDate(text: string, now: Date): Date {
  const formed = /[A-Za-z]{3}/.test(text) ? parseDayMonthYearTime(text) : parseNumericDayMonthTime(text, now);
  return formed ?? parseIsoDateTime(text) ?? now;
}

/** Local ISO 8601 text without a zone, e.g. 2025-01-05T15:45:00.000, as records write their dates. */
export function toLocalIsoString(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The month index 0–11, or -1 for a text that is no English month abbreviation. */
function monthFromAbbreviation(text: string): number {
  return MONTH_ABBREVIATIONS.indexOf(text.toLowerCase());
}

/** 12 AM is midnight and 12 PM is noon; hours outside 01–12 give -1. */
function hour24(hourText: string, marker: string): number {
  const hour = Number(hourText);
  if (hour < 1 || hour > 12) return -1;
  const isPm = marker.toLowerCase() === "pm";
  return (hour % 12) + (isPm ? 12 : 0);
}

function localDate(year: number, month: number, day: number, hour: number, minute: number): Date | undefined {
  if (!isRealDateTime(year, month, day, hour, minute, 0)) return undefined;
  const date = new Date(year, month, day, hour, minute, 0, 0);
  date.setFullYear(year);
  return date;
}

function isRealDateTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
) {
  if (
    month < 0 ||
    month > 11 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 59
  ) {
    return false;
  }
  return day >= 1 && day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month + 1, 0);
  return probe.getUTCDate();
}
