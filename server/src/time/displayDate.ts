// Month names are written out here: the app parses exactly these English abbreviations, and a
// locale-dependent formatter could one day spell them otherwise.
const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 to 23. */
  hour: number;
  minute: number;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date and time of an instant in a time zone; only numbers are taken from Intl. */
export function wallClock(instantMs: number, timeZone: string): WallClock {
  let format = clockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
    });
    clockFormats.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(instantMs)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
  };
}

/** "05-Jan 03:45 PM": the form of transaction dates. */
export function formatDayMonthTime(instantMs: number, timeZone: string): string {
  const clock = wallClock(instantMs, timeZone);
  return `${two(clock.day)}-${monthNames[clock.month - 1]} ${twelveHourTime(clock)}`;
}

/** "05 Jan 2026 03:45 PM": the form of referral dates, which may lie in earlier years. */
export function formatDayMonthYearTime(instantMs: number, timeZone: string): string {
  const clock = wallClock(instantMs, timeZone);
  return `${two(clock.day)} ${monthNames[clock.month - 1]} ${clock.year} ${twelveHourTime(clock)}`;
}

function twelveHourTime({ hour, minute }: WallClock): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(hour12)}:${two(minute)} ${hour < 12 ? "AM" : "PM"}`;
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}
