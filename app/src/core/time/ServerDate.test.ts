/*
 * Pins down which date texts each parser accepts, which it refuses, and what the two lenient
 * readers return instead. The three strict parsers give undefined for a bad text, whereas
 * parseServerDate and parseReferralDate go on to ISO 8601 and then to the `now` they were given.
 * Most expected values are local-time parts with months counted from 1, and partsOf brings a Date
 * into that shape.
 */
import { describe, expect, it } from "vitest";
import {
  parseDayMonthTime,
  parseDayMonthYearTime,
  parseNumericDayMonthTime,
  parseReferralDate,
  parseServerDate,
  toLocalIsoString,
} from "./ServerDate";
import { parseIsoDateTime } from "../wire/isoDateTime";

// Local-time parts, so the assertions hold in every time zone the tests run in.
type Parts = [year: number, month: number, day: number, hour: number, minute: number];

/**
 * Asserting zero seconds and milliseconds here covers every accepted row without listing them. An
 * undefined date passes through and then fails the comparison with the expected parts.
 */
function partsOf(date: Date | undefined): Parts | undefined {
  if (date === undefined) return undefined;
  expect(date.getSeconds()).toBe(0);
  expect(date.getMilliseconds()).toBe(0);
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
}

/**
 * Month index 5 is June. The 12 seconds make a parser that copied them from `now` fail in partsOf.
 */
const now2026 = new Date(2026, 5, 15, 9, 30, 12);
const leapYear = new Date(2024, 0, 1);

describe("parseDayMonthTime", () => {
  // The hour is taken modulo 12 and PM adds 12: 03 PM is 3 + 12 = 15, 12 AM is 0 and 12 PM is 0 +
  // 12 = 12. The 1999 row shows that the year comes from `now`.
  it.each<[string, Date, Parts]>([
    ["05-Jan 03:45 PM", now2026, [2026, 1, 5, 15, 45]],
    ["31-Dec 11:59 PM", now2026, [2026, 12, 31, 23, 59]],
    ["31-Dec 11:59 PM", new Date(1999, 0, 1), [1999, 12, 31, 23, 59]],
    ["01-Jan 12:00 AM", now2026, [2026, 1, 1, 0, 0]],
    ["01-Jan 12:30 AM", now2026, [2026, 1, 1, 0, 30]],
    ["15-Jul 12:00 PM", now2026, [2026, 7, 15, 12, 0]],
    ["15-Jul 12:59 PM", now2026, [2026, 7, 15, 12, 59]],
    ["15-Jul 01:00 AM", now2026, [2026, 7, 15, 1, 0]],
    ["15-Jul 11:00 AM", now2026, [2026, 7, 15, 11, 0]],
    ["29-Feb 08:15 AM", leapYear, [2024, 2, 29, 8, 15]],
    ["10-MAR 10:00 am", now2026, [2026, 3, 10, 10, 0]],
    ["10-sep 10:00 pm", now2026, [2026, 9, 10, 22, 0]],
  ])("%s (year of %s) is %j", (text, now, expected) => {
    expect(partsOf(parseDayMonthTime(text, now))).toEqual(expected);
  });

  // Some rows break the layout, such as the one-digit day. Others match it and fail later: "13:00
  // PM" gives hour -1, "Jen" gives month -1, and 31 April exceeds that month's 30 days. The Date
  // constructor alone would roll 31 April over to 1 May.
  it.each([
    ["", "empty text"],
    ["yesterday", "a word"],
    ["5-Jan 03:45 PM", "one-digit day"],
    ["05-Jan 3:45 PM", "one-digit hour"],
    ["05-Jan 03:5 PM", "one-digit minute"],
    ["05-Jan 03:45", "no marker"],
    ["05-Jan 15:45", "24-hour clock"],
    ["05-Jan 15:45 PM", "hour 15"],
    ["05-Jan 00:30 AM", "hour 00"],
    ["05-Jan 13:00 PM", "hour 13"],
    ["05-Jan 03:60 PM", "minute 60"],
    ["00-Jan 03:45 PM", "day 00"],
    ["32-Jan 03:45 PM", "day 32"],
    ["31-Apr 03:45 PM", "31 April"],
    ["30-Feb 03:45 PM", "30 February"],
    ["29-Feb 03:45 PM", "29 February outside a leap year"],
    ["05-Jen 03:45 PM", "no such month"],
    ["05-January 03:45 PM", "full month name"],
    ["05-01 03:45 PM", "numeric month"],
    ["05 Jan 03:45 PM", "space for the dash"],
    ["05-Jan  03:45 PM", "two spaces"],
    [" 05-Jan 03:45 PM", "leading space"],
    ["05-Jan 03:45 PM ", "trailing space"],
    ["05-Jan 03:45 XM", "bad marker"],
    ["05-Jan 03:45 P.M.", "dotted marker"],
    ["05-Jan 03:45:10 PM", "seconds"],
    ["2026-01-05T15:45:00", "ISO text"],
    ["٠٥-Jan ٠٣:٤٥ PM", "non-ASCII digits"],
  ])("%j (%s) is not a date", (text) => {
    expect(parseDayMonthTime(text, now2026)).toBeUndefined();
  });
});

describe("parseDayMonthYearTime", () => {
  it.each<[string, Parts]>([
    ["05 Jan 2025 03:45 PM", [2025, 1, 5, 15, 45]],
    ["31 Dec 2019 12:00 AM", [2019, 12, 31, 0, 0]],
    ["29 Feb 2024 12:00 PM", [2024, 2, 29, 12, 0]],
    ["01 AUG 2030 09:05 am", [2030, 8, 1, 9, 5]],
  ])("%s is %j", (text, expected) => {
    expect(partsOf(parseDayMonthYearTime(text))).toEqual(expected);
  });

  // The "Joined" row shows that the pattern is anchored: a valid date inside a longer text is
  // refused. 2025 is no leap year, so its 29 February fails on the day count.
  it.each([
    "05 Jan 25 03:45 PM",
    "05-Jan-2025 03:45 PM",
    "5 Jan 2025 03:45 PM",
    "29 Feb 2025 03:45 PM",
    "05 Jan 2025 13:45 PM",
    "05 Jan 2025 03:45",
    "05 Jan 2025",
    "Joined 05 Jan 2025 03:45 PM",
  ])("%j is not a date", (text) => {
    expect(parseDayMonthYearTime(text)).toBeUndefined();
  });
});

describe("parseNumericDayMonthTime", () => {
  // The day comes first, so 05-01 is 5 January and not 1 May.
  it.each<[string, Date, Parts]>([
    ["05-01 03:45 PM", now2026, [2026, 1, 5, 15, 45]],
    ["31-12 11:59 PM", now2026, [2026, 12, 31, 23, 59]],
    ["29-02 12:00 AM", leapYear, [2024, 2, 29, 0, 0]],
  ])("%s (year of %s) is %j", (text, now, expected) => {
    expect(partsOf(parseNumericDayMonthTime(text, now))).toEqual(expected);
  });

  // Month 13 becomes index 12 and month 00 becomes -1, both outside 0–11.
  it.each([
    "05-13 03:45 PM",
    "05-00 03:45 PM",
    "31-04 03:45 PM",
    "29-02 03:45 PM",
    "5-1 03:45 PM",
    "05/01 03:45 PM",
  ])("%j is not a date", (text) => {
    expect(parseNumericDayMonthTime(text, now2026)).toBeUndefined();
  });
});

describe("parseServerDate", () => {
  it("prefers the day-month form, in the current year", () => {
    expect(partsOf(parseServerDate("05-Mar 10:00 AM", now2026))).toEqual([2026, 3, 5, 10, 0]);
  });

  it("falls back to ISO 8601", () => {
    // The Z fixes the instant, so it is compared in UTC; local parts would differ between time
    // zones.
    expect(parseServerDate("2020-12-31T23:00:00Z", now2026).getTime()).toBe(Date.UTC(2020, 11, 31, 23));
  });

  it.each(["", "pending", "31-Feb 10:00 AM"])("gives now for %j", (text) => {
    // toBe compares identity, so the very object passed as `now` must come back. "31-Feb 10:00 AM"
    // fits the layout and is refused only because the day does not exist.
    expect(parseServerDate(text, now2026)).toBe(now2026);
  });
});

describe("parseReferralDate", () => {
  // Three letters in a row choose the form with a month name. The ISO row has only a lone T, so it
  // is tried as numeric first and then reaches the ISO parser.
  it.each<[string, Parts]>([
    ["05 Jan 2024 03:45 PM", [2024, 1, 5, 15, 45]],
    ["05-01 03:45 PM", [2026, 1, 5, 15, 45]],
    ["2023-07-08T09:10:00", [2023, 7, 8, 9, 10]],
  ])("%s is %j", (text, expected) => {
    expect(partsOf(parseReferralDate(text, now2026))).toEqual(expected);
  });

  // "05-Jan 03:45 PM" has three letters, so only the form with a year is tried before ISO, and the
  // day-month parser that would accept it is not consulted.
  it.each([
    ["05-Jan 03:45 PM", "the transaction form, which has letters but no year"],
    ["Jan 05 2024 03:45 PM", "month first"],
    ["05-01", "a date without time"],
    ["", "empty"],
  ])("gives now for %j (%s)", (text) => {
    expect(parseReferralDate(text, now2026)).toBe(now2026);
  });
});

describe("toLocalIsoString", () => {
  // Month index 11 is written as 12, and 7 milliseconds are padded to 007.
  it.each([
    [new Date(2025, 0, 5, 15, 45, 0, 0), "2025-01-05T15:45:00.000"],
    [new Date(2025, 11, 31, 23, 59, 58, 7), "2025-12-31T23:59:58.007"],
  ])("%s is written as %s", (date, text) => {
    expect(toLocalIsoString(date)).toBe(text);
  });

  // The text carries no zone, so the instants agree only if the ISO parser reads it as local time.
  it("reads back to the same instant", () => {
    const date = new Date(2026, 2, 29, 1, 2, 3, 456);
    expect(parseIsoDateTime(toLocalIsoString(date))?.getTime()).toBe(date.getTime());
  });
});
