/*
 * Renders the table into a DOM and drives it with key events, checking both of its modes. With
 * onSelect the rows take focus and answer keys; without it they are plain rows. Both tests share
 * the three items and the single Name column.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ColumnDef } from "@tanstack/react-table";
import { describe, expect, it } from "vitest";
import { DataTable } from "./DataTable.tsx";

type Item = { id: number; name: string };
const columns: ColumnDef<Item, unknown>[] = [{ header: "Name", accessorKey: "name" }];
const items: Item[] = [
  { id: 1, name: "Asha" },
  { id: 2, name: "Ravi" },
  { id: 3, name: "Meena" },
];

describe("a table of rows that open a detail", () => {
  it("opens a row by Enter or Space and moves between rows by the arrow keys", () => {
    const opened: number[] = [];
    render(
      <DataTable
        label="People"
        columns={columns}
        rows={items}
        rowId={(i) => String(i.id)}
        empty="none"
        onSelect={(i) => opened.push(i.id)}
      />,
    );
    // The header row comes first in the list and is skipped, so first is Asha (id 1), second Ravi
    // (id 2) and third Meena (id 3).
    const [, first, second, third] = screen.getAllByRole("row");
    first!.focus();
    fireEvent.keyDown(first!, { key: "ArrowDown" });
    expect(second).toHaveFocus();
    fireEvent.keyDown(second!, { key: "ArrowDown" });
    expect(third).toHaveFocus();
    fireEvent.keyDown(third!, { key: "ArrowUp" });
    expect(second).toHaveFocus();
    fireEvent.keyDown(second!, { key: "Enter" });
    // Focus is on the second row here, but the event is sent straight to the first; the row that
    // receives the key opens, which gives 2 and then 1.
    fireEvent.keyDown(first!, { key: " " });
    expect(opened).toEqual([2, 1]);
  });

  it("says so when there are no rows, and rows without a detail take no focus", () => {
    render(
      <DataTable
        label="People"
        columns={columns}
        rows={[]}
        rowId={(i) => String(i.id)}
        empty="Nobody waiting."
      />,
    );
    expect(screen.getByText("Nobody waiting.")).toBeInTheDocument();
    // This adds a second table beside the empty one, so the query below asks for it by name.
    render(
      <DataTable label="Others" columns={columns} rows={items} rowId={(i) => String(i.id)} empty="none" />,
    );
    // The scrolling wrapper has a tabindex of its own, so the check looks at tr elements only.
    expect(screen.getByRole("table", { name: "Others" }).querySelector("tr[tabindex]")).toBeNull();
  });
});
