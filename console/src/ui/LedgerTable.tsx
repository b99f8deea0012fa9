/*
 * Shows ledger rows in a DataTable with one of two column sets. The full set gives deposit,
 * winnings and held a change column and a balance column each; the compact set folds the three
 * changes into one text. No onSelect is passed on, so the rows are for reading only.
 */
import type { ColumnDef } from "@tanstack/react-table";
import type { Row } from "../api.ts";
import { change, rupees, when } from "../format.ts";
import { DataTable } from "./DataTable.tsx";

const whenColumn: ColumnDef<Row, unknown> = {
  header: "When",
  cell: ({ row }) => when(row.original.created_at),
  meta: { className: "nowrap" },
};

/**
 * Kept at module level so that the array is the same object on each render; TanStack Table
 * rebuilds its column model when the reference changes.
 */
const columns: ColumnDef<Row, unknown>[] = [
  whenColumn,
  { header: "Kind", accessorKey: "kind", meta: { className: "nowrap" } },
  { header: "Deposit", cell: ({ row }) => change(row.original.delta_deposit), meta: { className: "num" } },
  { header: "Winnings", cell: ({ row }) => change(row.original.delta_winnings), meta: { className: "num" } },
  { header: "Held", cell: ({ row }) => change(row.original.delta_held), meta: { className: "num" } },
  {
    header: "Deposit after",
    cell: ({ row }) => rupees(row.original.deposit_after),
    meta: { className: "num muted" },
  },
  {
    header: "Winnings after",
    cell: ({ row }) => rupees(row.original.winnings_after),
    meta: { className: "num muted" },
  },
  {
    header: "Held after",
    cell: ({ row }) => rupees(row.original.held_after),
    meta: { className: "num muted" },
  },
  { header: "Reason", accessorKey: "reason", meta: { className: "nowrap" } },
];

// Beside a queue there is room for one change column and the balances a payout moves.
const compactColumns: ColumnDef<Row, unknown>[] = [
  whenColumn,
  { header: "Kind", accessorKey: "kind", meta: { className: "nowrap" } },
  { header: "Change", cell: ({ row }) => changes(row.original) },
  {
    header: "Winnings after",
    cell: ({ row }) => rupees(row.original.winnings_after),
    meta: { className: "num" },
  },
  { header: "Held after", cell: ({ row }) => rupees(row.original.held_after), meta: { className: "num" } },
];

/**
 * Names the balances an entry moved and leaves out the zeros. With deposit 0, winnings -20000 and
 * held 20000, the text has a winnings part and a held part, each amount formatted by change() and
 * joined by a comma. Three zeros give an empty string.
 */
function changes(entry: Row): string {
  return (
    [
      ["deposit", entry.delta_deposit],
      ["winnings", entry.delta_winnings],
      ["held", entry.delta_held],
    ] as const
  )
    .filter(([, paise]) => Number(paise) !== 0)
    .map(([what, paise]) => `${what} ${change(paise)}`)
    .join(", ");
}

/** Ledger rows with the balances after each. */
export function LedgerTable({
  rows,
  label,
  compact = false,
}: {
  rows: Row[];
  label: string;
  compact?: boolean;
}) {
  return (
    <DataTable
      label={label}
      columns={compact ? compactColumns : columns}
      rows={rows}
      rowId={(r) => String(r.id)}
      empty="No ledger rows."
    />
  );
}
