import { parseIsoDateTime } from "../wire/isoDateTime";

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
