/*
 * Renders the player card from real player models and checks the finished count, the turn
 * highlight and the blank seat. Players come from a new controller and are changed through copies,
 * so no game has to be played to reach a state.
 */
import { render, screen } from "@testing-library/react";
import { LudoPlayerCard } from "./LudoPlayerCard";
import { newController } from "../../test/localGameTestKit";

/**
 * Matches the plain class name, so it depends on CSS module names staying unhashed under test.
 */
function lit(card: HTMLElement): number {
  return card.querySelectorAll(".lit").length;
}

describe("LudoPlayerCard", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the name and how many tokens are home, with that many dots lit", () => {
    const green = newController().players[0]!;
    // The calls are chained because withToken hands back the changed player. Tokens 0 and 3 are
    // finished, yet dots 0 and 1 light up: the dots follow the count, not the token.
    const twoHome = green.withToken(green.tokens[0]!.atStep(57)).withToken(green.tokens[3]!.atStep(57));
    const { container } = render(<LudoPlayerCard player={twoHome} index={0} isCurrent={false} side="left" />);

    const card = container.firstElementChild as HTMLElement;
    expect(card).toHaveTextContent("Green");
    expect(card).toHaveTextContent("2/4 🏠");
    expect(lit(card)).toBe(2);
    expect(card).not.toHaveAttribute("aria-current");
  });

  it("highlights the player whose turn it is", () => {
    const yellow = newController().players[1]!;
    const { container } = render(<LudoPlayerCard player={yellow} index={1} isCurrent side="right" />);
    expect(container.firstElementChild).toHaveAttribute("aria-current", "true");
    expect(container.firstElementChild).toHaveClass("current");
  });

  it("is blank once the player has been removed", () => {
    const red = newController().players[3]!.exited();
    const { container } = render(<LudoPlayerCard player={red} index={3} isCurrent={false} side="left" />);
    expect(container.firstElementChild).toBeEmptyDOMElement();
    expect(screen.queryByText("Red")).not.toBeInTheDocument();
  });
});
