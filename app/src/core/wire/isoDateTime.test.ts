/*
 * Pins down which texts the date reader accepts and which moment each one means. Zoned texts are
 * compared as UTC instants, zoneless ones by their local fields, and malformed or impossible ones
 * must give undefined.
 */
import { describe, expect, it } from "vitest";
import { parseIsoDateTime } from "./isoDateTime";

describe("parseIsoDateTime", () => {
  // An offset is subtracted to reach UTC: midnight on 1 January at +05:30 is 330 minutes earlier,
  // 18:30 on 31 December.
  it.each([
    ["2025-12-31T18:30:00Z", Date.UTC(2025, 11, 31, 18, 30, 0)],
    ["2025-12-31T18:30:00.250Z", Date.UTC(2025, 11, 31, 18, 30, 0, 250)],
    ["2025-12-31 18:30:00z", Date.UTC(2025, 11, 31, 18, 30, 0)],
    ["2026-01-01T00:00:00+05:30", Date.UTC(2025, 11, 31, 18, 30, 0)],
    ["2026-01-01T00:00:00+0530", Date.UTC(2025, 11, 31, 18, 30, 0)],
    ["2025-12-31T13:30:00-05:00", Date.UTC(2025, 11, 31, 18, 30, 0)],
    ["2025-12-31T18:30Z", Date.UTC(2025, 11, 31, 18, 30, 0)],
  ])("%s with a zone is that instant", (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it.each<[string, [number, number, number, number, number, number, number]]>([
    ["2025-03-05T10:20:30", [2025, 3, 5, 10, 20, 30, 0]],
    ["2025-03-05 10:20:30.5", [2025, 3, 5, 10, 20, 30, 500]],
    ["2025-03-05T10:20", [2025, 3, 5, 10, 20, 0, 0]],
    ["2025-03-05", [2025, 3, 5, 0, 0, 0, 0]],
    ["0050-06-01T00:00:00", [50, 6, 1, 0, 0, 0, 0]],
  ])("%s without a zone is local time", (text, expected) => {
    // Read back through local getters, so the expectation holds in whatever time zone the tests
    // run.
    const date = parseIsoDateTime(text);
    expect(
      date && [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ],
    ).toEqual(expected);
  });

  // Some rows fail the pattern, such as the two-digit year; others match it and fail the range
  // checks, as 30 February does against a month of 28 days.
  it.each([
    "",
    "word",
    "2025-13-01",
    "2025-02-30",
    "2025-01-01T24:00:00",
    "2025-01-01T10:60",
    "2025-01-01T10:00:00+25:00",
    "25-01-01",
    "2025-1-1",
    "05-Jan 03:45 PM",
    "2025-01-01T10:00:00 Z",
  ])("%j is not a date", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  // The LK result's timestamps and the history dates share this reader; these forms were read by one
  // of the two readers it replaced, and both callers now read all of them.
  it.each([
    ["20261220T093000Z", Date.UTC(2026, 11, 20, 9, 30, 0)],
    ["2026-12-20T09Z", Date.UTC(2026, 11, 20, 9, 0, 0)],
    ["2026-12-20T15:00:00+05", Date.UTC(2026, 11, 20, 10, 0, 0)],
    ["2026-12-20t09:30:00Z", Date.UTC(2026, 11, 20, 9, 30, 0)],
    ["  2026-12-20T09:30:00Z ", Date.UTC(2026, 11, 20, 9, 30, 0)],
    ["+002026-12-20T09:30:00Z", Date.UTC(2026, 11, 20, 9, 30, 0)],
    ["0000-02-29T00:00:00Z", Date.UTC(2000, 1, 29) - 2000 * 31_556_952_000],
  ])("%j is that instant too", (text, instant) => {
    // The year 0 row steps back from 2000 by 2000 average Gregorian years, exactly five 400-year
    // cycles, because Date.UTC would take year 0 as 1900.
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });
});
