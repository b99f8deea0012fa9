/*
 * Shows the log of staff actions as a paged table that four filters narrow. Each change to a
 * filter goes straight into state, and the next render hands the new parameters to usePaged, so
 * there is no submit step here. Names for the staff filter come from a query of their own, apart
 * from the log itself.
 */
import type { ColumnDef } from "@tanstack/react-table";
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { api, type Page, type Row } from "../api.ts";
import { describeChange, when } from "../format.ts";
import { DataTable, Pager } from "../ui/DataTable.tsx";
import { ErrorLine, Field } from "../ui/kit.tsx";
import { usePaged } from "../ui/usePaged.ts";

/**
 * The empty string is the no-filter choice: it is displayed as "every action" and turned into
 * undefined before the request. This list feeds only the select; the table prints whatever action
 * a row carries, listed here or not.
 */
const actions = [
  "",
  "deposit.approve",
  "deposit.reject",
  "withdrawal.paid",
  "withdrawal.reject",
  "ludoking.settle",
  "ludoking.cancel",
  "challenge.cancel",
  "player.type",
  "player.adjust",
  "player.session.revoke",
  "settings.change",
  "staff.add",
  "staff.change",
  "ledger.export",
];
/**
 * Follows the same convention as the actions: "" reads "every target" and leaves target_type
 * undefined.
 */
const targets = ["", "deposit", "withdrawal", "challenge", "player", "settings", "staff", "ledger"];

const columns: ColumnDef<Row, unknown>[] = [
  { header: "When", cell: ({ row }) => when(row.original.createdAt), meta: { className: "nowrap" } },
  { header: "Who", accessorKey: "staffName", meta: { className: "nowrap" } },
  { header: "Action", cell: ({ row }) => <span className="mono">{String(row.original.action)}</span> },
  {
    header: "Target",
    // The id is printed raw, not through playerId, so a player with id 12 reads "player 12" and
    // not "player ZM12".
    cell: ({ row }) => `${String(row.original.targetType)} ${String(row.original.targetId)}`,
  },
  {
    header: "Before → after",
    // Either side may be null, which describeChange treats as no keys: a new record with name "A"
    // reads name: ∅ → "A".
    cell: ({ row }) => (
      <span className="small">{describeChange(row.original.before, row.original.after)}</span>
    ),
  },
  { header: "Note", cell: ({ row }) => String(row.original.note ?? "") },
];

export function AuditScreen() {
  // One object holds all four filters, and the setter replaces it whole. Each handler must
  // therefore spread the old value first, or the other three filters would be lost.
  const [filters, setFilters] = useState({ action: "", target_type: "", target_id: "", staff: "" });
  // Until this arrives the select offers only "everyone". The log does not wait for it, since the
  // two queries run side by side.
  const staff = useQuery({ queryKey: ["/staff"], queryFn: () => api.get<Page>("/staff") });
  // The id is trimmed here and not while typing, so the input keeps what was typed: " 42 " is
  // asked for as "42", and spaces alone mean no filter.
  const list = usePaged("/audit", {
    staff: filters.staff || undefined,
    action: filters.action || undefined,
    target_type: filters.target_type || undefined,
    target_id: filters.target_id.trim() || undefined,
  });
  return (
    <div className="stack">
      <div className="toolbar filters">
        <Field label="Who">
          <select value={filters.staff} onChange={(e) => setFilters({ ...filters, staff: e.target.value })}>
            <option value="">everyone</option>
            {(staff.data?.rows ?? []).map((member) => (
              <option key={String(member.id)} value={String(member.id)}>
                {String(member.name)}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Action">
          <select value={filters.action} onChange={(e) => setFilters({ ...filters, action: e.target.value })}>
            {actions.map((a) => (
              <option key={a} value={a}>
                {a || "every action"}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Target">
          <select
            value={filters.target_type}
            onChange={(e) => setFilters({ ...filters, target_type: e.target.value })}
          >
            {targets.map((t) => (
              <option key={t} value={t}>
                {t || "every target"}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Target id">
          <input
            value={filters.target_id}
            onChange={(e) => setFilters({ ...filters, target_id: e.target.value })}
          />
        </Field>
      </div>
      <ErrorLine error={list.query.error} />
      <DataTable
        label="Audit log"
        columns={columns}
        rows={list.rows}
        rowId={(row) => String(row.id)}
        empty="No staff actions match."
      />
      <Pager cursors={list.cursors} next={list.next} onChange={list.setCursors} />
    </div>
  );
}
