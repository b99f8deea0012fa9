/*
 * Shows the live figures of the business: players, games, queues, today's money and a chart of
 * recent days. The first answer is fetched, and later ones are written into the same cache entry
 * by the staff room's pushes, which renders the screen again. Game counts come as one entry per
 * status and type, and are summed here as each figure needs them.
 */
import { useQuery } from "@tanstack/react-query";
import { api } from "../api.ts";
import { age, rupees } from "../format.ts";
import { overviewKey } from "../live.ts";
import { ErrorLine, Loading, Panel } from "../ui/kit.tsx";
import { MoneyChart, type DayMoney } from "../ui/MoneyChart.tsx";

/**
 * One queue of work: how many items are in it and since when the oldest has waited.
 */
interface Waiting {
  count: number;
  /**
   * A time in milliseconds, since age() subtracts it from Date.now(); null when there is no time
   * to give.
   */
  oldest_at: number | null;
}

interface Overview {
  /**
   * Null is shown as a dash, which keeps an unknown number apart from a real 0.
   */
  players_connected: number | null;
  /**
   * The same type can appear under several statuses, so the counts must be added up and not just
   * looked up.
   */
  games: { status: string; game_type: string; n: number }[];
  open_challenges: number;
  pending: Record<"deposits" | "withdrawals" | "reviews", Waiting>;
  /**
   * The same money fields as a day in the chart, without the date.
   */
  today: Omit<DayMoney, "day">;
  days: DayMoney[];
}

/**
 * Labels for the type codes; a code not listed here is shown as it is.
 */
const typeNames: Record<string, string> = { LC: "Classic", LQ: "Quick", LT: "Turbo", LK: "Ludo King" };

/**
 * One tile. With an href the whole tile becomes a link, without one a plain block, and the content
 * is the same in both.
 */
function Figure({ label, value, sub, href }: { label: string; value: string; sub?: string; href?: string }) {
  const body = (
    <>
      <span className="figure-label">{label}</span>
      <span className="figure-value">{value}</span>
      {sub && <span className="figure-sub">{sub}</span>}
    </>
  );
  return href ? (
    <a className="figure" href={href}>
      {body}
    </a>
  ) : (
    <div className="figure">{body}</div>
  );
}

export function OverviewScreen() {
  // Kept current by the staff room's pushes; fetched once for the first paint.
  const query = useQuery({
    queryKey: overviewKey,
    // Must have the shape { overview }, because joinStaffRoom writes exactly that under the same
    // key. If the two differed, the screen would break on the first push or the first fetch.
    queryFn: () => api.get<{ overview: Overview }>("/overview"),
    staleTime: Infinity,
  });
  if (query.error) return <ErrorLine error={query.error} />;
  if (!query.data) return <Loading />;
  const o = query.data.overview;
  // Picks the entries in any of the given statuses; the tiles then sum their n.
  const running = (status: string[]) => o.games.filter((g) => status.includes(g.status));
  // Adds up the counts per type across the statuses: LC with 2 started and 3 playing, plus LK with
  // 1, gives "Classic 5 · Ludo King 1". With no entries the joined text is empty and "none" takes
  // its place.
  const byType = (status: string[]) =>
    Object.entries(
      running(status).reduce<Record<string, number>>(
        (acc, g) => ({ ...acc, [g.game_type]: (acc[g.game_type] ?? 0) + g.n }),
        {},
      ),
    )
      .map(([type, n]) => `${typeNames[type] ?? type} ${n}`)
      .join(" · ") || "none";
  // The count is tested first, so an empty queue never shows an age. If items wait but the time is
  // null, age() gives a dash.
  const waiting = (w: Waiting) => (w.count === 0 ? "nothing waiting" : `oldest ${age(w.oldest_at)}`);
  return (
    <div className="stack">
      <div className="figures" aria-label="Live figures">
        <Figure
          label="Players connected"
          value={o.players_connected === null ? "—" : String(o.players_connected)}
        />
        <Figure
          label="Games running"
          value={String(running(["started", "playing"]).reduce((s, g) => s + g.n, 0))}
          sub={byType(["started", "playing"])}
        />
        <Figure
          label="Accepted, not started"
          value={String(running(["live"]).reduce((s, g) => s + g.n, 0))}
          sub={byType(["live"])}
        />
        <Figure label="Open challenges" value={String(o.open_challenges)} href="#/challenges" />
        <Figure
          label="Pending deposits"
          value={String(o.pending.deposits.count)}
          sub={waiting(o.pending.deposits)}
          href="#/deposits"
        />
        <Figure
          label="Pending withdrawals"
          value={String(o.pending.withdrawals.count)}
          sub={waiting(o.pending.withdrawals)}
          href="#/withdrawals"
        />
        <Figure
          label="Ludo King reviews"
          value={String(o.pending.reviews.count)}
          sub={waiting(o.pending.reviews)}
          href="#/reviews"
        />
      </div>
      <div className="figures">
        <Figure label="Deposits today" value={rupees(o.today.deposits_paise)} />
        <Figure label="Payouts today" value={rupees(o.today.payouts_paise)} />
        <Figure label="Commission today" value={rupees(o.today.commission_paise)} />
      </div>
      <Panel title="Last 30 days">
        <MoneyChart days={o.days} />
      </Panel>
    </div>
  );
}
