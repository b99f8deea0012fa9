import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatDayMonthTime, formatDayMonthYearTime, wallClock } from "./displayDate.ts";

/** The wall clock read from Intl for the instant itself, every time. */
function intlClock(instantMs: number, timeZone: string) {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
  }).formatToParts(instantMs);
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return {
    year: field("year"),
    month: field("month"),
    day: field("day"),
    hour: field("hour"),
    minute: field("minute"),
  };
}

// Whole-hour, half-hour and 45-minute offsets, summer time on either side of the equator, a
// 30-minute summer shift, and zones whose early rules were offsets in seconds.
const zones = [
  "Asia/Kolkata",
  "UTC",
  "Europe/London",
  "America/New_York",
  "Australia/Lord_Howe",
  "Asia/Kathmandu",
  "America/Santiago",
  "Africa/Monrovia",
  "Europe/Amsterdam",
];

describe("wallClock", () => {
  it("reads what Intl reads at every instant, across the years and the changes of summer time", () => {
    const instant = fc.integer({ min: Date.UTC(1890, 0, 1), max: Date.UTC(2100, 0, 1) });
    fc.assert(
      fc.property(instant, fc.constantFrom(...zones), (at, zone) => {
        expect(wallClock(at, zone)).toEqual(intlClock(at, zone));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    // London's clocks go forward at 01:00 UTC and back at 01:00 UTC.
    { zone: "Europe/London", around: Date.UTC(2026, 2, 29, 1, 0) },
    { zone: "Europe/London", around: Date.UTC(2026, 9, 25, 1, 0) },
    // Lord Howe Island moves by half an hour, at 15:00 UTC.
    { zone: "Australia/Lord_Howe", around: Date.UTC(2026, 3, 4, 15, 0) },
    // India left its wartime offset on 14 October 1945 at 18:30 UTC.
    { zone: "Asia/Kolkata", around: Date.UTC(1945, 9, 14, 17, 30) },
  ])("reads each minute around a change in $zone as Intl does", ({ zone, around }) => {
    for (let minute = -90; minute <= 90; minute++) {
      const at = around + minute * 60_000 + 17_000;
      expect(wallClock(at, zone), new Date(at).toISOString()).toEqual(intlClock(at, zone));
    }
  });
});

describe("formatDayMonthTime", () => {
  it.each([
    // India is UTC+05:30 all year.
    { utc: Date.UTC(2026, 0, 5, 10, 15), zone: "Asia/Kolkata", text: "05-Jan 03:45 PM" },
    { utc: Date.UTC(2026, 0, 5, 18, 30), zone: "Asia/Kolkata", text: "06-Jan 12:00 AM" },
    { utc: Date.UTC(2026, 0, 5, 6, 30), zone: "Asia/Kolkata", text: "05-Jan 12:00 PM" },
    { utc: Date.UTC(2026, 11, 31, 18, 29), zone: "Asia/Kolkata", text: "31-Dec 11:59 PM" },
    { utc: Date.UTC(2026, 8, 9, 0, 5), zone: "UTC", text: "09-Sep 12:05 AM" },
    { utc: Date.UTC(2026, 4, 20, 11, 0), zone: "UTC", text: "20-May 11:00 AM" },
    // Summer time is the zone's business, not a fixed offset's.
    { utc: Date.UTC(2026, 6, 1, 12, 0), zone: "Europe/London", text: "01-Jul 01:00 PM" },
    { utc: Date.UTC(2026, 0, 1, 12, 0), zone: "Europe/London", text: "01-Jan 12:00 PM" },
  ])("writes $utc in $zone as $text", ({ utc, zone, text }) => {
    expect(formatDayMonthTime(utc, zone)).toBe(text);
  });

  it("names every month with its English abbreviation", () => {
    const months = Array.from({ length: 12 }, (_, month) =>
      formatDayMonthTime(Date.UTC(2026, month, 15, 12), "UTC").slice(3, 6),
    );
    expect(months).toEqual([
      "Jan",
      "Feb",
      "Mar",
      "Apr",
      "May",
      "Jun",
      "Jul",
      "Aug",
      "Sep",
      "Oct",
      "Nov",
      "Dec",
    ]);
  });
});

describe("formatDayMonthYearTime", () => {
  it.each([
    { utc: Date.UTC(2026, 0, 5, 10, 15), text: "05 Jan 2026 03:45 PM" },
    // The last evening of a year in UTC is already the next year in India.
    { utc: Date.UTC(2025, 11, 31, 20, 0), text: "01 Jan 2026 01:30 AM" },
  ])("writes $utc as $text", ({ utc, text }) => {
    expect(formatDayMonthYearTime(utc, "Asia/Kolkata")).toBe(text);
  });
});
