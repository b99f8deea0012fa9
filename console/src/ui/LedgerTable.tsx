import type { ColumnDef } from "@tanstack/react-table";
import type { Row } from "../api.ts";
import { change, rupees, when } from "../format.ts";
import { DataTable } from "./DataTable.tsx";

const columns: ColumnDef<Row, unknown>[] = [
  { header: "When", cell: ({ row }) => when(row.original.created_at) },
  { header: "Kind", accessorKey: "kind" },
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
  { header: "Reason", accessorKey: "reason" },
];

/** Ledger rows with the running balances after each. */
export function LedgerTable({ rows, label }: { rows: Row[]; label: string }) {
  return (
    <DataTable
      label={label}
      columns={columns}
      rows={rows}
      rowId={(r) => String(r.id)}
      empty="No ledger rows."
    />
  );
}
