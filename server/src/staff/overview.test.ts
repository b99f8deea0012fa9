import { describe, expect, it } from "vitest";
import { dayOf, startOfDay } from "./overview.ts";

describe("the overview's days, in the operator's time zone", () => {
  it.each([
    // 18:29:59 UTC is 23:59:59 in Kolkata; a second later the next day has begun there.
    ["Asia/Kolkata", Date.UTC(2026, 11, 20, 18, 29, 59), "2026-12-20"],
    ["Asia/Kolkata", Date.UTC(2026, 11, 20, 18, 30, 0), "2026-12-21"],
    ["UTC", Date.UTC(2026, 11, 20, 23, 59, 59), "2026-12-20"],
    ["America/New_York", Date.UTC(2026, 2, 8, 4, 59, 59), "2026-03-07"],
  ])("in %s, %s falls on %s", (zone, instant, day) => expect(dayOf(instant, zone)).toBe(day));

  it.each([
    ["Asia/Kolkata", "2026-12-21", Date.UTC(2026, 11, 20, 18, 30)],
    ["UTC", "2026-12-21", Date.UTC(2026, 11, 21)],
    // The day clocks spring forward starts at the old offset, the next at the new one.
    ["America/New_York", "2026-03-08", Date.UTC(2026, 2, 8, 5)],
    ["America/New_York", "2026-03-09", Date.UTC(2026, 2, 9, 4)],
  ])("in %s, %s starts at the right instant", (zone, day, instant) => {
    expect(startOfDay(day, zone)).toBe(instant);
    expect(dayOf(startOfDay(day, zone), zone)).toBe(day);
    expect(dayOf(startOfDay(day, zone) - 1, zone)).not.toBe(day);
  });
});
