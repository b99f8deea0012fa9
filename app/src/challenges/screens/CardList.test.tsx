/*
 * Checks that crossing the virtualising threshold in either direction leaves a visible card's DOM
 * element in place. Each card logs its id when it mounts, so a redraw from scratch shows up in
 * that log as well.
 */
import { render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { CardList, VIRTUAL_FROM, type CardEntry } from "./CardList";

function Card({ id, mounted }: { id: string; mounted: string[] }) {
  // With the same id and the same array on a rerender the effect does not run again, so an entry
  // means a fresh mount.
  useEffect(() => {
    mounted.push(id);
  }, [id, mounted]);
  return <article aria-label={id}>{id}</article>;
}

function entries(count: number, mounted: string[]): CardEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `g${i}`,
    card: <Card id={`g${i}`} mounted={mounted} />,
  }));
}

describe("CardList", () => {
  it.each([
    ["grows past the threshold", VIRTUAL_FROM - 1, VIRTUAL_FROM],
    ["shrinks below it", VIRTUAL_FROM, VIRTUAL_FROM - 1],
  ])("keeps the card elements in view when a lobby %s", (_, before, after) => {
    const mounted: string[] = [];
    const { rerender } = render(
      <CardList className="list" cards={entries(before, mounted)} scroller={null} />,
    );
    const first = screen.getByRole("article", { name: "g0" });
    // Emptied in place: a new array would change the effect's dependency and log every card again.
    mounted.length = 0;

    rerender(<CardList className="list" cards={entries(after, mounted)} scroller={null} />);
    // `toBe` compares the element itself, so an identical-looking replacement would fail.
    expect(screen.getByRole("article", { name: "g0" })).toBe(first);
    expect(mounted).not.toContain("g0");
  });
});
