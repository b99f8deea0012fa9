/*
 * Drives the challenge lobby in real browser pages, one per player, and checks what one player's
 * action shows on another's screen. A test signs each player in with a standing and a balance,
 * opens the lobbies, then creates a challenge on the host's page and watches the other. The
 * standing decides which cards a player sees, and the balance decides whether accepting goes
 * through or asks for a deposit. Hosts have a different name in each test, and the card locators
 * narrow by that name. The last test also reads the watcher's console log to follow joins, leaves
 * and reconnects.
 */
import { expect, test, type Locator, type Page } from "../fixtures/test.ts";
import { restartBackend } from "../fixtures/backend.ts";
import { collectConsole, snackBar } from "../fixtures/app.ts";
import { fixedOtp, urls } from "../fixtures/env.ts";
import {
  cardsOf,
  createChallenge,
  gamesPage,
  livePage,
  openLobby,
  phone,
  player,
} from "../fixtures/players.ts";
import { rooms } from "../../wire/protocol.ts";

// The lobby, live between players: each player is a page of their own, as on two phones.

const LOBBY_ROOM = rooms.challengeScreen;

/** The balance pill of the top bar: whole rupees. */
const pill = (page: Page, rupees: number): Locator =>
  page.getByRole("region", { name: "Challenges" }).getByRole("button", { name: new RegExp(`₹${rupees}\\b`) });

/** A session of the player's own outside the app, to call the REST API as the app does. */
async function restSession(mobile: string): Promise<string> {
  // fetch resolves on HTTP error statuses too, so a refusal comes back as an ordinary parsed body
  // and the caller has to look inside it.
  const post = (path: string, body: unknown) =>
    fetch(`${urls.rest}/api${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  // The code has to be requested before it can be validated. This reply is not looked at: a
  // failure here shows up below as a missing token.
  await post("/send-otp", { mobile });
  const signedIn = await post("/validate-otp", { mobile, otp: fixedOtp });
  const token = signedIn.access_token;
  // Stops here with the server's whole answer in the message, instead of letting a later call go
  // out with "Bearer undefined".
  if (typeof token !== "string") throw new Error(`no token for ${mobile}: ${JSON.stringify(signedIn)}`);
  return token;
}

test("a trusted host's challenge reaches the taker live; accepting makes it both players' running game", async ({
  browser,
}) => {
  const host = await phone(browser);
  const taker = await phone(browser);
  const hostMobile = await player(host, "Hostia", "trusted", 500);
  await player(taker, "Takera", "trusted", 100);
  // Both lobbies are open before any challenge exists, so the card can't have come with the
  // taker's first load.
  await openLobby(host);
  await openLobby(taker);

  // A locator is looked up anew at each use, so it can be set up before the card exists and later
  // matches however many cards the host has.
  const offered = cardsOf(gamesPage(taker), "Hostia");
  await test.step("the host's challenge reaches the taker live", async () => {
    await createChallenge(host, "Ludo Classic", 50);
    // Pushed, not fetched: the taker's page does nothing and still shows it within a second.
    await expect(offered).toHaveCount(1, { timeout: 1_000 });
    await expect(offered).toContainText("Ludo Classic");
    await expect(offered).toContainText("₹50");
    // Twice the entry less the 10 % commission.
    await expect(offered).toContainText("₹90");
    await expect(offered.getByRole("button", { name: "ACCEPT" })).toBeVisible();
  });

  await test.step("three challenges at most, in the app and on the server", async () => {
    await createChallenge(host, "Ludo Classic", 60);
    await createChallenge(host, "Ludo Classic", 70);
    await expect(gamesPage(host).getByRole("button", { name: "MAX 3 GAMES REACHED" })).toBeDisabled();
    // Each entry is taken from the balance on creation: 500 - 50 - 60 - 70 = 320.
    await expect(pill(host, 320)).toBeVisible();
    // A fourth is refused by the server too, whatever a client shows.
    const token = await restSession(hostMobile);
    // The entry of 80 is within the 320 left, so the refusal comes from the limit and not from
    // lack of money.
    const fourth = await fetch(`${urls.rest}/api/challenge/create`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ amount: 80, game_type: "LC" }),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
    expect(fourth.message).toBe("You can only create up to 3 challenges.");
  });

  await test.step("the host cancels one, and may create again", async () => {
    const seventy = cardsOf(gamesPage(host), "Hostia").filter({ hasText: "₹70" });
    await seventy.getByRole("button", { name: "CANCEL" }).click();
    await expect(snackBar(host, "Cancelled", "Challenge cancelled.")).toBeVisible();
    await expect(seventy).toHaveCount(0);
    // Cancelling gives the entry back: 320 + 70 = 390.
    await expect(pill(host, 390)).toBeVisible();
    await expect(gamesPage(host).getByRole("button", { name: "CREATE GAME" })).toBeEnabled();
  });

  await test.step("the taker accepts: both see the running game, and its card opens the colour picker", async () => {
    // The host still has the 50 and the 60 open, so the amount is needed to single out one ACCEPT
    // button; a click on two matches would fail.
    await offered.filter({ hasText: "₹50" }).getByRole("button", { name: "ACCEPT" }).click();
    await expect(
      snackBar(taker, "Challenge Accepted!", "Click JOIN GAME on the card to enter the room."),
    ).toBeVisible();
    for (const page of [host, taker]) {
      // The host's open 60 challenge matches "Hostia" as well; only the accepted one also carries
      // the taker's name.
      const running = cardsOf(gamesPage(page), "Hostia").filter({ hasText: "Takera" });
      await expect(running.getByRole("button", { name: "JOIN GAME" })).toBeVisible();
    }
    // The taker pays the entry on accepting: 100 - 50 = 50.
    await expect(pill(taker, 50)).toBeVisible();
    // The colour picker opens from the running game's card.
    await cardsOf(gamesPage(taker), "Hostia")
      .filter({ hasText: "Takera" })
      .getByRole("button", { name: "JOIN GAME" })
      .click();
    await expect(taker.getByRole("group", { name: "Token colours" })).toBeVisible();
    await expect(taker.getByRole("button", { name: "Select a color to continue" })).toBeDisabled();
  });
});

test("a taker short of money is offered the deposit dialog with the missing amount", async ({ browser }) => {
  const host = await phone(browser);
  const taker = await phone(browser);
  await player(host, "Hostib", "trusted", 200);
  await player(taker, "Takerb", "deposited", 20);
  await openLobby(host);
  await openLobby(taker);

  await createChallenge(host, "Ludo King", 50);
  const offered = cardsOf(gamesPage(taker), "Hostib");
  await offered.getByRole("button", { name: "ACCEPT" }).click();
  const deposit = taker.getByRole("dialog");
  // The amount is filled in already: entry 50 less the balance of 20 leaves 30.
  await expect(deposit.getByPlaceholder("0")).toHaveValue("30");
});

test("a new player sees their own challenges and a generated Ludo King lobby; a deposited one only Ludo King", async ({
  browser,
}) => {
  const host = await phone(browser);
  await player(host, "Hostic", "trusted", 200);
  await openLobby(host);
  await createChallenge(host, "Ludo Classic", 40);
  await createChallenge(host, "Ludo King", 30);

  const newcomer = await phone(browser);
  await player(newcomer, "Newbie", "newUser", 0);
  await openLobby(newcomer);
  // Waiting for the five cards first gives the next check its meaning: zero cards from the host
  // would also be true of a list not yet loaded.
  await expect(cardsOf(gamesPage(newcomer))).toHaveCount(5);
  await expect(cardsOf(gamesPage(newcomer), "Hostic")).toHaveCount(0);
  await newcomer.getByRole("tab", { name: "Live Games" }).click();
  await expect(cardsOf(livePage(newcomer))).toHaveCount(15);
  for (const type of ["Ludo Classic", "Ludo Quick", "Ludo Turbo", "Ludo King"]) {
    await expect(newcomer.getByRole("region", { name: "Challenges" }).getByText(type)).toHaveCount(0);
  }

  const depositor = await phone(browser);
  await player(depositor, "Depoti", "deposited", 100);
  await openLobby(depositor);
  const fromHost = cardsOf(gamesPage(depositor), "Hostic");
  // Of the host's two challenges only the Ludo King one at 30 shows; the Ludo Classic one at 40 is
  // held back.
  await expect(fromHost).toHaveCount(1);
  await expect(fromHost).toContainText("₹30");
  await gamesPage(depositor).getByRole("button", { name: "CREATE GAME" }).click();
  const dialog = depositor.getByRole("dialog");
  // The dialog must be up before the absence checks below, which would pass at once on a dialog
  // not yet drawn.
  await expect(dialog.getByPlaceholder("Entry Fee (₹)")).toBeVisible();
  for (const type of ["Ludo Classic", "Ludo Quick", "Ludo Turbo"]) {
    await expect(dialog.getByText(type)).toHaveCount(0);
  }
});

/** What the web build's lifecycle adapter sees when the phone hides or shows the app. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // The function runs inside the page and can't see this scope, so the flag is handed over as an
  // argument.
  await page.evaluate((shown) => {
    // An own property on the document hides the browser's built-in getter. It must be
    // configurable, or the second call, which shows the page again, would throw on redefining it.
    Object.defineProperty(document, "visibilityState", {
      value: shown ? "visible" : "hidden",
      configurable: true,
    });
    Object.defineProperty(document, "hidden", { value: !shown, configurable: true });
    // Sent last, so that listeners already read the new values of both properties.
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

test("the lobby follows the app into the background and back, and survives an engine restart", async ({
  browser,
}) => {
  const host = await phone(browser);
  const watcher = await phone(browser);
  // From the start: the shell joins the lobby room as soon as it opens.
  const log = collectConsole(watcher);
  await player(host, "Hostid", "trusted", 300);
  await player(watcher, "Watchr", "trusted", 0);
  await openLobby(host);
  await openLobby(watcher);
  // The watcher must be in the room before it is hidden, or there would be nothing to leave.
  await expect.poll(() => log.some((line) => line.includes(`Joining room → ${LOBBY_ROOM}`))).toBe(true);

  await test.step("hidden, the lobby leaves its room and misses a push; shown again, it catches up", async () => {
    await setVisible(watcher, false);
    // The challenge may only be created once the room is left; otherwise the push could still
    // arrive.
    await expect.poll(() => log.some((line) => line.includes(`Leaving room → ${LOBBY_ROOM}`))).toBe(true);
    await createChallenge(host, "Ludo Classic", 25);
    // A count of zero passes immediately, so the push is first given the same second in which the
    // first test expects it to arrive.
    await watcher.waitForTimeout(1_000);
    // Out of the room while hidden: the push did not reach it.
    await expect(cardsOf(gamesPage(watcher), "Hostid")).toHaveCount(0);
    // The log keeps growing and already holds the first join, so only a higher count proves a new
    // one.
    const joinsBefore = log.filter((line) => line.includes(`Joining room → ${LOBBY_ROOM}`)).length;
    await setVisible(watcher, true);
    await expect(cardsOf(gamesPage(watcher), "Hostid")).toHaveCount(1);
    expect(log.filter((line) => line.includes(`Joining room → ${LOBBY_ROOM}`)).length).toBeGreaterThan(
      joinsBefore,
    );
  });

  await test.step("after an engine restart the lobby is back in its room, live", async () => {
    // Counted before the restart, since the first connection's line is in the log already.
    const connectsBefore = log.filter((line) => line.includes("SocketService: Connected")).length;
    await restartBackend();
    await expect
      .poll(() => log.filter((line) => line.includes("SocketService: Connected")).length, { timeout: 30_000 })
      .toBeGreaterThan(connectsBefore);
    // Back in the room without anybody touching the page: a new challenge arrives live.
    await createChallenge(host, "Ludo Classic", 35);
    // The 25 from the step before and the new 35: the earlier challenge is still listed after the
    // restart.
    await expect(cardsOf(gamesPage(watcher), "Hostid")).toHaveCount(2);
  });
});
