import { expect, test, type Locator, type Page } from "../fixtures/test.ts";
import { closeBanner, signIn } from "../fixtures/app.ts";
import { freshMobile } from "../fixtures/backend.ts";
import { urls } from "../fixtures/env.ts";
import { emulateTextScale, setTextScale } from "../fixtures/textScale.ts";

// The local four-player game, reached by its route name through the address hash, as testers reach it.

const shots = ".tmp/screenshots";

// Signed in, so the game's realtime connection is up and no disconnected notice lies over the chat strip.
async function openLocalGame(page: Page): Promise<void> {
  await signIn(page, freshMobile());
  await expect(page.getByText("Almost there!")).toBeVisible();
  await page.getByPlaceholder("Your Full Name").fill("Taruni");
  await page.getByRole("button", { name: "START PLAYING" }).click();
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
  await page.evaluate(() => {
    window.location.hash = "#/play";
  });
  await expect(page.getByRole("heading", { name: "🎲  ZU MARA" })).toBeVisible();
  await expect(status(page)).toHaveText("Green's turn — Roll the dice!");
}

const status = (page: Page): Locator => page.getByRole("status", { name: "Game status" });

/** A token by owner and number ("Green token 1"); its name goes on with where it stands. */
const token = (page: Page, name: string): Locator =>
  page.getByRole("button", { name: new RegExp(`^${name},`) });

const tokenSlot = (page: Page, id: number): Locator => page.locator(`[data-token-id="${id}"]`);

const chooser = (page: Page): Locator => page.getByRole("dialog", { name: "Move which token?" });

/** Whether another token that may move shares the cell of the token named `name`. */
async function standsWithAnother(page: Page, name: string): Promise<boolean> {
  return token(page, name).evaluate((button) => {
    const slot = button.parentElement!;
    const cell = `[data-row="${slot.dataset.row}"][data-col="${slot.dataset.col}"]`;
    return document.querySelectorAll(`[data-token-id]${cell} button:enabled`).length > 1;
  });
}

// A token that may move pulses for as long as it may, so it never holds still for the stability check.
// One that shares its cell with another that may move: the board asks which, and this one is chosen.
async function tapToken(page: Page, name: string): Promise<void> {
  await expect(token(page, name)).toBeEnabled();
  const together = await standsWithAnother(page, name);
  await token(page, name).click({ force: true });
  if (together)
    await chooser(page)
      .getByRole("button", { name: new RegExp(`^${name},`) })
      .click();
}

async function expectCell(page: Page, id: number, row: number, col: number): Promise<void> {
  await expect(tokenSlot(page, id)).toHaveAttribute("data-row", String(row));
  await expect(tokenSlot(page, id)).toHaveAttribute("data-col", String(col));
}

async function debugMenu(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Debug Dice" }).click();
  const menu = page.getByRole("dialog", { name: "Debug: Force Dice" });
  await expect(menu).toBeVisible();
  return menu;
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** 1 to 6 forces every following roll; 0 rolls at random again. */
async function forceDice(page: Page, value: number): Promise<void> {
  const menu = await debugMenu(page);
  const tile = menu.getByRole("button", { name: value === 0 ? "Random" : String(value), exact: true });
  await tile.click();
  await expect(tile).toHaveAttribute("aria-pressed", "true");
  await closeDialog(page);
}

async function roll(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Roll Dice" }).click();
  await expect(page.getByRole("button", { name: "Rolling…" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Rolling…" })).toHaveCount(0);
}

/** Arms a teleport in the debug menu (which closes) and taps the token. */
async function teleport(page: Page, tokenName: string, target: "SAFE" | "KILL" | "HOME"): Promise<void> {
  const menu = await debugMenu(page);
  await menu.getByRole("button", { name: target }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await tapToken(page, tokenName);
  // Disarmed once it has run: no token takes taps until somebody rolls.
  await expect(page.locator("[data-token-id] button:enabled")).toHaveCount(0);
}

async function sendHome(page: Page, player: string): Promise<void> {
  for (const n of [1, 2, 3, 4]) await teleport(page, `${player} token ${n}`, "HOME");
}

/** One whole turn on forced dice: Green opens a token with a 6, walks it 4 on the extra turn, and Yellow is up. */
async function playGreensTurn(page: Page): Promise<void> {
  await forceDice(page, 6);
  await roll(page);
  await tapToken(page, "Green token 1");
  await expectCell(page, 0, 6, 1);
  await expect(status(page)).toHaveText("Green gets an extra turn! 🎉");
  await forceDice(page, 4);
  await roll(page);
  await expectCell(page, 0, 6, 5);
  await expect(status(page)).toHaveText("Yellow's turn — Roll the dice!", { timeout: 5000 });
  await expect(page.getByRole("button", { name: "Roll Dice" })).toBeEnabled();
}

const disconnected = (page: Page): Locator =>
  page.getByRole("alert").filter({ hasText: "You Are Disconnected" });

/** The notice lies over the chat strip alone: below the dice area, and the same height as the strip. */
async function expectNoticeOverChatStripOnly(page: Page): Promise<void> {
  const notice = disconnected(page);
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("Trying to Reconnect...");
  const noticeBox = (await notice.boundingBox())!;
  const rollButton = page.getByRole("button", { name: /^(Roll Dice|Pick a Token|Rolling…|Moving…)$/ });
  const rollBox = (await rollButton.boundingBox())!;
  expect(noticeBox.y).toBeGreaterThanOrEqual(rollBox.y + rollBox.height);
  expect(noticeBox.height).toBeLessThan(90);
}

test("a forced six opens the yard, restart asks and resets, three players sent home end the game", async ({
  page,
}) => {
  await openLocalGame(page);

  await forceDice(page, 6);
  await roll(page);
  await expect(status(page)).toHaveText("Green: Got 6! Tap a token to move");
  await expect(page.getByRole("button", { name: "Pick a Token" })).toBeDisabled();
  for (const n of [1, 2, 3, 4]) await expect(token(page, `Green token ${n}`)).toBeEnabled();
  await expect(token(page, "Yellow token 1")).toBeDisabled();

  await tapToken(page, "Green token 1");
  await expectCell(page, 0, 6, 1);
  await expect(status(page)).toHaveText("Green gets an extra turn! 🎉");
  await expect(page.getByRole("button", { name: "Roll Dice" })).toBeEnabled();

  await page.getByRole("button", { name: "Restart" }).click();
  const ask = page.getByRole("dialog", { name: "Restart Game?" });
  await expect(ask).toContainText("All progress will be lost.");
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(ask).toHaveCount(0);
  await expectCell(page, 0, 6, 1);

  await page.getByRole("button", { name: "Restart" }).click();
  await ask.getByRole("button", { name: "Restart" }).click();
  await expect(ask).toHaveCount(0);
  await expectCell(page, 0, 2, 2);
  await expect(status(page)).toHaveText("Green's turn — Roll the dice!");

  await sendHome(page, "Green");
  await expect(page.locator('[data-player="Green"]')).toContainText("4/4 🏠");
  await sendHome(page, "Yellow");
  await sendHome(page, "Blue");

  await expect(page.getByRole("heading", { name: "GAME OVER" })).toBeVisible();
  await expect(page.getByRole("status", { name: "Game result" })).toHaveText("🎉 Green WINS!");
  const rows = page.getByRole("listitem");
  await expect(rows).toHaveText([/Green\s*1st/, /Yellow\s*2nd/, /Blue\s*3rd/, /Red\s*LOST/]);

  await page.getByRole("button", { name: "🎲 Play Again" }).click();
  await expect(status(page)).toHaveText("Green's turn — Roll the dice!");
  await expectCell(page, 0, 2, 2);
});

test("two tokens on one cell: a tap asks which, Escape keeps both, and the chosen one moves", async ({
  page,
  context,
}) => {
  await emulateTextScale(context);
  await openLocalGame(page);
  // Two sixes bring Green tokens 1 and 2 out onto Green's start; a 4 then lets both of them move.
  await forceDice(page, 6);
  await roll(page);
  await tapToken(page, "Green token 1");
  await roll(page);
  await tapToken(page, "Green token 2");
  await expectCell(page, 0, 6, 1);
  await expectCell(page, 1, 6, 1);
  await forceDice(page, 4);
  await roll(page);
  await expect(status(page)).toHaveText("Green: Tap a token to move (4 steps)");

  // Token 2 is drawn over token 1 and takes the cell's taps.
  const top = token(page, "Green token 2");
  await top.click({ force: true });
  await expect(chooser(page)).toBeVisible();
  await expect(chooser(page).getByRole("button")).toHaveText(["Token 1", "Token 2"]);
  await expect(
    chooser(page).getByRole("button", { name: "Green token 2, on square 1, can move" }),
  ).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/local-game-chooser.png` });
  await page.keyboard.press("Escape");
  await expect(chooser(page)).toHaveCount(0);
  await expect(top).toBeFocused();
  await expectCell(page, 0, 6, 1);
  await expectCell(page, 1, 6, 1);

  // The same at the largest text on a small phone.
  await page.setViewportSize({ width: 320, height: 640 });
  await setTextScale(page, 2);
  await top.click({ force: true });
  await expect(chooser(page)).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/local-game-chooser-large-text.png` });

  await chooser(page)
    .getByRole("button", { name: /^Green token 2,/ })
    .click();
  await expect(chooser(page)).toHaveCount(0);
  await expectCell(page, 1, 6, 5);
  await expectCell(page, 0, 6, 1);
  await expect(status(page)).toHaveText("Yellow's turn — Roll the dice!", { timeout: 5000 });
});

test("screens of the local game", async ({ page }) => {
  await openLocalGame(page);

  // A little real play: Green opens and walks, Yellow opens.
  await forceDice(page, 6);
  await roll(page);
  await tapToken(page, "Green token 1");
  await forceDice(page, 4);
  await roll(page);
  await expect(status(page)).toHaveText("Yellow's turn — Roll the dice!", { timeout: 5000 });
  await forceDice(page, 6);
  await roll(page);
  await tapToken(page, "Yellow token 1");
  await forceDice(page, 0);

  // Three Green tokens on Green's start, two Yellow on Yellow's, and a Blue beside a Red on Red's.
  await teleport(page, "Green token 2", "SAFE");
  await teleport(page, "Green token 3", "SAFE");
  await teleport(page, "Green token 4", "SAFE");
  await teleport(page, "Yellow token 2", "SAFE");
  await teleport(page, "Blue token 1", "SAFE");
  await teleport(page, "Red token 1", "SAFE");
  await teleport(page, "Blue token 2", "SAFE");
  await teleport(page, "Blue token 2", "SAFE");
  await teleport(page, "Blue token 2", "SAFE");
  await expectCell(page, 1, 6, 1);
  await expectCell(page, 3, 6, 1);
  await expectCell(page, 5, 1, 8);
  await expectCell(page, 9, 13, 6);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/local-game-1-board.png` });

  await debugMenu(page);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/local-game-2-debug-menu.png` });
  await closeDialog(page);

  await page.getByRole("button", { name: "Messages" }).click();
  await expect(page.getByPlaceholder("Type a message...")).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/local-game-3-chat.png` });
  await closeDialog(page);

  await sendHome(page, "Yellow");
  await sendHome(page, "Red");
  await sendHome(page, "Green");
  await expect(page.getByRole("heading", { name: "GAME OVER" })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/local-game-4-win.png` });
});

test("signed out and offline, the local game is played whole; only the chat strip says it is disconnected", async ({
  page,
  context,
}) => {
  // No backend to reach: start-up skips the version check and, without a session, lands on the login screen.
  for (const origin of [urls.rest, urls.engine]) await page.route(`${origin}/**`, (route) => route.abort());
  await page.goto("/#/play");
  await expect(page.getByRole("heading", { name: "🎲  ZU MARA" })).toBeVisible({ timeout: 15_000 });
  await context.setOffline(true);

  await expect(status(page)).toHaveText("Green's turn — Roll the dice!");
  await expectNoticeOverChatStripOnly(page);
  await playGreensTurn(page);
  await expectNoticeOverChatStripOnly(page);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/local-game-5-offline-signed-out.png` });

  await page.setViewportSize({ width: 320, height: 640 });
  await expectNoticeOverChatStripOnly(page);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/local-game-5-offline-signed-out-320.png` });
  await page.setViewportSize({ width: 360, height: 800 });

  // Everyone but Green leaves through the debug menu: Green is the winner.
  for (const name of ["Yellow", "Blue", "Red"]) {
    const menu = await debugMenu(page);
    await menu.getByRole("button", { name: `Exit ${name}` }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  await expect(page.getByRole("heading", { name: "GAME OVER" })).toBeVisible();
  await expect(page.getByRole("status", { name: "Game result" })).toHaveText(
    "Game Over! Everyone else exited.",
  );
  await expect(page.getByRole("listitem")).toHaveText([/Green\s*1st/]);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/local-game-6-everyone-else-exited.png` });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/local-game-6-everyone-else-exited-320.png` });
  await page.setViewportSize({ width: 360, height: 800 });

  await page.getByRole("button", { name: "🎲 Play Again" }).click();
  await expect(status(page)).toHaveText("Green's turn — Roll the dice!");
  await expect(page.getByRole("button", { name: "Roll Dice" })).toBeEnabled();
});

test("signed in, losing the connection leaves the board playable and covers only the chat strip", async ({
  page,
  context,
}) => {
  await openLocalGame(page);
  await expect(disconnected(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(disconnected(page)).toBeVisible({ timeout: 20_000 });
  await expectNoticeOverChatStripOnly(page);
  await playGreensTurn(page);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/local-game-7-offline-signed-in.png` });

  // Back online, the connection returns on its own and the chat strip with it.
  await context.setOffline(false);
  await expect(disconnected(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole("button", { name: "Emojis" })).toBeVisible();
  await expectCell(page, 0, 6, 5);
  await expect(status(page)).toHaveText("Yellow's turn — Roll the dice!");
});
