/*
 * Lists withdrawal requests by status and lets staff with the right permission mark a pending one
 * paid or reject it. The status buttons choose what the paged list asks for; selecting a row
 * stores its id, and the detail panel loads that request together with the player's recent
 * activity. The decision buttons sit in that panel and not in the table, so the payee and balances
 * are on screen when the choice is made.
 */
import { useQuery } from "@tanstack/react-query";
import type { ColumnDef } from "@tanstack/react-table";
import { useState } from "react";
import { api, type Row } from "../api.ts";
import type { ScreenProps } from "../App.tsx";
import { age, playerId, rupees, when } from "../format.ts";
import { allows } from "../session.ts";
import { DataTable, Pager } from "../ui/DataTable.tsx";
import { DecisionButton, ErrorLine, Loading, Panel, Status } from "../ui/kit.tsx";
import { LedgerTable } from "../ui/LedgerTable.tsx";
import { usePaged } from "../ui/usePaged.ts";

/**
 * Values sent as the list filter. The button for "approved" is labelled "paid", so label and value
 * differ there.
 */
const statuses = ["pending", "approved", "rejected"] as const;

/**
 * A UPI id takes precedence; without one the four bank fields are joined. The table and both
 * confirmation dialogs use this one text, so they name the payee in the same way.
 */
function payee(w: Row): string {
  return w.upi_id
    ? `UPI ${String(w.upi_id)}`
    : `${String(w.holder_name)} · ${String(w.bank_name)} · ${String(w.ifsc_code)} · ${String(w.account_number)}`;
}

export function WithdrawalsScreen({ me }: ScreenProps) {
  const [status, setStatus] = useState<string>("pending");
  // Kept as a string to match rowId. Changing the status leaves it alone, so an open detail stays
  // on view even when its row is not in the new list. Nothing is selected at first, so no detail
  // loads until a row is picked.
  const [selected, setSelected] = useState<string>();
  const list = usePaged("/withdrawals", { status });
  const columns: ColumnDef<Row, unknown>[] = [
    { header: "ID", accessorKey: "id", meta: { className: "num" } },
    {
      header: "Player",
      cell: ({ row: { original: w } }) => (
        <>
          {String(w.name)} <span className="muted">{playerId(w.user_id)}</span>
          <div className="muted mono">{String(w.mobile)}</div>
        </>
      ),
    },
    {
      header: "Amount",
      cell: ({ row }) => rupees(row.original.amount_paise),
      meta: { className: "num strong" },
    },
    { header: "Payee", cell: ({ row }) => <span className="small">{payee(row.original)}</span> },
    {
      header: "Winnings",
      cell: ({ row }) => rupees(row.original.winnings_paise),
      meta: { className: "num" },
    },
    { header: "Held", cell: ({ row }) => rupees(row.original.held_paise), meta: { className: "num" } },
    {
      header: status === "pending" ? "Waiting" : "Decided",
      // Must use the same test as the header above: pending requests show the time since they were
      // created, others the moment they were decided.
      cell: ({ row }) =>
        status === "pending" ? age(row.original.created_at) : when(row.original.decided_at),
    },
    { header: "Status", cell: ({ row }) => <Status value={row.original.status} /> },
  ];
  return (
    <div className="split">
      <div className="stack">
        <div className="toolbar">
          <div className="segmented" role="group" aria-label="Status">
            {statuses.map((s) => (
              <button key={s} type="button" aria-pressed={status === s} onClick={() => setStatus(s)}>
                {s === "approved" ? "paid" : s}
              </button>
            ))}
          </div>
          <span className="muted">
            Select a row (Enter) to see the payee and the player's recent activity.
          </span>
        </div>
        <ErrorLine error={list.query.error} />
        <DataTable
          label="Withdrawals"
          columns={columns}
          rows={list.rows}
          rowId={(row) => String(row.id)}
          selected={selected}
          onSelect={(row) => setSelected(String(row.id))}
          empty={status === "pending" ? "No withdrawals waiting." : "No withdrawals."}
        />
        <Pager cursors={list.cursors} next={list.next} onChange={list.setCursors} />
      </div>
      {selected && <WithdrawalDetail id={selected} canDecide={allows(me, "withdrawals.decide")} />}
    </div>
  );
}

function WithdrawalDetail({ id, canDecide }: { id: string; canDecide: boolean }) {
  // The id in the key gives each request its own cache entry, so picking another row does not show
  // the earlier request's data under the new id.
  const query = useQuery({
    queryKey: ["/withdrawals", id],
    queryFn: () => api.get<{ withdrawal: Row; activity: Row[] }>(`/withdrawals/${id}`),
  });
  // An error is shown even if earlier data is still cached, which also takes the decision buttons
  // off the screen.
  if (query.error) return <ErrorLine error={query.error} />;
  if (!query.data) return <Loading />;
  const { withdrawal: w, activity } = query.data;
  // Repeated in both dialogs so the amount and payee can be checked right before confirming. For a
  // UPI payment it is the formatted amount followed by a text such as "to UPI name@bank".
  const what = `${rupees(w.amount_paise)} to ${payee(w)}`;
  // The buttons appear only while the request is pending and the viewer may decide; otherwise the
  // status takes their place.
  return (
    <Panel
      title={`Withdrawal #${String(w.id)}`}
      actions={
        canDecide && w.status === "pending" ? (
          <>
            <DecisionButton
              spec={{
                label: "Mark paid",
                title: "Mark this withdrawal paid?",
                description: (
                  <p>
                    Only after you have paid {what} outside Zumara. The held amount leaves the player's
                    wallet.
                  </p>
                ),
                confirm: "Mark paid",
                note: { label: "Payment reference", required: false },
                // The reference is optional. An empty one becomes undefined, so that no note is
                // given instead of an empty string.
                run: (note) => api.post(`/withdrawals/${id}/paid`, { note: note || undefined }),
              }}
            />
            <DecisionButton
              spec={{
                label: "Reject",
                tone: "danger",
                title: "Reject this withdrawal?",
                description: <p>{what}. The held amount returns to the player's winnings.</p>,
                confirm: "Reject withdrawal",
                note: { label: "Reason", required: true },
                // The spec above marks the reason as required, so it is passed on without the
                // empty check used for payments.
                run: (note) => api.post(`/withdrawals/${id}/reject`, { note }),
              }}
            />
          </>
        ) : (
          <Status value={w.status} />
        )
      }
    >
      <dl className="facts">
        <dt>Player</dt>
        <dd>
          <a href={`#/players/${String(w.user_id)}`}>{String(w.name)}</a> {playerId(w.user_id)} ·{" "}
          {String(w.mobile)} · {String(w.user_type)}
        </dd>
        <dt>Amount</dt>
        <dd className="strong">{rupees(w.amount_paise)}</dd>
        {w.upi_id ? (
          <>
            <dt>UPI id</dt>
            <dd className="mono">{String(w.upi_id)}</dd>
          </>
        ) : (
          <>
            <dt>Account holder</dt>
            <dd>{String(w.holder_name)}</dd>
            <dt>Bank</dt>
            <dd>{String(w.bank_name)}</dd>
            <dt>IFSC</dt>
            <dd className="mono">{String(w.ifsc_code)}</dd>
            <dt>Account number</dt>
            <dd className="mono">{String(w.account_number)}</dd>
          </>
        )}
        <dt>Balances</dt>
        <dd>
          deposit {rupees(w.deposit_paise)} · winnings {rupees(w.winnings_paise)} · held{" "}
          {rupees(w.held_paise)}
        </dd>
        <dt>Requested</dt>
        <dd>{when(w.created_at)}</dd>
        {w.note != null && (
          <>
            <dt>Note</dt>
            <dd>{String(w.note)}</dd>
          </>
        )}
      </dl>
      <h3>Recent activity</h3>
      <LedgerTable label="Recent activity" rows={activity} compact />
    </Panel>
  );
}
