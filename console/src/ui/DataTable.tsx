/*
 * Renders a generic table through TanStack Table, and a pager that walks a server's cursors. The
 * caller's columns and rows go through the table model, which yields the header groups and cells
 * to draw; passing onSelect turns the rows into focusable controls. Neither component holds the
 * selection or the page: each reports a choice through its callback, and the parent passes the
 * result back as props.
 */
import { flexRender, getCoreRowModel, useReactTable, type ColumnDef } from "@tanstack/react-table";
import type { ReactNode } from "react";

export interface DataTableProps<T> {
  columns: ColumnDef<T, unknown>[];
  rows: T[];
  /** The row's stable key. */
  rowId: (row: T) => string;
  /**
   * Shown in one cell across the columns when rows is empty; the header row stays.
   */
  empty: ReactNode;
  /** The row picked for the detail pane, if any. */
  selected?: string;
  /**
   * Its presence makes the rows focusable, clickable and marked with aria-selected.
   */
  onSelect?: (row: T) => void;
  label: string;
}

/**
 * A dense table. Rows that open a detail are reachable by keyboard: Tab to a row, Enter or Space
 * to open it, arrow keys to move to the next or previous row.
 */
export function DataTable<T>({ columns, rows, rowId, empty, selected, onSelect, label }: DataTableProps<T>) {
  // getRowId makes row.id the caller's key instead of the array index, so the comparison with
  // selected and the React keys still hold when a refresh reorders or drops rows.
  const table = useReactTable({ data: rows, columns, getCoreRowModel: getCoreRowModel(), getRowId: rowId });
  return (
    // A wide table scrolls sideways: the keyboard must reach it too.
    <div className="table-wrap" tabIndex={0} role="region" aria-label={label}>
      <table className="data-table" aria-label={label}>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th
                  key={header.id}
                  scope="col"
                  className={(header.column.columnDef.meta as { className?: string })?.className}
                >
                  {flexRender(header.column.columnDef.header, header.getContext())}
                </th>
              ))}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.length === 0 && (
            <tr>
              <td colSpan={columns.length} className="empty">
                {empty}
              </td>
            </tr>
          )}
          {table.getRowModel().rows.map((row) => (
            <tr
              key={row.id}
              className={`${onSelect ? "selectable" : ""} ${selected === row.id ? "selected" : ""}`}
              tabIndex={onSelect ? 0 : undefined}
              aria-selected={onSelect ? selected === row.id : undefined}
              onClick={onSelect ? () => onSelect(row.original) : undefined}
              onKeyDown={
                onSelect
                  ? (event) => {
                      // Keys pressed in a button or input inside a cell bubble up to the row;
                      // without this check, Enter on such a button would open the row as well.
                      if (event.target !== event.currentTarget) return;
                      if (event.key === "Enter" || event.key === " ") {
                        // Space would otherwise scroll the page.
                        event.preventDefault();
                        onSelect(row.original);
                      } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
                        event.preventDefault();
                        const sibling =
                          event.key === "ArrowDown"
                            ? event.currentTarget.nextElementSibling
                            : event.currentTarget.previousElementSibling;
                        // The header sits in thead, so the first body row has no previous sibling
                        // and the last has no next one; focus then stays where it is.
                        (sibling as HTMLElement | null)?.focus();
                      }
                    }
                  : undefined
              }
            >
              {row.getVisibleCells().map((cell) => (
                <td
                  key={cell.id}
                  className={(cell.column.columnDef.meta as { className?: string })?.className}
                >
                  {flexRender(cell.column.columnDef.cell, cell.getContext())}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** "Older" / "Newer" paging by the server's cursor. */
export function Pager({
  cursors,
  next,
  onChange,
}: {
  /**
   * The cursor of each page walked so far, with undefined for the first page. The length is the
   * page number: [undefined, 40] is page 2, and dropping the last entry returns to page 1.
   */
  cursors: (number | undefined)[];
  /**
   * Null and undefined both switch the next button off.
   */
  next: number | null | undefined;
  onChange: (cursors: (number | undefined)[]) => void;
}) {
  return (
    <div className="pager">
      <button
        type="button"
        className="button button-quiet"
        disabled={cursors.length <= 1}
        onClick={() => onChange(cursors.slice(0, -1))}
      >
        ← Previous page
      </button>
      <span className="muted">Page {cursors.length}</span>
      <button
        type="button"
        className="button button-quiet"
        disabled={next == null}
        onClick={() => onChange([...cursors, next ?? undefined])}
      >
        Next page →
      </button>
    </div>
  );
}
