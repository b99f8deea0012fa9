import { expect, test, type Page } from "../fixtures/test.ts";
import { storedEntryKeys } from "../fixtures/app.ts";
import { admin } from "../fixtures/backend.ts";
import {
  accept,
  boardPicture,
  chosenIn,
  historyGames,
  joinWithColour,
  lives,
  ownMovableTogether,
  rollButton,
  shot,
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

// What a player of a money game relies on beyond the game itself: a reload or a killed app brings
// them back to the running board; an operator's stop is explained on every board; and the dice of
// a finished game can be thrown again on the phone. These games throw the engine's own dice,
// unscripted, so their dice can be verified.

const STOP_TEXT = "Game cancelled by the operator. Entry fee refunded.";
const ACTIVE_GAME = "zumara:active_game_session";

async function gameIdOf(hostMobile: string): Promise<string> {
  const { challenges } = (await admin("/challenges", { mobile: hostMobile, limit: 10 })) as {
    challenges: { game_id: string; status: string }[];
  };
  return challenges.find((c) => c.status === "playing")!.game_id;
}

async function onBoards(...pages: Page[]): Promise<void> {
  for (const page of pages) await expect(boardPicture(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * The taker rolls whenever it is on turn and moves its first token it may; the host never rolls, so
 * each of its turns runs out and costs a life, until the last one ends the game.
 */
async function takerPlaysUntilTheHostRunsOut(taker: Page): Promise<number> {
  const won = taker.getByRole("heading", { name: "CONGRATULATIONS!" });
  let rolls = 0;
  const deadline = Date.now() + 170_000;
  const lost = taker.getByText("BETTER LUCK");
  while (Date.now() < deadline) {
    if (await won.isVisible()) return rolls;
    if (await lost.isVisible()) throw new Error("the taker ran out of lives: its turns were not played");
    if (await takerTurn(taker)) rolls++;
    await taker.waitForTimeout(250);
  }
  throw new Error("the game did not end in time");
}

test("a reload mid-game returns to the same board with the same lives; after the end the record is gone and Verify dice ticks every roll", async ({
  browser,
}) => {
  // The host lets five ten-second turns run out.
  test.setTimeout(300_000);
  await clearChallenges("online trust road: reload and dice");
  const host = await phone(browser);
  const taker = await phone(browser);
  await player(host, "Ishani", "trusted", 200);
  await player(taker, "Devesh", "trusted", 200);
  for (const page of [host, taker]) await openLobby(page);
  await createChallenge(host, "Ludo Turbo", 30);
  await accept(taker, "Ishani");
  await joinWithColour(host, "Ishani", "Yellow");
  await joinWithColour(taker, "Ishani", "Red");
  await onBoards(host, taker);

  await test.step("a reload of the host's app lands on the same board, lives and all", async () => {
    // After one of the host's turns ran out, at the start of its next: ten seconds in which no life changes.
    await takerPlaysUntil(
      taker,
      async () => (await lives(host, "self").getAttribute("aria-label")) === "4 of 5 lives left",
    );
    await takerPlaysUntil(
      taker,
      async () => (await rollButton(host).count()) === 1 && rollButton(host).isEnabled(),
    );
    const before = [
      await lives(host, "self").getAttribute("aria-label"),
      await lives(host, "opponent").getAttribute("aria-label"),
    ];
    expect(await storedEntryKeys(host)).toContain(ACTIVE_GAME);
    await host.reload();
    // The board may cover the dashboard before it was ever seen whole: its greeting in the page is
    // the moment the dashboard appeared.
    await host.getByText("Welcome back,").waitFor({ state: "attached", timeout: 15_000 });
    const dashboardAt = Date.now();
    await expect(boardPicture(host)).toBeVisible({ timeout: 3_000 });
    expect(Date.now() - dashboardAt).toBeLessThan(3_000);
    await expect(lives(host, "self")).toHaveAccessibleName(before[0]!);
    await expect(lives(host, "opponent")).toHaveAccessibleName(before[1]!);
    await shot(host, "trust-reloaded-board", 300);
  });

  const rolls = await test.step("the host runs out of lives while the taker plays", async () => {
    const thrown = await takerPlaysUntilTheHostRunsOut(taker);
    await expect(host.getByText("BETTER LUCK")).toBeVisible({ timeout: 10_000 });
    return thrown;
  });

  await test.step("a reload after the end shows the dashboard and forgets the game", async () => {
    await host.reload();
    await expect(host.getByText("Welcome back,")).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => storedEntryKeys(host), { timeout: 5_000 }).not.toContain(ACTIVE_GAME);
    await host.waitForTimeout(3_000);
    await expect(boardPicture(host)).toHaveCount(0);
    await expect(host.getByText("BETTER LUCK")).toHaveCount(0);
  });

  await test.step("Verify dice on the finished game's page ticks every roll", async () => {
    const games = await historyGames(taker);
    const card = games.getByRole("article").filter({ hasText: "Ludo Turbo" });
    await expect(card).toContainText("WON");
    await card.getByRole("button", { name: /^Open Ludo Turbo/ }).click();
    await taker.getByRole("button", { name: "Verify dice" }).click();
    const verdict = taker.getByRole("status").filter({ hasText: /rolls verified/ });
    await expect(verdict).toBeVisible({ timeout: 10_000 });
    const shown = await taker.getByRole("list", { name: "Rolls" }).getByRole("listitem").count();
    expect(shown).toBeGreaterThanOrEqual(rolls);
    await expect(verdict).toHaveText(`All ${shown} rolls verified.`);
    await expect(taker.getByLabel("matches", { exact: true })).toHaveCount(shown);
    await expect(taker.getByLabel("does not match")).toHaveCount(0);
    await shot(taker, "trust-verify-dice", 300);
    await taker.setViewportSize({ width: 320, height: 640 });
    await shot(taker, "trust-verify-dice-320", 300);
  });
});

/** The taker plays its turns until `done` answers true. */
async function takerPlaysUntil(taker: Page, done: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (await done()) return;
    await takerTurn(taker);
    await taker.waitForTimeout(100);
  }
  throw new Error("the game never got there");
}

/** When the taker is on turn: a roll, and a move of its first token it may. False when it was not on turn. */
async function takerTurn(taker: Page): Promise<boolean> {
  const dice = rollButton(taker);
  if ((await dice.count()) !== 1 || !(await dice.isEnabled())) return false;
  await dice.click({ force: true, timeout: 2_000 }).catch(() => undefined);
  // A token the die lets move is offered once the roll has shown; its ring turns, so it is tapped
  // without waiting for it to stand still.
  const movable = taker
    .getByRole("button", { name: /^Your \w+ token \d, .*can move$/, disabled: false })
    .first();
  const offered = await movable.waitFor({ timeout: 3_000 }).then(
    () => true,
    () => false,
  );
  if (offered) {
    const position = Number(await movable.getAttribute("data-position").catch(() => null));
    const together = await ownMovableTogether(taker, position);
    await movable.click({ force: true, timeout: 2_000 }).catch(() => undefined);
    // Standing with another that may move: the board asks which; the first will do.
    if (together)
      await chosenIn(taker, "^Your ")
        .first()
        .click({ timeout: 2_000 })
        .catch(() => undefined);
  }
  return true;
}

test("an operator cancel mid-game is explained on both boards and the spectator's, and both histories list it cancelled", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  await clearChallenges("online trust road: operator cancel");
  const host = await phone(browser);
  const taker = await phone(browser);
  const watcher = await phone(browser);
  const hostMobile = await player(host, "Tanvika", "trusted", 200);
  await player(taker, "Harsh", "trusted", 200);
  await player(watcher, "Omkar", "trusted", 0);
  for (const page of [host, taker, watcher]) await openLobby(page);
  await createChallenge(host, "Ludo Turbo", 40);
  await accept(taker, "Tanvika");
  await watcher.getByRole("tab", { name: "Live Games" }).click();
  await cardsOf(livePage(watcher), "Tanvika").getByRole("button", { name: "WATCH" }).click();
  await joinWithColour(host, "Tanvika", "Blue");
  await joinWithColour(taker, "Tanvika", "Green");
  await onBoards(host, taker, watcher);

  const gameId = await gameIdOf(hostMobile);
  await admin("/challenge-cancel", { gameId, reason: "Reported by a player" });
  for (const page of [host, taker, watcher]) {
    const notice = page.getByRole("alertdialog");
    await expect(notice).toHaveText(new RegExp(STOP_TEXT.replace(/\./g, "\\.")), { timeout: 5_000 });
    await expect(notice.getByRole("button", { name: "BACK TO CHALLENGES" })).toBeVisible();
  }
  await shot(host, "trust-operator-cancel", 300);
  await shot(watcher, "trust-operator-cancel-watcher", 0);
  await taker.setViewportSize({ width: 320, height: 640 });
  await shot(taker, "trust-operator-cancel-320", 300);
  await taker.setViewportSize({ width: 360, height: 800 });

  for (const page of [host, taker, watcher]) {
    await page.getByRole("alertdialog").getByRole("button", { name: "BACK TO CHALLENGES" }).click();
    await expect(gamesPage(page)).toBeVisible();
    await expect(boardPicture(page)).toHaveCount(0);
    expect(await storedEntryKeys(page)).not.toContain(ACTIVE_GAME);
  }
  for (const page of [host, taker]) {
    const games = await historyGames(page);
    const card = games.getByRole("article").filter({ hasText: "Ludo Turbo" });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText("CANCELLED");
    await expect(card).toContainText("₹40");
  }
  await shot(taker, "trust-history-cancelled", 300);
});
