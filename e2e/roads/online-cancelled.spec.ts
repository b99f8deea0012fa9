import { expect, test } from "../fixtures/test.ts";
import { balancesOf } from "../fixtures/money.ts";
import { accept, historyGames, joinWithColour, noSnackBars, shot, statusPanel } from "../fixtures/online.ts";
import {
  cardsOf,
  clearChallenges,
  createChallenge,
  gamesPage,
  openLobby,
  phone,
  player,
} from "../fixtures/players.ts";

// An accepted online challenge that one side never joins: when the joining window runs out the
// challenge is cancelled and both entries go back where they came from.

const HOST = "Meenal";
const TAKER = "Aravind";

test("a player who never joins: the joining room shows GAME CANCELLED and both entries come back", async ({
  browser,
}) => {
  // The joining window is the backend's 60 seconds.
  test.setTimeout(200_000);
  await clearChallenges("online cancelled road");
  const host = await phone(browser);
  const taker = await phone(browser);
  const hostMobile = await player(host, HOST, "trusted", 200);
  const takerMobile = await player(taker, TAKER, "trusted", 150);
  for (const page of [host, taker]) await openLobby(page);
  await createChallenge(host, "Ludo Quick", 60);
  await accept(taker, HOST);
  expect(await balancesOf(hostMobile)).toMatchObject({ deposit_balance: 140 });
  expect(await balancesOf(takerMobile)).toMatchObject({ deposit_balance: 90 });

  // Only the taker joins; the host stays in the lobby with the game among its running ones.
  await joinWithColour(taker, HOST, "Green");
  await expect(statusPanel(taker)).toContainText("WAITING FOR PLAYERS");
  await expect(taker.getByLabel("HOST not joined yet")).toBeVisible();
  await expect(cardsOf(gamesPage(host), HOST).getByRole("button", { name: "JOIN GAME" })).toBeVisible();

  await expect(statusPanel(taker)).toContainText("GAME CANCELLED", { timeout: 80_000 });
  await expect(statusPanel(taker)).toContainText("Players failed to join. Entry fee refunded.");
  await expect(statusPanel(taker).getByRole("button", { name: "BACK TO CHALLENGES" })).toBeVisible();
  await noSnackBars(taker);
  await shot(taker, "joining-cancelled", 300);
  // The host's lobby drops the game as soon as it is cancelled.
  await expect(cardsOf(gamesPage(host), HOST)).toHaveCount(0);

  // Left alone, the cancelled room closes itself and the taker is back where it came from.
  await expect(taker.getByRole("heading", { name: "Joining Game Room" })).toHaveCount(0, { timeout: 10_000 });
  await expect(gamesPage(taker)).toBeVisible();

  expect(await balancesOf(hostMobile)).toMatchObject({ deposit_balance: 200, winnings_balance: 0 });
  expect(await balancesOf(takerMobile)).toMatchObject({ deposit_balance: 150, winnings_balance: 0 });
  for (const page of [host, taker]) {
    const games = await historyGames(page);
    const card = games.getByRole("article").filter({ hasText: "Quick" });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText("CANCELLED");
  }
});
