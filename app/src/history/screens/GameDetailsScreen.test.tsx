/*
 * Drives the game details page as a player would: a tile on a first page is tapped, the page opens
 * through the real navigator, and the dice check is pressed. Tests prepare the service's answer
 * and the kept commitment first, then call openDetails and usually verify. Navigation, the
 * registry, the key-value store and the spies are shared between tests, so the cleanup after each
 * test is part of the setup of the next. The waits use real time because the transitions must
 * finish.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import goldenProof from "../../../../wire/golden/dice_proof.json";
import { AuthController } from "../../accounts/controllers/AuthController";
import { ApiException } from "../../core/api/ApiException";
import { DICE_LEDGER_KEY, rememberCommitment } from "../../core/dice/diceLedger";
import { navigation } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import { registry } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { stubTopBarSource } from "../../test/topBarTestKit";
import { registerAuth } from "../../test/authTestKit";
import { diceProofFromJson } from "../models/DiceProof";
import { GameHistoryModel } from "../models/GameHistoryModel";
import { historyRoutes } from "../routes";
import { GameDiceService } from "../services/GameDiceService";
import { GameTile } from "./HistoryTiles";

/**
 * The id must equal the one given to rememberCommitment, or the page finds no kept commitment. No
 * current time is passed, so the date takes the running year, which these tests do not check.
 */
const game = (gameType: string) =>
  GameHistoryModel.fromJson({
    id: "G1",
    game_type: gameType,
    result: "WIN",
    amount: "+₹90",
    date: "05-Jan 03:45 PM",
  });

/**
 * The player and the routes must be in place before the host renders and "/first" is opened. The
 * game type decides whether the page offers the dice check.
 */
async function openDetails(gameType = "LC") {
  registerAuth({ id: 1, name: "Arjun" });
  stubTopBarSource();
  navigation.setRoutes([
    { name: "/first", screen: () => <GameTile game={game(gameType)} />, transition: "fade" },
    { name: "/game-details", ...historyRoutes["/game-details"] },
  ]);
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed("/first"));
  // The page it replaces is drawn until the transition ends.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
  fireEvent.click(screen.getByRole("button", { name: /^Open / }));
  await screen.findByRole("heading", { name: "Game" });
  // Lets the opening transition end, so that tests do not press a button on a moving page.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
}

/**
 * Resolves once a status appears, so it suits only a check that reaches a verdict; a refused
 * request shows an alert instead.
 */
async function verify() {
  // A press holds the button until the screens stop moving; then it is named again.
  fireEvent.click(await screen.findByRole("button", { name: "Verify dice" }));
  await screen.findByRole("status");
}

// A ledger entry left behind would break the refusal test, which expects that no commitment was
// kept, and a spy left on fetch or the service would answer for later tests.
afterEach(async () => {
  act(() => navigation.offAllNamed("/first"));
  registry.delete(AuthController);
  await KeyValueStore.remove(DICE_LEDGER_KEY);
  vi.restoreAllMocks();
});

describe("GameDetailsScreen", () => {
  it("a tapped game opens its page; Verify dice ticks every roll of an honest game", async () => {
    await rememberCommitment("G1", goldenProof.commitment);
    // Spying on the prototype reaches whichever instance the page uses.
    const fetch = vi
      .spyOn(GameDiceService.prototype, "getGameDice")
      .mockResolvedValue(diceProofFromJson(goldenProof));
    await openDetails();
    await verify();
    expect(fetch).toHaveBeenCalledWith("G1");
    expect(screen.getByRole("status")).toHaveTextContent("All 12 rolls verified.");
    const rolls = within(screen.getByRole("list", { name: "Rolls" })).getAllByRole("listitem");
    expect(rolls).toHaveLength(12);
    // Text content joins the parts without spaces: the roll number, the thrower, then the face 2.
    expect(rolls[0]).toHaveTextContent("Roll 1You2");
    expect(rolls[1]).toHaveTextContent("Roll 2Opponent2");
    expect(screen.getAllByLabelText("matches")).toHaveLength(12);
    expect(screen.queryByText(/did not keep the commitment/)).toBeNull();
  });

  it("a record with one roll altered shows exactly that roll failing", async () => {
    // The new face always differs from the recorded one and stays within 1 to 6: a 6 becomes 1,
    // anything else becomes 6.
    const rolls = goldenProof.rolls.map((roll) =>
      roll.roll === 7 ? { ...roll, face: roll.face === 6 ? 1 : 6 } : roll,
    );
    // Replaces fetch instead of the service, so the service's own code handles the answer. A
    // Response body can be read only once, so this serves a single request.
    vi.spyOn(globalThis, "fetch").mockResolvedValue(
      new Response(JSON.stringify({ success: true, data: { ...goldenProof, rolls } }), {
        headers: { "Content-Type": "application/json" },
      }),
    );
    await rememberCommitment("G1", goldenProof.commitment);
    await openDetails();
    await verify();
    // The seeds give 3 for throw 7, the face an honest record holds, so the altered record says 6.
    expect(screen.getByRole("status")).toHaveTextContent(
      /^Roll 7 does not match: the server says \d, the seeds give 3\.$/,
    );
    expect(screen.getAllByLabelText("does not match")).toHaveLength(1);
    // Index 6 is the seventh item on the whole page, so a list placed before the rolls would shift
    // it.
    expect(screen.getAllByRole("listitem")[6]).toContainElement(screen.getByLabelText("does not match"));
  });

  it("an unverifiable game says so and shows no rolls", async () => {
    vi.spyOn(GameDiceService.prototype, "getGameDice").mockResolvedValue({
      kind: "unverifiable",
      gameId: "G1",
      reason: "A test setting scripted this game's dice, so they cannot be verified.",
    });
    await openDetails();
    await verify();
    expect(screen.getByRole("status")).toHaveTextContent("scripted");
    expect(screen.queryByRole("list", { name: "Rolls" })).toBeNull();
  });

  it("a refusal of the server is shown, and Verify dice can be pressed again", async () => {
    // The answers are used up in order: the first press is refused, the second gets the proof. A
    // third call would reach the real method.
    const fetch = vi
      .spyOn(GameDiceService.prototype, "getGameDice")
      .mockRejectedValueOnce(new ApiException("The dice are revealed when the game ends.", 409))
      .mockResolvedValueOnce(diceProofFromJson(goldenProof));
    await openDetails();
    // Pressed directly because verify would wait for a status, while a refusal shows an alert.
    fireEvent.click(screen.getByRole("button", { name: "Verify dice" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The dice are revealed when the game ends.");
    await verify();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("status")).toHaveTextContent("All 12 rolls verified.");
    // This phone kept no commitment of the game: the server's copy was checked, and the page says so.
    expect(screen.getByText(/did not keep the commitment/)).toBeInTheDocument();
  });

  it("a Ludo King game offers no dice check", async () => {
    // openDetails has already waited for the heading and the transition, so the missing button is
    // not merely a page still loading.
    await openDetails("LK");
    expect(screen.queryByRole("button", { name: "Verify dice" })).toBeNull();
  });
});
