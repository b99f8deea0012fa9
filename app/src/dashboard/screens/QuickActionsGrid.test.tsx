/*
 * Checks the column thresholds, the grid style they lead to and the route behind each card.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { navigation } from "../../core/navigation/Navigation";
import { QuickActionsGrid, quickActionColumns } from "./QuickActionsGrid";

/**
 * Kept so that the width set by a test can be put back afterwards.
 */
const initialWidth = window.innerWidth;

afterEach(() => {
  window.innerWidth = initialWidth;
  vi.restoreAllMocks();
});

describe("quickActionColumns", () => {
  // Each pair straddles a threshold: 599 still gives two columns and 600 three, 899 gives three
  // and 900 four.
  it.each([
    [360, 2],
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
    [1366, 4],
  ])("gives a screen %i wide %i columns", (width, columns) => {
    expect(quickActionColumns(width)).toBe(columns);
  });
});

describe("QuickActionsGrid", () => {
  it("lays the cards out in the columns of the window width", () => {
    // Set before render, because the grid reads the width while rendering; 640 falls in the
    // three-column range.
    window.innerWidth = 640;
    const { container } = render(<QuickActionsGrid />);
    expect(container.firstElementChild).toHaveStyle({ gridTemplateColumns: "repeat(3, minmax(0, 1fr))" });
  });

  it.each([
    ["Play", "/challenges"],
    ["History", "/history"],
    ["Wallet", "/wallet"],
    ["Support", "/support"],
  ])("opens %s at %s", async (label, route) => {
    const toNamed = vi.spyOn(navigation, "toNamed").mockResolvedValue(undefined);
    render(<QuickActionsGrid />);
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(toNamed).toHaveBeenCalledWith(route);
  });
});
