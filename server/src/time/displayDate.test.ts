import { describe, expect, it } from "vitest";
import { formatDayMonthTime, formatDayMonthYearTime } from "./displayDate.ts";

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
