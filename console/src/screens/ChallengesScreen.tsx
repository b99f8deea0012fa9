/*
 * Lists challenges with filters and opens the chosen one beside the list, where staff with the
 * right permission can cancel it. Filter inputs edit a draft, and only submitting the form copies
 * it into the applied filters that usePaged reads. Clicking a row stores its game id, which makes
 * the detail panel fetch that challenge by itself. Money arrives in paise and is turned into text
 * only at display.
 */
import { useQuery } from "@tanstack/react-query";
import type { ColumnDef } from "@tanstack/react-table";
import { useState } from "react";
import { api, type Row } from "../api.ts";
import type { ScreenProps } from "../App.tsx";
import { change, describeChange, playerId, rupees, when } from "../format.ts";
import { allows } from "../session.ts";
import { DataTable, Pager } from "../ui/DataTable.tsx";
import { DecisionButton, ErrorLine, Field, Loading, Panel, Status } from "../ui/kit.tsx";
import { usePaged } from "../ui/usePaged.ts";

/**
 * The first entry means no filter: it is shown as "any status" and sent as undefined.
 */
const statuses = ["", "open", "live", "started", "playing", "completed", "cancelled"];
/**
 * Pairs of the value sent and the label shown. The table's Type column prints the raw value, so a
 * row reads "LC" where the filter says "Classic".
 */
const types: [string, string][] = [
  ["", "any type"],
  ["LC", "Classic"],
  ["LQ", "Quick"],
  ["LT", "Turbo"],
  ["LK", "Ludo King"],
];

export function ChallengesScreen({ me }: ScreenProps) {
  // The applied filters. They change only on submit, so typing a player's number does not start a
  // request for each key.
  const [filters, setFilters] = useState({ status: "", type: "", player: "", from: "", to: "" });
  // What the inputs show and edit. It starts as the same object as the applied filters, which is
  // harmless because each edit builds a new object by spreading and never changes the old one.
  const [draft, setDraft] = useState(filters);
  // Holds the game id and not the row, so the detail panel stays open when paging or filtering
  // takes that row out of the list.
  const [selected, setSelected] = useState<string>();
  // Reads the applied filters, not the draft. Empty strings become undefined so that an untouched
  // filter differs from one with a value.
  const list = usePaged("/challenges", {
    status: filters.status || undefined,
    type: filters.type || undefined,
    player: filters.player || undefined,
    from: filters.from || undefined,
    to: filters.to || undefined,
  });
  const columns: ColumnDef<Row, unknown>[] = [
    { header: "Game", cell: ({ row }) => <span className="mono">{String(row.original.game_id)}</span> },
    { header: "Type", accessorKey: "game_type" },
    { header: "Entry", cell: ({ row }) => rupees(row.original.amount_paise), meta: { className: "num" } },
    {
      header: "Host",
      // The name is followed by the player form of the id: host 12 ends in "ZM12".
      cell: ({ row }) => `${String(row.original.host_name)} ${playerId(row.original.host_id)}`,
    },
    {
      header: "Taker",
      // A challenge may have no taker, in which case player_id is empty. Without this check
      // String() would print the missing name as "null" or "undefined".
      cell: ({ row }) =>
        row.original.player_id
          ? `${String(row.original.player_name)} ${playerId(row.original.player_id)}`
          : "—",
    },
    { header: "Created", cell: ({ row }) => when(row.original.created_at), meta: { className: "nowrap" } },
    { header: "Status", cell: ({ row }) => <Status value={row.original.status} /> },
  ];
  return (
    <div className="split">
      <div className="stack">
        <form
          className="toolbar filters"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the filters and the selection.
            event.preventDefault();
            // This is the moment the draft takes effect: the new filters reach usePaged on the
            // render that follows.
            setFilters(draft);
          }}
        >
          <Field label="Status">
            <select value={draft.status} onChange={(e) => setDraft({ ...draft, status: e.target.value })}>
              {statuses.map((s) => (
                <option key={s} value={s}>
                  {s || "any status"}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Type">
            <select value={draft.type} onChange={(e) => setDraft({ ...draft, type: e.target.value })}>
              {types.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Player (mobile or id)">
            <input value={draft.player} onChange={(e) => setDraft({ ...draft, player: e.target.value })} />
          </Field>
          <Field label="From">
            <input
              type="date"
              value={draft.from}
              onChange={(e) => setDraft({ ...draft, from: e.target.value })}
            />
          </Field>
          <Field label="To">
            <input
              type="date"
              value={draft.to}
              onChange={(e) => setDraft({ ...draft, to: e.target.value })}
            />
          </Field>
          <button className="button button-quiet" type="submit">
            Filter
          </button>
        </form>
        <ErrorLine error={list.query.error} />
        <DataTable
          label="Challenges"
          columns={columns}
          rows={list.rows}
          rowId={(row) => String(row.game_id)}
          selected={selected}
          onSelect={(row) => setSelected(String(row.game_id))}
          empty="No challenges match."
        />
        <Pager cursors={list.cursors} next={list.next} onChange={list.setCursors} />
      </div>
      {selected && <ChallengeDetail gameId={selected} canCancel={allows(me, "challenges.cancel")} />}
    </div>
  );
}

/**
 * The answer of the detail endpoint, which the panel reads in one go so that the facts, timeline,
 * money and staff actions come from the same response.
 */
interface Detail {
  challenge: Row;
  /**
   * Null when there is no game to report on; the panel then leaves out the steps and the stop
   * reason.
   */
  game: Row | null;
  /**
   * The text and time together form the React key, so two entries may share one of them but must
   * not share both.
   */
  timeline: { what: string; at: number }[];
  /**
   * Each row carries signed paise for two balances. change() returns "" for zero and the panel
   * then prints "0", so −5000 and 0 read "deposit −₹50.00 · winnings 0".
   */
  settlement: Row[];
  /**
   * These rows use camelCase fields such as createdAt and staffName, unlike the snake_case of the
   * challenge and settlement rows.
   */
  audit: Row[];
}

/**
 * Permission comes in from the parent as canCancel, while the status check is made here on the
 * fetched challenge. The cancel button needs both; otherwise its place is taken by the plain
 * status.
 */
function ChallengeDetail({ gameId, canCancel }: { gameId: string; canCancel: boolean }) {
  // The id is part of the key, so choosing another row reads another cache entry. The key does not
  // start with "overview", so a push to the staff room marks this panel stale along with the
  // lists.
  const query = useQuery({
    queryKey: ["/challenges", gameId],
    queryFn: () => api.get<Detail>(`/challenges/${gameId}`),
  });
  // The error is tested before the data, so a failed refetch shows the error even when an earlier
  // answer is still cached.
  if (query.error) return <ErrorLine error={query.error} />;
  if (!query.data) return <Loading />;
  const { challenge: c, game, timeline, settlement, audit } = query.data;
  // Only the two final statuses rule out cancelling. Any other value counts as cancellable, so a
  // newly added final status must be listed here too.
  const cancellable = !["completed", "cancelled"].includes(String(c.status));
  return (
    <Panel
      title={
        <>
          Challenge <span className="mono">{gameId}</span>
        </>
      }
      actions={
        canCancel && cancellable ? (
          <DecisionButton
            spec={{
              label: "Cancel challenge",
              tone: "danger",
              title: "Cancel this challenge?",
              description: (
                <p>
                  {String(c.status) === "playing" ? "The running game stops. " : ""}Every entry held (
                  {rupees(c.amount_paise)} each side) returns to the balance it came from.
                </p>
              ),
              confirm: "Cancel and refund",
              note: { label: "Reason", required: true },
              // The text typed in the dialog arrives as the argument and is posted as the reason;
              // the spec marks it as required. Returning the promise passes the outcome on to the
              // button's code.
              run: (reason) => api.post(`/challenges/${gameId}/cancel`, { reason }),
            }}
          />
        ) : (
          <Status value={c.status} />
        )
      }
    >
      <dl className="facts">
        <dt>Type / entry</dt>
        <dd>
          {String(c.game_type)} · {rupees(c.amount_paise)} · prize {rupees(c.prize_paise)}
        </dd>
        <dt>Host</dt>
        <dd>
          {String(c.host_name)} {playerId(c.host_id)} · {String(c.host_mobile)}
        </dd>
        <dt>Taker</dt>
        <dd>
          {c.player_id
            ? `${String(c.player_name)} ${playerId(c.player_id)} · ${String(c.player_mobile)}`
            : "—"}
        </dd>
        {c.winner_id != null && (
          <>
            <dt>Winner</dt>
            <dd>{playerId(c.winner_id)}</dd>
          </>
        )}
        {c.cancel_reason != null && (
          <>
            <dt>Cancel reason</dt>
            <dd>{String(c.cancel_reason)}</dd>
          </>
        )}
        {game && (
          <>
            <dt>Game steps</dt>
            <dd>
              {String(game.steps)}
              {game.stop_reason ? ` · stopped: ${String(game.stop_reason)}` : ""}
            </dd>
          </>
        )}
      </dl>
      <h3>Timeline</h3>
      <ol className="timeline">
        {timeline.map((t) => (
          <li key={`${t.what}-${t.at}`}>
            <span className="muted">{when(t.at)}</span> {t.what}
          </li>
        ))}
      </ol>
      <h3>Settlement rows</h3>
      <ol className="timeline">
        {settlement.map((l) => (
          <li key={String(l.id)}>
            <span className="muted">{when(l.created_at)}</span> {String(l.name)}: {String(l.reason)} · deposit{" "}
            {change(l.delta_deposit) || "0"} · winnings {change(l.delta_winnings) || "0"}
          </li>
        ))}
        {settlement.length === 0 && <li className="muted">No money moved yet.</li>}
      </ol>
      {audit.length > 0 && (
        <>
          <h3>Staff actions</h3>
          <ol className="timeline">
            {audit.map((a) => (
              <li key={String(a.id)}>
                <span className="muted">{when(a.createdAt)}</span> {String(a.staffName)}: {String(a.action)} ·{" "}
                {describeChange(a.before, a.after)}
                {a.note ? ` · “${String(a.note)}”` : ""}
              </li>
            ))}
          </ol>
        </>
      )}
    </Panel>
  );
}
