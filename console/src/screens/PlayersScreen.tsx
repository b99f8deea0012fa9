/*
 * Finds players by search and shows one of them in full beside the list, with the actions the
 * staff member is allowed to take. The selection lives in the URL hash and not in state: clicking
 * a row writes the hash, and rendering reads it back, so links from other screens can open a
 * player too. The detail panel loads the player and the ledger separately, and its changes are
 * posted through confirmation dialogs.
 */
import { useQuery } from "@tanstack/react-query";
import type { ColumnDef } from "@tanstack/react-table";
import { useState } from "react";
import { api, type Row } from "../api.ts";
import type { ScreenProps } from "../App.tsx";
import { playerId, rupees, when } from "../format.ts";
import { allows } from "../session.ts";
import { DataTable, Pager } from "../ui/DataTable.tsx";
import { DecisionButton, ErrorLine, Field, Loading, Panel } from "../ui/kit.tsx";
import { LedgerTable } from "../ui/LedgerTable.tsx";
import { usePaged } from "../ui/usePaged.ts";

/**
 * Accepts digits only: "#/players/12" gives "12", while "#/players" gives undefined and leaves the
 * detail panel closed. The end is not anchored, so anything after the digits is ignored.
 */
function selectedFromHash(): string | undefined {
  return /^#\/players\/(\d+)/.exec(window.location.hash)?.[1];
}

export function PlayersScreen({ me }: ScreenProps) {
  // The text in the box; it reaches the list only when the form is submitted.
  const [search, setSearch] = useState("");
  const [submitted, setSubmitted] = useState("");
  // Read anew on each render. Nothing in this component listens for hash changes, so it depends on
  // being rendered again when the hash moves.
  const selected = selectedFromHash();
  const list = usePaged("/players", { q: submitted || undefined });
  const columns: ColumnDef<Row, unknown>[] = [
    { header: "ID", cell: ({ row }) => playerId(row.original.id) },
    { header: "Name", accessorKey: "name" },
    { header: "Mobile", cell: ({ row }) => <span className="mono">{String(row.original.mobile)}</span> },
    { header: "Type", accessorKey: "user_type" },
    { header: "Deposit", cell: ({ row }) => rupees(row.original.deposit_paise), meta: { className: "num" } },
    {
      header: "Winnings",
      // Balances are in paise, as rupees() expects: 12345 reads "₹123.45".
      cell: ({ row }) => rupees(row.original.winnings_paise),
      meta: { className: "num" },
    },
    { header: "Held", cell: ({ row }) => rupees(row.original.held_paise), meta: { className: "num" } },
    { header: "Games", accessorKey: "games_played", meta: { className: "num" } },
  ];
  return (
    <div className="split split-detail">
      <div className="stack">
        <form
          className="search toolbar"
          role="search"
          onSubmit={(event) => {
            // Stops the browser's own submit, which would reload the page and lose the search.
            event.preventDefault();
            // Trimmed, so spaces alone become "" and the list goes back to being unfiltered.
            setSubmitted(search.trim());
          }}
        >
          <input
            aria-label="Search players by mobile, id or name"
            placeholder="Mobile, id (ZM12) or name"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <button className="button button-quiet" type="submit">
            Search
          </button>
        </form>
        <ErrorLine error={list.query.error} />
        <DataTable
          label="Players"
          columns={columns}
          rows={list.rows}
          rowId={(row) => String(row.id)}
          selected={selected}
          onSelect={(row) => (window.location.hash = `#/players/${String(row.id)}`)}
          empty="No players match."
        />
        <Pager cursors={list.cursors} next={list.next} onChange={list.setCursors} />
      </div>
      {selected && <PlayerDetail id={selected} me={me} />}
    </div>
  );
}

/**
 * The answer for a single player. The ledger is not part of it, because that is paged on its own.
 */
interface Detail {
  player: Row;
  games: Row[];
  /**
   * The referrer is null for a player nobody referred, and the panel then shows a dash; an empty
   * referred list shows the same.
   */
  referrals: { referrer: Row | null; referred: Row[] };
  sessions: Row[];
}

/**
 * Shows one player and holds the unsent input for changing the type and for a manual credit or
 * debit. Each action is checked against its own permission, so staff may see the type as plain
 * text, no adjustment form, or sessions without a sign-out button.
 */
function PlayerDetail({ id, me }: { id: string } & ScreenProps) {
  const query = useQuery({ queryKey: ["/players", id], queryFn: () => api.get<Detail>(`/players/${id}`) });
  // Runs beside the player query with its own cursors, so paging through the ledger does not load
  // the player again.
  const ledger = usePaged(`/players/${id}/ledger`, {});
  // Undefined until staff pick a type, which tells "nothing chosen" apart from a choice.
  const [type, setType] = useState<string>();
  // The amount stays text so that half-typed input such as "-" can stand in the box. Number("-")
  // is NaN, and the button is disabled for that, for an empty amount and for a blank reason.
  const [adjust, setAdjust] = useState({ amount: "", balance: "deposit", reason: "" });
  // Sent with the adjustment and replaced only after a post succeeds. A second try after a failure
  // therefore carries the same id, by which a repeat can be recognised and the dialog's promise
  // kept that it applies once. The function form creates the first id on mount and not on each
  // render.
  const [requestId, setRequestId] = useState(() => crypto.randomUUID());
  // These returns must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (query.error) return <ErrorLine error={query.error} />;
  if (!query.data) return <Loading />;
  const { player: p, games, referrals, sessions } = query.data;
  // Follows the loaded type until staff choose another. While the two are equal the change button
  // is disabled, so a type is not posted over itself.
  const chosenType = type ?? String(p.user_type);
  return (
    <Panel title={`${String(p.name)} · ${playerId(p.id)}`}>
      <dl className="facts">
        <dt>Mobile</dt>
        <dd className="mono">{String(p.mobile)}</dd>
        <dt>Balances</dt>
        <dd>
          deposit <strong>{rupees(p.deposit_paise)}</strong> · winnings{" "}
          <strong>{rupees(p.winnings_paise)}</strong> · held <strong>{rupees(p.held_paise)}</strong>
        </dd>
        <dt>Games</dt>
        <dd>
          {String(p.games_played)} played · {String(p.games_won)} won · {String(p.games_lost)} lost
        </dd>
        <dt>Type</dt>
        <dd>
          {allows(me, "players.type") ? (
            <span className="inline-form">
              <select aria-label="Player type" value={chosenType} onChange={(e) => setType(e.target.value)}>
                {["new", "deposited", "trusted"].map((t) => (
                  <option key={t}>{t}</option>
                ))}
              </select>
              <DecisionButton
                spec={{
                  label: "Change type",
                  disabled: chosenType === p.user_type,
                  title: "Change the player's type?",
                  description: (
                    <p>
                      {String(p.user_type)} → {chosenType}. The type decides which games the player may host
                      and take.
                    </p>
                  ),
                  confirm: "Change type",
                  note: { label: "Note", required: false },
                  // Sends the type shown in the select, with an empty note left as undefined. The
                  // dialog's text uses the same chosenType, so what is confirmed is what is
                  // posted.
                  run: (note) =>
                    api.post(`/players/${id}/type`, { userType: chosenType, note: note || undefined }),
                }}
              />
            </span>
          ) : (
            String(p.user_type)
          )}
        </dd>
        <dt>Referred by</dt>
        <dd>
          {referrals.referrer ? `${String(referrals.referrer.name)} ${playerId(referrals.referrer.id)}` : "—"}
        </dd>
        <dt>Referred</dt>
        <dd>
          {referrals.referred.length
            ? referrals.referred.map((r) => `${String(r.name)} ${playerId(r.id)}`).join(", ")
            : "—"}
        </dd>
      </dl>
      {allows(me, "players.adjust") && (
        <form
          className="toolbar filters adjust"
          onSubmit={(e) => e.preventDefault()}
          aria-label="Manual credit or debit"
        >
          <Field label="Amount (₹, negative debits)">
            <input
              inputMode="decimal"
              value={adjust.amount}
              onChange={(e) => setAdjust({ ...adjust, amount: e.target.value })}
            />
          </Field>
          <Field label="Balance">
            <select
              value={adjust.balance}
              onChange={(e) => setAdjust({ ...adjust, balance: e.target.value })}
            >
              <option value="deposit">deposit</option>
              <option value="winnings">winnings</option>
            </select>
          </Field>
          <Field label="Reason">
            <input value={adjust.reason} onChange={(e) => setAdjust({ ...adjust, reason: e.target.value })} />
          </Field>
          <DecisionButton
            spec={{
              label: "Credit / debit…",
              disabled: !adjust.amount || !adjust.reason.trim() || Number.isNaN(Number(adjust.amount)),
              title: Number(adjust.amount) < 0 ? "Debit this player?" : "Credit this player?",
              description: (
                <p>
                  {rupees(Math.round(Number(adjust.amount) * 100))} to the {adjust.balance} balance of{" "}
                  {String(p.name)}: “{adjust.reason}”. Sent twice, it applies once.
                </p>
              ),
              confirm: "Apply",
              // The order matters: the form is cleared and the id renewed only after the post has
              // succeeded. If it fails, the await throws, and the input and the id stay as they
              // were for another try.
              run: async () => {
                // The amount must come after the spread, so that the number replaces the text. It
                // is sent in rupees, not paise: "-20.5" goes out as -20.5, while the dialog shows
                // Math.round(-20.5 * 100) = -2050 paise as "−₹20.50".
                await api.post(`/players/${id}/adjust`, {
                  ...adjust,
                  amount: Number(adjust.amount),
                  requestId,
                });
                // Clears the amount and reason but keeps the chosen balance for the next entry.
                setAdjust({ amount: "", balance: adjust.balance, reason: "" });
                // The next adjustment is a new one and needs its own id; under the old one it
                // would look like a repeat of the last.
                setRequestId(crypto.randomUUID());
              },
            }}
          />
        </form>
      )}
      <h3>Ledger</h3>
      <LedgerTable label="Ledger" rows={ledger.rows} />
      <Pager cursors={ledger.cursors} next={ledger.next} onChange={ledger.setCursors} />
      <h3>Games</h3>
      <ol className="timeline">
        {games.map((g) => (
          <li key={String(g.id)}>
            <span className="muted">{when(g.finished_at)}</span>{" "}
            <span className="mono">{String(g.game_id)}</span> {String(g.game_type)} vs{" "}
            {String(g.opponent_name)}: <strong>{String(g.result)}</strong> · entry {rupees(g.entry_paise)} ·
            credited {rupees(g.credited_paise)}
          </li>
        ))}
        {games.length === 0 && <li className="muted">No finished games.</li>}
      </ol>
      <h3>Sessions</h3>
      <ol className="timeline">
        {sessions.map((s) => (
          <li key={String(s.id)}>
            #{String(s.id)} signed in {when(s.created_at)} ·{" "}
            {s.revoked_at ? (
              <span className="muted">signed out {when(s.revoked_at)}</span>
            ) : allows(me, "players.sessions") ? (
              <DecisionButton
                spec={{
                  label: "Sign out",
                  tone: "danger",
                  title: "Sign this session out?",
                  description: <p>The phone using it must sign in again.</p>,
                  confirm: "Sign out",
                  // Ends this one session, named by its id in the path; the player's other
                  // sessions are not part of the request. The button is offered only while
                  // revoked_at is empty.
                  run: () => api.post(`/players/${id}/sessions/${String(s.id)}/revoke`),
                }}
              />
            ) : (
              "signed in"
            )}
          </li>
        ))}
      </ol>
    </Panel>
  );
}
