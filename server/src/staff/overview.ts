/*
 * Turns a repository's counts and money rows into dashboard figures, with days cut at midnight in
 * a given time zone. buildOverview lays out zeroed days first, then loads the money and adds rows
 * to their days. The query's lower bound and the day a row lands in must use the same zone, or
 * amounts would miss their entry.
 */
import type { ConsoleRepository, Row } from "../db/ConsoleRepository.ts";
import { wallClock } from "../time/displayDate.ts";

export interface DayFigures {
  day: string;
  deposits_paise: number;
  payouts_paise: number;
  commission_paise: number;
}

export interface Overview {
  players_connected: number | null;
  games: { status: string; game_type: string; n: number }[];
  open_challenges: number;
  pending: Record<"deposits" | "withdrawals" | "reviews", { count: number; oldest_at: number | null }>;
  today: Omit<DayFigures, "day">;
  days: DayFigures[];
}

const dayMs = 86_400_000;

/** "2026-12-21": the calendar day of an instant in a time zone. */
export function dayOf(instantMs: number, timeZone: string): string {
  const { year, month, day } = wallClock(instantMs, timeZone);
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The instant a calendar day ("2026-12-21") starts in a time zone. */
export function startOfDay(day: string, timeZone: string): number {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const guess = Date.UTC(y, m - 1, d);
  // The zone's offset at that moment, read back from the wall clock; twice settles a change of offset.
  let start = guess;
  // For 2026-12-21 in Asia/Kolkata the guess, midnight UTC, shows 05:30 there, so start moves back
  // to 18:30 UTC on the 20th; the second pass reads the same offset and changes nothing.
  for (let i = 0; i < 2; i++) {
    const clock = wallClock(start, timeZone);
    const shown = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
    start = guess - (shown - start);
  }
  return start;
}

/** The overview's figures: what waits, what runs, and the money of the last `dayCount` days. */
export async function buildOverview(
  reads: ConsoleRepository,
  now: number,
  timeZone: string,
  playersConnected: number | null,
  dayCount = 30,
): Promise<Overview> {
  const counts = await reads.counts();
  // A missing row counts as 0 waiting, with null as the oldest time.
  const waiting = (row: unknown) => {
    const r = row as Row | undefined;
    return { count: Number(r?.n ?? 0), oldest_at: (r?.oldest as number | null) ?? null };
  };
  const today = dayOf(now, timeZone);
  // With 30 days this goes back 29, then to that day's midnight, so the oldest day is counted
  // whole.
  const first = startOfDay(dayOf(now - (dayCount - 1) * dayMs, timeZone), timeZone);
  const days = new Map<string, DayFigures>();
  // Seeding keeps days without money in the result as zeros, oldest first, because a Map keeps
  // insertion order.
  for (let i = dayCount - 1; i >= 0; i--) {
    const day = dayOf(now - i * dayMs, timeZone);
    days.set(day, { day, deposits_paise: 0, payouts_paise: 0, commission_paise: 0 });
  }
  const money = await reads.moneySince(first);
  const add = (rows: Row[], field: "deposits_paise" | "payouts_paise" | "commission_paise") => {
    for (const row of rows) {
      // Rows outside the seeded days are skipped.
      const figures = days.get(dayOf(row.created_at as number, timeZone));
      if (figures) figures[field] += Number(row.paise);
    }
  };
  add(money.deposits, "deposits_paise");
  add(money.payouts, "payouts_paise");
  add(money.commission, "commission_paise");
  // Counts may arrive as text; unconverted, the sum of open challenges below would join strings.
  const challenges = (counts.challenges as { status: string; game_type: string; n: number | string }[]).map(
    (row) => ({ ...row, n: Number(row.n) }),
  );
  const { day: _day, ...todayFigures } = days.get(today) ?? {
    day: today,
    deposits_paise: 0,
    payouts_paise: 0,
    commission_paise: 0,
  };
  return {
    players_connected: playersConnected,
    games: challenges.filter((row) => row.status !== "open"),
    open_challenges: challenges.filter((row) => row.status === "open").reduce((sum, row) => sum + row.n, 0),
    pending: {
      deposits: waiting(counts.deposits),
      withdrawals: waiting(counts.withdrawals),
      reviews: waiting(counts.reviews),
    },
    today: todayFigures,
    days: [...days.values()],
  };
}
