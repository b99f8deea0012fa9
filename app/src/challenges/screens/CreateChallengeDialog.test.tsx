/*
 * Drives the create dialog with a real controller over a mocked service, checking the game types
 * offered, the fee field and the create call. openDialog builds the lobby, shows the dialog
 * through the navigator and returns its element, after which tests type a fee, press the button
 * and read the request bodies back with sent. The helpers look the dialog up afresh on each call,
 * so they need it to be open. Timers are fake, so settle has to run after opening or closing
 * before the dialog's presence means anything.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { navigation } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import type { CreateChallengeRequest } from "../models/CreateChallengeRequest";
import { CreateChallengeDialog } from "./CreateChallengeDialog";
import { account, setUpLobby, tearDownLobby, type Lobby } from "../../test/lobbyTestKit";

let lobby: Lobby;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => tearDownLobby());

function openDialog(userJson: Record<string, unknown> = account()): HTMLElement {
  lobby = setUpLobby(userJson);
  render(<NavigatorHost />);
  act(() => void navigation.showDialog(() => <CreateChallengeDialog controller={lobby.controller} />));
  // Finishes the opening before the element is looked up; the non-null assertion below relies on
  // it.
  lobby.settle();
  return dialog()!;
}

/**
 * Returns null rather than throwing, so tests can also assert that the dialog has closed.
 */
function dialog(): HTMLElement | null {
  return screen.queryByRole("dialog", { name: "Create Game" });
}

function fee(): HTMLInputElement {
  return within(dialog()!).getByPlaceholderText("Entry Fee (₹)");
}

/**
 * Sets the field's whole value in one change event, so a second call replaces the text instead of
 * adding to it.
 */
function type(text: string): void {
  fireEvent.change(fee(), { target: { value: text } });
}

/**
 * The empty async act lets promise callbacks started by the click run, so a create call made after
 * an await is already recorded when this returns.
 */
async function pressAddGame(): Promise<void> {
  fireEvent.click(within(dialog()!).getByRole("button", { name: "ADD GAME" }));
  await act(async () => {});
}

/** What the create call was sent, as its wire body. */
function sent(): Array<Record<string, unknown>> {
  // Converts each recorded request with toJson, so expectations compare the field names and number
  // types of the wire body, not the request object.
  const create = vi.mocked(lobby.service.createChallenge);
  return create.mock.calls.map(([request]) => (request as CreateChallengeRequest).toJson());
}

describe("CreateChallengeDialog game types", () => {
  // Row texts hold the name and its description run together, as textContent gives them. New and
  // deposited players get no rows, and the heading must then be absent too.
  it.each([
    { label: "newUser", userType: "new", rows: [] },
    { label: "deposited", userType: "deposited", rows: [] },
    {
      label: "trusted",
      userType: "trusted",
      rows: [
        "Ludo ClassicStandard rules apply.",
        "Ludo QuickToken opens on any number.",
        "Ludo KingLudo King Classic rules.",
        "Ludo TurboFast-paced turbo rules.",
      ],
    },
  ])("a $label player is offered $rows", ({ userType, rows }) => {
    const card = openDialog(account({ user_type: userType }));
    expect(
      within(card)
        .queryAllByRole("radio")
        .map((row) => row.textContent),
    ).toEqual(rows);
    if (rows.length === 0) expect(card).not.toHaveTextContent("Select Game Type");
    else expect(card).toHaveTextContent("Select Game Type");
  });

  it("marks the tapped row and creates that type", async () => {
    const card = openDialog();
    expect(within(card).getByRole("radio", { checked: true })).toHaveTextContent("Ludo Classic");

    // A pattern is used because the row's accessible name also contains the description.
    fireEvent.click(within(card).getByRole("radio", { name: /Ludo Turbo/ }));
    expect(within(card).getByRole("radio", { checked: true })).toHaveTextContent("Ludo Turbo");
    type("50");
    await pressAddGame();
    expect(sent()).toEqual([{ game_type: "LT", amount: 50 }]);
  });

  // No type can be picked here, so the LK in the body has to come from the player's type rather
  // than from a tapped row.
  it("a new player's challenge is a Ludo King one", async () => {
    openDialog(account({ user_type: "new" }));
    type("25");
    await pressAddGame();
    expect(sent()).toEqual([{ game_type: "LK", amount: 25 }]);
  });
});

describe("CreateChallengeDialog entry fee", () => {
  it("starts from the controller's fee", () => {
    lobby = setUpLobby(account());
    // The fee is set before the dialog is mounted, which is why this test does not use openDialog.
    act(() => lobby.controller.setEntryFee("300"));
    render(<NavigatorHost />);
    act(() => void navigation.showDialog(() => <CreateChallengeDialog controller={lobby.controller} />));
    lobby.settle();
    expect(fee()).toHaveValue("300");
  });

  // Every character that is not a digit is dropped, not interpreted: "1a2.5" becomes "125" rather
  // than 12.5, and "-5" loses its sign.
  it.each([
    ["1a2.5", "125"],
    ["₹ 40", "40"],
    ["-5", "5"],
    ["abc", ""],
  ])("takes digits only: %j reads %j", (typed, shown) => {
    openDialog();
    type(typed);
    expect(fee()).toHaveValue(shown);
    // The controller must hold the filtered text as well, since it is the source of the amount
    // that is sent.
    expect(lobby.controller.entryFee).toBe(shown);
  });

  // "xyz" is reduced to an empty fee, while "000" survives the filter and is refused for being
  // zero.
  it.each([[""], ["0"], ["000"], ["xyz"]])("refuses the fee %j without calling the server", async (typed) => {
    openDialog();
    type(typed);
    await pressAddGame();
    expect(lobby.showError).toHaveBeenCalledExactlyOnceWith(
      "Please enter a valid entry fee.",
      "Invalid Amount",
    );
    expect(lobby.service.createChallenge).not.toHaveBeenCalled();
    expect(dialog()).toBeInTheDocument();
  });

  it("a quick amount replaces what was typed", async () => {
    const card = openDialog();
    type("75");
    fireEvent.click(within(card).getByRole("button", { name: "₹100" }));
    expect(fee()).toHaveValue("100");
    await pressAddGame();
    expect(sent()).toEqual([{ game_type: "LC", amount: 100 }]);
  });

  it("offers 50, 100 and 500 as quick amounts", () => {
    const card = openDialog();
    // Keeping only labels that start with the rupee sign leaves out the dialog's other buttons,
    // such as ADD GAME and Close.
    const chips = within(card)
      .getAllByRole("button")
      .map((button) => button.textContent)
      .filter((text) => text?.startsWith("₹"));
    expect(chips).toEqual(["₹50", "₹100", "₹500"]);
  });
});

describe("CreateChallengeDialog create button", () => {
  it("is busy while the create call runs, then the dialog closes with the success message", async () => {
    // A placeholder until the mocked call builds its promise, whose executor puts the real
    // resolver here. The call stays pending until the test invokes it, which holds the dialog in
    // its busy state.
    let answer: () => void = () => {};
    const card = openDialog();
    vi.mocked(lobby.service.createChallenge).mockReturnValue(
      new Promise((resolve) => (answer = () => resolve(undefined as never))),
    );
    type("100");
    await pressAddGame();

    const button = within(card).getByRole("button", { name: "ADD GAME" });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    // A second press during the call must not create a second challenge.
    fireEvent.click(button);
    expect(lobby.service.createChallenge).toHaveBeenCalledOnce();

    // Resolving inside an async act lets the controller's follow-up run; settle then finishes the
    // closing of the dialog.
    await act(async () => answer());
    lobby.settle();
    expect(dialog()).toBeNull();
    expect(lobby.showSuccess).toHaveBeenCalledWith("Challenge created!", "Success");
  });

  it("the close button dismisses the dialog without creating", async () => {
    const card = openDialog();
    // A valid fee is entered first, so the missing create call is due to closing and not to a
    // refused amount.
    type("100");
    fireEvent.click(within(card).getByRole("button", { name: "Close" }));
    lobby.settle();
    expect(dialog()).toBeNull();
    expect(lobby.service.createChallenge).not.toHaveBeenCalled();
  });
});
