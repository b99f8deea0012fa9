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

function clockFormat(timeZone: string): Intl.DateTimeFormat {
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
      second: "numeric",
    });
    clockFormats.set(timeZone, format);
  }
  return format;
}

/** The zone's offset from UTC at an instant, to the second, as Intl reads the zone's rules. */
function offsetAt(instantMs: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of clockFormat(timeZone).formatToParts(instantMs)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year ?? 0,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  return wall - (instantMs - (((instantMs % 1000) + 1000) % 1000));
}

const hourMs = 3_600_000;
const maxCachedHours = 100_000;
/** Per zone, per hour since the epoch: the offset all through that hour, or null when it changes within it. */
const hourOffsets = new Map<string, Map<number, number | null>>();

// Intl is slow (a few microseconds a call) and a list formats a date per row, while a zone's offset
// changes a few times a year: it is read at both ends of an hour and kept for the hour when equal.
function steadyOffset(instantMs: number, timeZone: string): number | undefined {
  let hours = hourOffsets.get(timeZone);
  if (!hours) {
    hours = new Map();
    hourOffsets.set(timeZone, hours);
  }
  const hour = Math.floor(instantMs / hourMs);
  let offset = hours.get(hour);
  if (offset === undefined) {
    const start = offsetAt(hour * hourMs, timeZone);
    offset = start === offsetAt((hour + 1) * hourMs - 1, timeZone) ? start : null;
    if (hours.size >= maxCachedHours) hours.clear();
    hours.set(hour, offset);
  }
  return offset ?? undefined;
}

/** The calendar date and time of an instant in a time zone; only numbers are taken from Intl. */
export function wallClock(instantMs: number, timeZone: string): WallClock {
  const offset = steadyOffset(instantMs, timeZone) ?? offsetAt(instantMs, timeZone);
  const wall = new Date(instantMs + offset);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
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
