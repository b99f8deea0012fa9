import { expect, test, type Locator, type Page } from "../fixtures/test.ts";
import { balancesOf } from "../fixtures/money.ts";
import {
  accept,
  boardPicture,
  followPositions,
  historyGames,
  hostRunsHome,
  joinWithColour,
  noSnackBars,
  opponentToken,
  ownToken,
  panel,
  placeOnBoard,
  roll,
  rollAndMove,
  tapOwnToken,
  rollButton,
  scriptDice,
  shot,
  statusPanel,
  topOwnTokenAt,
} from "../fixtures/online.ts";
import {
  cardsOf,
  clearChallenges,
  createChallenge,
  gamesPage,
  livePage,
  openLobby,
  phone,
  player,
} from "../fixtures/players.ts";

// A ₹50 Ludo Turbo game between two phones, as a player meets it: the joining room, the board
// from each side, a kill, a token home, the result, the prize and the history; a third phone
// watches from "Live Games". The game's scripted die (hostRunsHome) makes it the same every time.

const HOST = "Yashika";
const TAKER = "Rohan";
const WATCHER = "Vikram";

/** Twice the ₹50 entry less the 10 % commission. */
const PRIZE = 90;

/** The piece's picture, by which its colour shows. */
const pictureOf = (token: Locator): Locator => token.locator("img");

/** Each page sees its own tokens at the bottom left in its colour, the opponent's at the top right. */
async function expectOwnCornerBottomLeft(page: Page, own: string, other: string): Promise<void> {
  await expect(pictureOf(ownToken(page, 0))).toHaveAttribute("src", new RegExp(`${own}_t\\.png$`));
  await expect(pictureOf(opponentToken(page, 0))).toHaveAttribute("src", new RegExp(`${other}_t\\.png$`));
  for (const index of [0, 1, 2, 3]) {
    const mine = await placeOnBoard(page, ownToken(page, index));
    expect(mine.x).toBeLessThan(0.5);
    expect(mine.y).toBeGreaterThan(0.5);
    const theirs = await placeOnBoard(page, opponentToken(page, index));
    expect(theirs.x).toBeGreaterThan(0.5);
    expect(theirs.y).toBeLessThan(0.5);
  }
  const board = (await boardPicture(page).boundingBox())!;
  expect((await panel(page, "self").boundingBox())!.y).toBeGreaterThan(board.y + board.height / 2);
  expect((await panel(page, "opponent").boundingBox())!.y).toBeLessThan(board.y + board.height / 2);
}

test("two players stake ₹50 on Ludo Turbo: joining room, board by sides, kill, home, result, prize and history; a third phone watches", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  await clearChallenges("online game road");
  const host = await phone(browser);
  const taker = await phone(browser);
  const watcher = await phone(browser);
  const hostMobile = await player(host, HOST, "trusted", 500);
  const takerMobile = await player(taker, TAKER, "trusted", 100);
  await player(watcher, WATCHER, "trusted", 0);
  for (const page of [host, taker, watcher]) await openLobby(page);

  await test.step("the challenge is accepted, and a watcher is on the board before the game begins", async () => {
    await createChallenge(host, "Ludo Turbo", 50);
    await scriptDice(hostMobile, hostRunsHome);
    await accept(taker, HOST);

    // The watcher is on the board before the game begins and sees it from its first state.
    await watcher.getByRole("tab", { name: "Live Games" }).click();
    await cardsOf(livePage(watcher), HOST).getByRole("button", { name: "WATCH" }).click();
    await expect(watcher.getByText("Waiting for game to start...")).toBeVisible();
  });

  await test.step("the joining room: the host waits for the taker, then both are in", async () => {
    // The pictures of the joining room show the room, not the lobby's snack bars.
    for (const page of [host, taker]) await noSnackBars(page);
    await joinWithColour(host, HOST, "Yellow");
    await expect(statusPanel(host)).toContainText("WAITING FOR PLAYERS");
    await expect(statusPanel(host)).toContainText("Game auto-cancels if players do not join");
    await expect(host.getByLabel("HOST joined")).toBeVisible();
    await expect(host.getByLabel("PLAYER not joined yet")).toBeVisible();
    await expect(host.getByRole("timer", { name: /^Game cancels in \d+ seconds$/ })).toBeVisible();
    const cancelsIn = Number(
      (await host.getByRole("timer").getAttribute("aria-label"))!.match(/(\d+) seconds/)![1],
    );
    expect(cancelsIn).toBeGreaterThan(30);
    expect(cancelsIn).toBeLessThanOrEqual(60);
    await shot(host, "joining-live");

    await joinWithColour(taker, HOST, "Red");
    for (const page of [host, taker]) {
      await expect(statusPanel(page)).toContainText("PREPARE FOR BATTLE");
      await expect(statusPanel(page)).toContainText("Both players joined! Launching game...");
      await expect(page.getByLabel("PLAYER joined")).toBeVisible();
      await expect(page.getByRole("timer", { name: /^Game starts in [1-5] seconds$/ })).toBeVisible();
    }
    await shot(taker, "joining-started", 300);
  });

  await test.step("the board from each side", async () => {
    // The count ends on the board, which replaces the joining room.
    for (const page of [host, taker, watcher])
      await expect(boardPicture(page)).toBeVisible({ timeout: 10_000 });
    await expect(host.getByRole("heading", { name: "Joining Game Room" })).toHaveCount(0);
    await expectOwnCornerBottomLeft(host, "yellow", "red");
    await expectOwnCornerBottomLeft(taker, "red", "yellow");
    await expect(host.getByText("PRIZE: ₹90", { exact: true })).toBeVisible();
  });

  const runner = await test.step("the host opens with a six and its token walks six squares", async () => {
    await roll(host);
    const first = await topOwnTokenAt(host, 0);
    await expect(ownToken(host, first)).toBeEnabled({ timeout: 5_000 });
    const walk = await followPositions(host, `Your token ${first + 1}`);
    // Turbo starts all four tokens on the start square: the board asks which.
    await ownToken(host, first).click();
    const chooser = host.getByRole("dialog", { name: "Move which token?" });
    await expect(chooser.getByRole("button")).toHaveText(["Token 1", "Token 2", "Token 3", "Token 4"]);
    await shot(host, "board-token-chooser", 300);
    await chooser.getByRole("button", { name: new RegExp(`^Your \\w+ token ${first + 1},`) }).click();
    await expect(ownToken(host, first)).toHaveAttribute("data-position", "6");
    expect(await walk()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    return first;
  });
  // The host's runner walks on; every later move of the host is this token's.
  const hostMoves = async (from: number, to: number) =>
    expect(await rollAndMove(host, from, to)).toBe(runner);

  await test.step("the spectator has nothing to tap", async () => {
    // Nobody taps for the spectator: no dice, no token, no chat.
    await expect(rollButton(watcher)).toHaveCount(0);
    await expect(watcher.getByRole("button", { name: "Chat" })).toHaveCount(0);
    await expect(watcher.getByRole("button", { name: /token \d$/, disabled: false })).toHaveCount(0);
  });

  await test.step("the host walks on and kills the taker's token on square 28", async () => {
    await hostMoves(6, 12);
    await shot(host, "board-host", 200);
    await hostMoves(12, 14);
    // The taker steps two onto square 28, where the host's next walk ends.
    const victim = await rollAndMove(taker, 0, 2);
    await shot(taker, "board-taker", 200);
    const walkBack = await followPositions(taker, `Your token ${victim + 1}`);
    await hostMoves(14, 20);
    await hostMoves(20, 26);
    await hostMoves(26, 28);
    // Killed: the taker's token walks back to its start square, one square at a time.
    await expect(ownToken(taker, victim)).toHaveAttribute("data-position", "0");
    expect(await walkBack()).toEqual([2, 1, 0]);
    await expect(opponentToken(host, victim)).toHaveAttribute("data-position", "26");
  });

  await test.step("both players react, and everyone sees both reactions", async () => {
    // A kill gives the host another roll; both players react first, and everyone sees both reactions
    // above the sender's panel: the taker's phrase (shown 5 s), then the host's emoji (shown 3 s).
    await taker.getByRole("button", { name: "Chat" }).click();
    await taker.getByRole("dialog").getByRole("tab", { name: "Chat" }).click();
    await taker.getByRole("dialog").getByRole("button", { name: "Lucky Roll!" }).click();
    await expect(taker.getByRole("dialog")).toHaveCount(0);
    await host.getByRole("button", { name: "Chat" }).click();
    const sheet = host.getByRole("dialog");
    await expect(sheet.getByRole("button", { name: "wow-emoji" })).toBeVisible();
    await shot(host, "chat-sheet", 300);
    await sheet.getByRole("button", { name: "wow-emoji" }).click();
    await expect(host.getByRole("dialog")).toHaveCount(0);
    await expect(panel(taker, "opponent").getByRole("img", { name: "wow-emoji" })).toBeVisible();
    await expect(panel(host, "self").getByRole("img", { name: "wow-emoji" })).toBeVisible();
    await expect(panel(host, "opponent").getByRole("status")).toHaveText("Lucky Roll!");
    await expect(panel(taker, "self").getByRole("status")).toHaveText("Lucky Roll!");
    await expect(watcher.getByRole("img", { name: "wow-emoji" })).toBeVisible();
    await expect(watcher.getByRole("status").filter({ hasText: "Lucky Roll!" })).toBeVisible();
    await shot(watcher, "board-spectator", 200);
  });

  await test.step("the host's token runs home and wins; both see the result", async () => {
    await hostMoves(28, 34);
    await hostMoves(34, 40);
    await hostMoves(40, 44);
    await rollAndMove(taker, 0, 1);
    await hostMoves(44, 50);
    // The last six takes the token through the home column home, which wins Ludo Turbo.
    const homeRun = await followPositions(host, `Your token ${runner + 1}`);
    await roll(host);
    await tapOwnToken(host, runner);
    await expect(host.getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
    expect(await homeRun()).toEqual([50, 100, 101, 102, 103, 104, 105]);
    await expect(host.getByText("You crushed it! 🏆")).toBeVisible();
    const lost = taker.getByRole("heading", { name: /^BETTER LUCK\s*NEXT TIME$/ });
    await expect(lost.getByText("BETTER LUCK", { exact: true })).toBeVisible();
    await expect(lost.getByText("NEXT TIME", { exact: true })).toBeVisible();
    await expect(taker.getByText("Keep playing, keep improving! 💪")).toBeVisible();
    // The same ranking on both sides: the winner first.
    for (const page of [host, taker]) {
      const rows = page.getByRole("listitem");
      await expect(rows.nth(0)).toContainText(`#1${HOST}Winner`);
      await expect(rows.nth(0)).toContainText("WON");
      await expect(rows.nth(1)).toContainText(`#2${TAKER}Runner-up`);
      await expect(rows.nth(1)).toContainText("LOST");
    }
    await shot(host, "game-over-won", 1_200);
    await shot(taker, "game-over-lost", 1_200);
  });

  await test.step("the watcher and both players are back in the lobby", async () => {
    // The watcher is taken back to the main shell, the board gone.
    await expect(watcher.getByRole("navigation", { name: "Main" })).toBeVisible({ timeout: 10_000 });
    await expect(boardPicture(watcher)).toHaveCount(0);

    for (const page of [host, taker]) {
      await page.getByRole("button", { name: "BACK TO CHALLENGES" }).click();
      await expect(page.getByRole("heading", { name: "Games", exact: true })).toBeVisible();
      await expect(gamesPage(page)).toBeVisible();
      await expect(boardPicture(page)).toHaveCount(0);
    }
  });

  await test.step("the prize in the host's winnings, and the game in both histories", async () => {
    // The prize went to the host's winnings; the taker's entry stays spent.
    expect(await balancesOf(hostMobile)).toMatchObject({ deposit_balance: 450, winnings_balance: PRIZE });
    expect(await balancesOf(takerMobile)).toMatchObject({ deposit_balance: 50, winnings_balance: 0 });
    await expect(host.getByRole("button", { name: /₹540\b/ })).toBeVisible();
    await expect(taker.getByRole("button", { name: /₹50\b/ })).toBeVisible();

    // Both histories list the game.
    for (const [page, result] of [
      [host, "WON"],
      [taker, "LOST"],
    ] as const) {
      const games = await historyGames(page);
      const card = games.getByRole("article").filter({ hasText: "Ludo Turbo" });
      await expect(card).toHaveCount(1);
      await expect(card).toContainText(result);
    }
  });
});
