/*
 * Lists deposits by status and lets staff with the right permission approve or reject the pending
 * ones. The status buttons take effect at once, while the search text counts only after the form
 * is submitted; both feed the same usePaged call. The chosen status also shapes the table, since
 * it decides which columns exist and what the time column means. Each decision is posted to the
 * deposit's own endpoint from a dialog that repeats the amount, player and UTR.
 */
import type { ColumnDef } from "@tanstack/react-table";
import { useState } from "react";
import { api, type Row } from "../api.ts";
import type { ScreenProps } from "../App.tsx";
import { age, playerId, rupees, when } from "../format.ts";
import { allows } from "../session.ts";
import { DataTable, Pager } from "../ui/DataTable.tsx";
import { DecisionButton, ErrorLine, Status } from "../ui/kit.tsx";
import { usePaged } from "../ui/usePaged.ts";

/**
 * Used both as button text and as the value sent. There is no "all" choice, so the list is for one
 * status at a time.
 */
const statuses = ["pending", "approved", "rejected", "failed"] as const;

export function DepositsScreen({ me }: ScreenProps) {
  // Opens on the deposits that still need a decision.
  const [status, setStatus] = useState<string>("pending");
  // The text in the box, kept apart from the submitted search so that typing alone requests
  // nothing.
  const [search, setSearch] = useState("");
  // The search in force. An empty string means none: it is sent as undefined and also hides the
  // Clear button.
  const [submitted, setSubmitted] = useState("");
  const list = usePaged("/deposits", { status, q: submitted || undefined });
  // Both conditions matter: a permitted person still gets no buttons on the other tabs, and the
  // pending tab shows none to staff without the permission.
  const canDecide = allows(me, "deposits.decide") && status === "pending";

  // Built on every render because the headers, cells and number of columns depend on the status
  // and on canDecide.
  const columns: ColumnDef<Row, unknown>[] = [
    { header: "ID", accessorKey: "id", meta: { className: "num" } },
    {
      header: "Player",
      // The link puts the player's id into the hash, from which the players screen reads its
      // selection.
      cell: ({ row: { original: d } }) => (
        <>
          <a href={`#/players/${String(d.user_id)}`}>{String(d.name)}</a>{" "}
          <span className="muted">{playerId(d.user_id)}</span>
          <div className="muted mono">{String(d.mobile)}</div>
        </>
      ),
    },
    {
      header: "Amount",
      cell: ({ row }) => rupees(row.original.amount_paise),
      meta: { className: "num strong" },
    },
    { header: "Mode", accessorKey: "mode" },
    {
      header: "UTR · transaction",
      // The UTR may be missing and then shows as a dash; the transaction id is printed beneath it
      // in either case.
      cell: ({ row }) => (
        <>
          <span className="mono strong">{String(row.original.utr ?? "—")}</span>
          <div className="mono small muted">{String(row.original.transaction_id)}</div>
        </>
      ),
    },
    {
      header: status === "pending" ? "Waiting" : "Decided",
      // The wait counts from utr_at when there is one, else from created_at, while the tooltip
      // gives the creation time. A deposit created 20 minutes ago whose utr_at is 12 minutes old
      // reads "12 min". The age is worked out while rendering, so it moves on only with the next
      // render.
      cell: ({ row }) =>
        status === "pending" ? (
          <span title={when(row.original.created_at)}>
            {age(row.original.utr_at ?? row.original.created_at)}
          </span>
        ) : (
          when(row.original.decided_at)
        ),
    },
    { header: "Status", cell: ({ row }) => <Status value={row.original.status} /> },
    ...(status === "pending"
      ? []
      : [
          {
            header: "Note",
            // A null note becomes an empty cell; String() alone would print "null".
            cell: ({ row }: { row: { original: Row } }) => String(row.original.note ?? ""),
          } as ColumnDef<Row, unknown>,
        ]),
    ...(canDecide
      ? [
          {
            header: "Decide",
            cell: ({ row: { original: d } }: { row: { original: Row } }) => {
              // Shared by both dialogs so that they describe the same deposit. With 50000 paise
              // and no UTR it starts "₹500.00 from" and ends "UTR none".
              const what = `${rupees(d.amount_paise)} from ${String(d.name)} (${String(d.mobile)}), UTR ${String(d.utr ?? "none")}`;
              return (
                <div className="row-actions">
                  <DecisionButton
                    spec={{
                      label: "Approve",
                      title: "Approve this deposit?",
                      description: <p>{what}. The amount is credited to the player's deposit balance.</p>,
                      confirm: "Approve deposit",
                      note: { label: "Note", required: false },
                      // The note is optional here, so an empty one is sent as undefined and not as
                      // "".
                      run: (note) =>
                        api.post(`/deposits/${String(d.id)}/approve`, { note: note || undefined }),
                    }}
                  />
                  <DecisionButton
                    spec={{
                      label: "Reject",
                      tone: "danger",
                      title: "Reject this deposit?",
                      description: <p>{what}. Nothing is credited.</p>,
                      confirm: "Reject deposit",
                      note: { label: "Reason", required: true },
                      // The reason is passed on as typed, without the fallback used for approval,
                      // because this dialog requires one.
                      run: (note) => api.post(`/deposits/${String(d.id)}/reject`, { note }),
                    }}
                  />
                </div>
              );
            },
          } as ColumnDef<Row, unknown>,
        ]
      : []),
  ];

  return (
    <div className="stack">
      <div className="toolbar">
        <div className="segmented" role="group" aria-label="Status">
          {statuses.map((s) => (
            <button key={s} type="button" aria-pressed={status === s} onClick={() => setStatus(s)}>
              {s}
            </button>
          ))}
        </div>
        <form
          className="search"
          role="search"
          onSubmit={(event) => {
            // Keeps the browser from reloading the page on submit, which would reset the tab and
            // the search.
            event.preventDefault();
            // Trimmed, so a search of only spaces becomes "" and counts as no search.
            setSubmitted(search.trim());
          }}
        >
          <input
            aria-label="Search by UTR, mobile or transaction id"
            placeholder="UTR, mobile or transaction id"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <button className="button button-quiet" type="submit">
            Search
          </button>
          {submitted && (
            <button
              className="button button-quiet"
              type="button"
              onClick={() => {
                // Both states must be emptied: the first clears the box, the second lifts the
                // search from the list.
                setSearch("");
                setSubmitted("");
              }}
            >
              Clear
            </button>
          )}
        </form>
      </div>
      <ErrorLine error={list.query.error} />
      <DataTable
        label="Deposits"
        columns={columns}
        rows={list.rows}
        rowId={(row) => String(row.id)}
        empty={
          status === "pending" ? "No deposits waiting. New ones appear here by themselves." : "No deposits."
        }
      />
      <Pager cursors={list.cursors} next={list.next} onChange={list.setCursors} />
    </div>
  );
}
