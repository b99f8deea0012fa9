/*
 * Shows the matches waiting for a staff decision next to the detail of one of them. The list query
 * fills the table; the picked row, or the first row while nothing is picked, gives the game id
 * with which the detail panel runs a second query. That panel puts the two sides' claims next to
 * each other and lists the claim history below. Staff who may settle can award the prize to either
 * side or cancel, and all three outcomes post to one endpoint with a note.
 */
import { Dialog } from "@base-ui-components/react/dialog";
import { useQuery } from "@tanstack/react-query";
import type { ColumnDef } from "@tanstack/react-table";
import { useState } from "react";
import { api, type Page } from "../api.ts";
import type { ScreenProps } from "../App.tsx";
import { age, playerId, rupees, when } from "../format.ts";
import { allows } from "../session.ts";
import { DataTable } from "../ui/DataTable.tsx";
import { DecisionButton, ErrorLine, Loading, Panel, Status } from "../ui/kit.tsx";

interface Side {
  user_id: number;
  name: string;
}
interface Claim {
  id: number;
  side: "host" | "player";
  user_id: number;
  result: string;
  cancel_text: string | null;
  screenshot_url: string | null;
  claimed_at: number;
}
/**
 * Shape shared by a row of the list and by the detail reply, so a change here affects both
 * queries.
 */
interface Match {
  challenge: {
    game_id: string;
    status: string;
    amount_paise: number;
    prize_paise: number;
    host: Side;
    /**
     * Null while there is no taker. The list then shows a dash for the name, and the settle button
     * falls back to the word Taker.
     */
    player: Side | null;
  };
  room_code: string | null;
  review_reason: string | null;
  review_since: number | null;
  settled_by: string | null;
  settle_note: string | null;
  /**
   * One claim per side, for the cards and the list columns. The claims array below feeds the
   * timeline and may hold several entries from the same side.
   */
  host_claim: Claim | null;
  player_claim: Claim | null;
  claims: Claim[];
}

export function ReviewsScreen({ me }: ScreenProps) {
  const [selected, setSelected] = useState<string>();
  const list = useQuery({ queryKey: ["/reviews"], queryFn: () => api.get<Page<Match>>("/reviews") });
  const columns: ColumnDef<Match, unknown>[] = [
    { header: "Game", cell: ({ row }) => <span className="mono">{row.original.challenge.game_id}</span> },
    {
      header: "Entry",
      cell: ({ row }) => rupees(row.original.challenge.amount_paise),
      meta: { className: "num" },
    },
    {
      header: "Host",
      cell: ({ row }) =>
        `${row.original.challenge.host.name} · ${row.original.host_claim?.result ?? "no claim"}`,
    },
    {
      header: "Taker",
      // Name and result fall back separately, so a match without a taker reads "— · no claim", and
      // a taker who has not reported still shows by name.
      cell: ({ row }) =>
        `${row.original.challenge.player?.name ?? "—"} · ${row.original.player_claim?.result ?? "no claim"}`,
    },
    { header: "Why", cell: ({ row }) => row.original.review_reason ?? "" },
    { header: "Waiting", cell: ({ row }) => age(row.original.review_since) },
  ];
  const rows = list.data?.rows ?? [];
  // Before a row is picked, this follows the first row of the list and can move to another match
  // after a refetch. A picked id stays even if its row leaves the list, so that match remains on
  // view. With no pick and an empty list it is undefined and no detail is mounted.
  const current = selected ?? rows[0]?.challenge.game_id;
  return (
    <div className="split">
      <div className="stack">
        <ErrorLine error={list.error} />
        <DataTable
          label="Matches waiting for a decision"
          columns={columns}
          rows={rows}
          rowId={(m) => m.challenge.game_id}
          selected={current}
          onSelect={(m) => setSelected(m.challenge.game_id)}
          empty="No Ludo King matches waiting for a decision."
        />
      </div>
      {current && <MatchDetail gameId={current} canSettle={allows(me, "ludoking.settle")} />}
    </div>
  );
}

/**
 * A null claim gives one line of text in place of the whole body. The result in lower case forms
 * the CSS class, so "Won" would select claim-won; a new result value needs a matching style rule
 * to stand out.
 */
function ClaimCard({ title, who, claim }: { title: string; who: Side | null; claim: Claim | null }) {
  return (
    <div className="claim">
      <h3>
        {title}: {who?.name ?? "—"} <span className="muted">{playerId(who?.user_id)}</span>
      </h3>
      {claim ? (
        <>
          <p>
            Claims <strong className={`claim-${claim.result.toLowerCase()}`}>{claim.result}</strong>{" "}
            <span className="muted">at {when(claim.claimed_at)}</span>
          </p>
          {claim.cancel_text && <p>Reason: “{claim.cancel_text}”</p>}
          {claim.screenshot_url ? (
            <Screenshot url={claim.screenshot_url} label={`${title}'s screenshot`} />
          ) : (
            <p className="muted">No screenshot.</p>
          )}
        </>
      ) : (
        <p className="muted">No claim yet.</p>
      )}
    </div>
  );
}

/**
 * The thumbnail and the enlarged picture use the same url. The label serves as alt text, dialog
 * title and part of the trigger's spoken name, so it has to make sense in all three.
 */
function Screenshot({ url, label }: { url: string; label: string }) {
  return (
    <Dialog.Root>
      <Dialog.Trigger className="shot-button" aria-label={`Open ${label} full size`}>
        <img className="shot" src={url} alt={label} />
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Backdrop className="backdrop" />
        <Dialog.Popup className="dialog dialog-wide">
          <Dialog.Title className="dialog-title">{label}</Dialog.Title>
          <img className="shot-full" src={url} alt={label} />
          <div className="dialog-buttons">
            <a className="button button-quiet" href={url} target="_blank" rel="noreferrer">
              Open in a new tab
            </a>
            <Dialog.Close className="button button-primary">Close</Dialog.Close>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function MatchDetail({ gameId, canSettle }: { gameId: string; canSettle: boolean }) {
  // The key extends the list's key with the game id: each match gets its own cache entry, and
  // invalidating ["/reviews"] by prefix reaches the list and the details alike.
  const query = useQuery({
    queryKey: ["/reviews", gameId],
    queryFn: () => api.get<{ match: Match }>(`/reviews/${gameId}`),
  });
  // Checked before data because a failed refetch leaves the older data in place; the error then
  // replaces the panel together with its settle buttons.
  if (query.error) return <ErrorLine error={query.error} />;
  if (!query.data) return <Loading />;
  const m = query.data.match;
  const c = m.challenge;
  // Only these three statuses offer the settle buttons, and only together with canSettle; in any
  // other case the panel shows the status in their place.
  const open = ["live", "started", "playing"].includes(c.status);
  // Takes the outcome first and returns the function the button runs with the typed note.
  // settle("host") called with "clear screenshot" posts { winner: "host", note: "clear screenshot"
  // }; a cancellation travels in the same winner field.
  const settle = (winner: "host" | "player" | "cancel") => (note: string) =>
    api.post(`/reviews/${gameId}/settle`, { winner, note });
  return (
    <Panel
      title={
        <>
          Match <span className="mono">{c.game_id}</span>
        </>
      }
      actions={
        canSettle && open ? (
          <>
            <DecisionButton
              spec={{
                label: `${c.host.name} won`,
                title: `Settle for ${c.host.name} (host)?`,
                description: (
                  <p>
                    The prize of {rupees(c.prize_paise)} goes to {c.host.name}'s winnings.
                  </p>
                ),
                confirm: "Settle for the host",
                note: { label: "Note", required: true },
                run: settle("host"),
              }}
            />
            <DecisionButton
              spec={{
                label: `${c.player?.name ?? "Taker"} won`,
                title: `Settle for ${c.player?.name ?? "the taker"} (taker)?`,
                description: (
                  <p>
                    The prize of {rupees(c.prize_paise)} goes to {c.player?.name}'s winnings.
                  </p>
                ),
                confirm: "Settle for the taker",
                note: { label: "Note", required: true },
                run: settle("player"),
              }}
            />
            <DecisionButton
              spec={{
                label: "Cancel match",
                tone: "danger",
                title: "Cancel this match?",
                description: (
                  <p>Both entries of {rupees(c.amount_paise)} return to the balances they came from.</p>
                ),
                confirm: "Cancel and refund",
                note: { label: "Note", required: true },
                run: settle("cancel"),
              }}
            />
          </>
        ) : (
          <Status value={c.status} />
        )
      }
    >
      <dl className="facts">
        <dt>Room code</dt>
        <dd className="mono strong">{m.room_code ?? "not shared"}</dd>
        <dt>Entry / prize</dt>
        <dd>
          {rupees(c.amount_paise)} each · prize {rupees(c.prize_paise)}
        </dd>
        <dt>In review</dt>
        <dd>{m.review_reason ? `${m.review_reason} (since ${when(m.review_since)})` : "—"}</dd>
        {m.settled_by && (
          <>
            <dt>Settled</dt>
            <dd>
              by {m.settled_by}
              {m.settle_note ? `: ${m.settle_note}` : ""}
            </dd>
          </>
        )}
      </dl>
      <div className="claims">
        <ClaimCard title="Host" who={c.host} claim={m.host_claim} />
        <ClaimCard title="Taker" who={c.player} claim={m.player_claim} />
      </div>
      <h3>Every claim</h3>
      <ol className="timeline">
        {m.claims.map((claim) => (
          <li key={claim.id}>
            <span className="muted">{when(claim.claimed_at)}</span>{" "}
            {claim.side === "host" ? c.host.name : c.player?.name} ({claim.side}):{" "}
            <strong>{claim.result}</strong>
            {claim.cancel_text ? ` “${claim.cancel_text}”` : ""}
            {claim.screenshot_url ? " · screenshot" : ""}
          </li>
        ))}
        {m.claims.length === 0 && <li className="muted">No claims.</li>}
      </ol>
    </Panel>
  );
}
