/*
 * Drives the colour sheet through the real navigator host, with the controller's join call
 * replaced by one that stays pending until a test answers it. Before each test a lobby is set up
 * and the sheet is opened for one live online game. The helpers look the sheet up afresh on every
 * call, so they see the current state after each tap. That lets the tests tell the closing of the
 * sheet apart from the answer to the join.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { MockInstance } from "vitest";
import { navigation } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import type { ChallengeController } from "../controllers/ChallengeController";
import { wireChallenge } from "../../test/challengeTestKit";
import { ChallengeModel } from "../models/ChallengeModel";
import { account, ME, setUpLobby, tearDownLobby, type Lobby } from "../../test/lobbyTestKit";
import { showColorPicker } from "./TokenColorPicker";

let lobby: Lobby;
let join: MockInstance<ChallengeController["joinLiveGame"]>;
/**
 * Resolves the promise of the latest joinLiveGame call. It is assigned only once that call has
 * been made, so a test must join before using it.
 */
let answerJoin: () => void;

const challenge = ChallengeModel.fromJson(
  wireChallenge({ gId: "g-42", cs: "live", gt: "LQ", hi: "ZM9", pi: ME }),
);

beforeEach(() => {
  // Timers are faked before the lobby and the host exist, so that those started by either are fake
  // as well.
  vi.useFakeTimers();
  lobby = setUpLobby(account());
  join = vi
    .spyOn(lobby.controller, "joinLiveGame")
    .mockImplementation(() => new Promise<void>((resolve) => (answerJoin = resolve)));
  render(<NavigatorHost />);
  // The promise is dropped on purpose: it completes only after the sheet has closed, and awaiting
  // it here would hold up every test.
  act(() => void showColorPicker(challenge, lobby.controller));
  lobby.settle();
});

afterEach(() => tearDownLobby());

function picker(): HTMLElement | null {
  // The query form gives null for a closed sheet instead of throwing, which the closing tests rely
  // on.
  return screen.queryByRole("dialog", { name: "Choose Your Token Color" });
}

function tiles(): HTMLElement[] {
  // Limited to the colour group, so that the join button is not counted as a tile.
  return within(within(picker()!).getByRole("group", { name: "Token colours" })).getAllByRole("button");
}

function mainButton(): HTMLElement {
  // Found as the last button of the sheet, because its text changes with the state and gives way
  // to a spinner while joining.
  return within(picker()!).getAllByRole("button").at(-1)!;
}

function pressed(): string[] {
  return tiles()
    .filter((tile) => tile.getAttribute("aria-pressed") === "true")
    .map((tile) => tile.textContent ?? "");
}

describe("TokenColorPicker", () => {
  it("offers the four colours in index order with none chosen and the button waiting for a choice", () => {
    expect(picker()).toHaveTextContent("Select the color you want to play with");
    expect(tiles().map((tile) => tile.textContent)).toEqual(["Blue", "Green", "Yellow", "Red"]);
    expect(pressed()).toEqual([]);
    expect(mainButton()).toHaveTextContent("Select a color to continue");
    expect(mainButton()).toBeDisabled();
  });

  it("marks the tapped colour, lets another replace it, and paints the button in it", () => {
    fireEvent.click(within(picker()!).getByRole("button", { name: "Yellow" }));
    expect(pressed()).toEqual(["Yellow"]);
    expect(mainButton()).toHaveTextContent("JOIN GAME");
    expect(mainButton()).toBeEnabled();
    expect(mainButton().style.getPropertyValue("--token")).toBe("#FFB300");

    fireEvent.click(within(picker()!).getByRole("button", { name: "Red" }));
    expect(pressed()).toEqual(["Red"]);
    expect(mainButton().style.getPropertyValue("--token")).toBe("#D32F2F");
  });

  it.each([
    ["Blue", 0],
    ["Green", 1],
    ["Yellow", 2],
    ["Red", 3],
  ])("joining with %s closes the sheet before the join answers and sends colour %d", async (label, index) => {
    fireEvent.click(within(picker()!).getByRole("button", { name: label }));
    fireEvent.click(mainButton());
    expect(mainButton()).toBeDisabled();
    // A second tap while the sheet is still mounted; the single call expected below shows that it
    // sends nothing.
    fireEvent.click(mainButton());
    lobby.settle();

    // The join is still unanswered at this point, so the sheet cannot have waited for it.
    expect(picker()).toBeNull();
    expect(join).toHaveBeenCalledExactlyOnceWith("g-42", index);
    // Answered inside an async act so that the code waiting for the join finishes before the test
    // ends.
    await act(async () => answerJoin());
  });

  it("the back key closes it without joining", () => {
    fireEvent.click(within(picker()!).getByRole("button", { name: "Green" }));
    act(() => navigation.systemBack());
    lobby.settle();
    expect(picker()).toBeNull();
    expect(join).not.toHaveBeenCalled();
  });
});
