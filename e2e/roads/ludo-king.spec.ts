/*
 * Plays whole Ludo King matches from two browser contexts at once and checks what each screen
 * shows after the other side has acted. `phone` makes a context and `player` signs up and funds an
 * account in it, then the tests tap through locators scoped to the Games panel or the match
 * screen. Steps lean on earlier ones: pages, the host's mobile number and the state of the match
 * carry over, so a `test.step` cannot run alone. `confirmClaim` sends a result and waits for the
 * server's answer, and `admin` stands in for the operator where the two claims conflict.
 */
import { png } from "../fixtures/png.ts";
import { expect, test, type Browser, type Locator, type Page } from "../fixtures/test.ts";
import { openTab, signUp, snackBar } from "../fixtures/app.ts";
import { admin } from "../fixtures/backend.ts";
import { urls } from "../fixtures/env.ts";
import { balancesOf } from "../fixtures/money.ts";

// The Ludo King road between two phones, with pictures of both players' screens in every phase
// and of the three final views: the host sends the room code, the taker copies it and opens
// Ludo King, each side claims the result and both see what the server settled.

const dir = ".tmp/screenshots";
/**
 * The pause lets slides and fades end before the picture is taken. A name of "final-won" is
 * written to `.tmp/screenshots/ludo-king-final-won.png`, so two calls with one name would
 * overwrite each other.
 */
const shot = async (page: Page, name: string, settleMs = 700) => {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${dir}/ludo-king-${name}.png` });
};

/** A phone of its own; outside addresses the app opens are recorded instead of opened. */
async function phone(browser: Browser): Promise<Page> {
  // Contexts share no cookies or storage, which is what lets two players be signed in at the same
  // time in one browser. The clipboard permissions are needed by `clipboardText` further down.
  const context = await browser.newContext({
    baseURL: urls.app,
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    permissions: ["clipboard-read", "clipboard-write"],
  });
  // An init script runs before the page's own scripts on every load, so the replacement is in
  // place by the time the app can call `window.open`. A reload starts a new empty list.
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    // The caller gets null, as it would from a blocked popup, so app code has no window handle to
    // work with. `String` turns a `URL` object into plain text, which lets the list be compared
    // with strings.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return context.newPage();
}

/**
 * The cast is there because `__opened` is not part of the `Window` type. `evaluate` sends back a
 * copy, so the result is a snapshot of the moment it was asked for.
 */
const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** A deposited player (who plays Ludo King only) with money to stake. */
async function player(page: Page, name: string): Promise<string> {
  // The account must exist before the operator calls can find it by mobile number. Those calls
  // change the user behind the page's back, so the reload that follows makes the app read the new
  // type and balance.
  const mobile = await signUp(page, name);
  await admin("/user-type", { mobile, userType: "deposited" });
  await admin("/wallet", { mobile, amount: 500, balance: "deposit", reason: "e2e stake" });
  await page.reload();
  await expect(page.getByText("Welcome back,")).toBeVisible({ timeout: 15_000 });
  // Waits until the sign-up message is gone, so it cannot show up in later pictures.
  await expect(page.getByText("OTP Verified Successfully")).toHaveCount(0);
  return mobile;
}

/**
 * Names match as substrings by default, so without `exact` this would also take in the "Live
 * Games" panel.
 */
const gamesPage = (page: Page): Locator => page.getByRole("tabpanel", { name: "Games", exact: true });
/**
 * A card is found by its host's name and not by game id. Playwright refuses to act on a locator
 * with two matches, so a host may have only one card on the panel at a time.
 */
const card = (page: Page, host: string): Locator =>
  gamesPage(page).getByRole("article", { name: `Game hosted by ${host}` });

/**
 * Returns only once the dialog is gone, so callers can tap the lobby beneath it straight away.
 */
async function createLudoKing(page: Page, rupees: number): Promise<void> {
  await gamesPage(page).getByRole("button", { name: "CREATE GAME" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("Entry Fee (₹)").fill(String(rupees));
  await dialog.getByRole("button", { name: "ADD GAME" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** The Ludo King screen, once its route has slid in. */
async function ludoKingScreen(page: Page): Promise<void> {
  // An element still outside the screen counts as visible to Playwright, so the check is on the
  // viewport. It already passes when the first part of the heading slides in; the extra 400 ms
  // cover the rest of the slide.
  await expect(page.getByRole("heading", { name: "Ludo King Match" })).toBeInViewport();
  await page.waitForTimeout(400);
}

/** Waits out the snack bars so the next picture shows the screen itself. */
async function noSnackBars(page: Page): Promise<void> {
  // `or` joins the two roles into one locator, so a count of zero means that neither an alert nor
  // a status is left.
  await expect(page.getByRole("alert").or(page.getByRole("status"))).toHaveCount(0, { timeout: 8000 });
}

/**
 * Expects the outcome to be chosen and its picture or reason filled in already. For "WON" the
 * tests pick a picture and tap no radio button, while "LOST" and "CANCEL" are tapped first. With
 * `name` given, the open dialog is photographed too.
 */
async function confirmClaim(page: Page, outcome: string, name?: string): Promise<void> {
  await page.getByRole("button", { name: "SUBMIT RESULT" }).click();
  const dialog = page.getByRole("dialog", { name: "Confirm" });
  await expect(dialog.getByText(`Are you sure to submit result as ${outcome}?`)).toBeVisible();
  if (name) await shot(page, name, 400);
  // The wait starts before the tap, because an answer that came in before anyone was listening
  // would be missed and the test would hang until its timeout.
  const sent = page.waitForResponse((r) => r.url().endsWith("/api/challenge/ludoking"));
  await dialog.getByRole("button", { name: "Confirm" }).click();
  // `ok` is true for statuses 200 to 299, so a claim the server turns down fails here and not at
  // some later text.
  expect((await sent).ok()).toBe(true);
}

// A PNG of the given size: a plain picture a phone could have taken, encoded by hand.
function screenshot(width: number, height: number): Buffer {
  // Draws a checkerboard of 25-pixel squares. Pixel (10, 10) gives 0 + 0, an even sum and the
  // first colour; pixel (30, 10) gives 1 + 0, an odd sum and the second.
  return png(width, height, (x, y) =>
    (Math.floor(x / 25) + Math.floor(y / 25)) % 2 === 0 ? [123, 31, 162] : [251, 191, 36],
  );
}

/**
 * The file lives in memory only, so a test can ask for a picture of any size without a fixture on
 * disk.
 */
async function pickScreenshot(page: Page, name: string, width: number, height: number): Promise<void> {
  // The chooser event fires during the tap, so the listener has to be there first.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /winning screenshot/i }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: screenshot(width, height) });
}

test("the Ludo King road: code, claims WON and LOST, and a cancelled match", async ({ browser }) => {
  test.setTimeout(240_000);
  const host = await phone(browser);
  const taker = await phone(browser);
  // The host's number is kept because its balance is compared later; the taker's is not needed.
  const hostMobile = await player(host, "Meera");
  await player(taker, "Arjun");

  await test.step("Meera offers a Ludo King game; Arjun takes it", async () => {
    // Meera offers a Ludo King game; Arjun takes it.
    await openTab(host, "Challenges");
    await createLudoKing(host, 50);
    await openTab(taker, "Challenges");
    await card(taker, "Meera").getByRole("button", { name: "ACCEPT" }).click();
    await expect(card(taker, "Meera").getByRole("button", { name: "START PLAYING" })).toBeVisible();
  });

  await test.step("the host is in first and shares the room code", async () => {
    // The host opens the screen before the taker: the code is still to be sent.
    await card(host, "Meera").getByRole("button", { name: "SEND CODE" }).click();
    await ludoKingScreen(host);
    await expect(host.getByText("Enter the Ludo King room code to share with opponent!")).toBeVisible();
    await noSnackBars(host);
    await shot(host, "host-1-waiting-for-code");

    // Waits for the request and not the answer, because the check below is about the body the app
    // sends.
    const sent = host.waitForRequest((r) => r.url().endsWith("/api/challenge/ludoking"));
    // The code is typed with a space on each side, and the body must carry the bare "1234567", so
    // the app has to trim it before sending.
    await host.getByPlaceholder("Enter code from Ludo King").fill(" 1234567 ");
    await host.getByRole("button", { name: "OPEN LUDO KING APP" }).scrollIntoViewIfNeeded();
    await shot(host, "host-1b-code-typed");
    await host.getByRole("button", { name: "SEND" }).click();
    expect((await sent).postDataJSON()).toMatchObject({
      action: "ROOMCODE_SHARE",
      game_data: { roomCode: "1234567" },
    });
    await expect(host.getByRole("button", { name: "COPY & PLAY" })).toBeVisible();
    await expect(host.getByText("Share your room code with the opponent!")).toBeVisible();
    await expect(host.getByText(/AWAITING OPPONENT: \d+s/)).toBeVisible();
    await noSnackBars(host);
    await shot(host, "host-2-code-shared");
  });

  await test.step("the taker starts with the code there, and copies it", async () => {
    // The taker starts: the code is already there, and the match is playing for both.
    await card(taker, "Meera").getByRole("button", { name: "START PLAYING" }).click();
    await ludoKingScreen(taker);
    await expect(taker.getByText("1234567")).toBeVisible();
    await expect(taker.getByText("Game is in progress! Submit result once done.")).toBeVisible();
    // Nothing was tapped on the host's phone since the code was shared, so this line can change
    // only if the page learns by itself that the taker has started.
    await expect(host.getByText("Game is in progress! Submit result once done.")).toBeVisible();
    await taker.getByRole("button", { name: "COPY & PLAY" }).click();
    await expect(snackBar(taker, "Copied!", "Room code copied: 1234567")).toBeVisible();
    expect(await clipboardText(taker)).toBe("1234567");
    // One tap must show the message, fill the clipboard and open the game. `toEqual` wants exactly
    // one recorded address, so opening it twice would fail as well.
    expect(await openedAddresses(taker)).toEqual(["ludoking://"]);
    await shot(taker, "taker-2-code-copied", 1200);
    await noSnackBars(host);
    await shot(host, "host-3-playing");
  });

  await test.step("the host claims WON with a fitting picture, the taker LOST: the host is paid", async () => {
    // The host won: a picture too small is refused, a fitting one is shown.
    await pickScreenshot(host, "tiny.png", 99, 300);
    await expect(snackBar(host, "Error", "Image must be at least 100×100 pixels.")).toBeVisible();
    // The prompt still says upload and not change, which shows that the refused picture was not
    // kept.
    await expect(host.getByText("TAP TO UPLOAD")).toBeVisible();
    await shot(host, "host-4-picture-refused", 1200);
    await pickScreenshot(host, "Screenshot_win.png", 200, 200);
    await expect(host.getByText("TAP TO CHANGE")).toBeVisible();
    await noSnackBars(host);
    await host.getByRole("button", { name: "SUBMIT RESULT" }).scrollIntoViewIfNeeded();
    await shot(host, "host-5-won-with-screenshot");
    // Reads the prize off the screen, so a text such as "PRIZE ₹90" gives 90. Without a match the
    // value is NaN, and the "YOU WON" check below then fails.
    const prize = Number(
      (await host.getByRole("region", { name: "Players" }).innerText()).match(/PRIZE\s*₹(\d+)/)?.[1],
    );
    // Has to be read before the claims go in, because settling the match raises this balance.
    const before = await balancesOf(hostMobile);
    await confirmClaim(host, "WON", "host-6-confirm");

    await taker.getByRole("radio", { name: "LOST" }).click();
    await noSnackBars(taker);
    await taker.getByRole("button", { name: "SUBMIT RESULT" }).scrollIntoViewIfNeeded();
    await shot(taker, "taker-3-lost-chosen");
    await confirmClaim(taker, "LOST");

    await expect(host.getByText(`🎉 YOU WON ₹${prize}!`)).toBeVisible();
    await expect(taker.getByText("BETTER LUCK NEXT TIME")).toBeVisible();
    await shot(host, "final-won");
    await shot(taker, "final-lost");
    // Read after both final screens are up, so the match is settled by then. The whole prize must
    // land in the winnings: with 0 before and a prize of 90, exactly 90.
    expect((await balancesOf(hostMobile)).winnings_balance).toBe(before.winnings_balance + prize);
  });

  await test.step("a second game: the taker is in first, and the code reaches it by push", async () => {
    // Back in the lobby, a second game: this time the taker is first in and both call it off.
    await host.getByRole("button", { name: "BACK TO CHALLENGES" }).click();
    await taker.getByRole("button", { name: "BACK TO CHALLENGES" }).click();
    // Both lobbies must be showing first, because `createLudoKing` and `card` look inside the
    // Games panel.
    await expect(gamesPage(host)).toBeVisible();
    await expect(gamesPage(taker)).toBeVisible();
    await createLudoKing(host, 50);
    // The same host name is used again, so this relies on the finished game's card having left the
    // panel.
    await card(taker, "Meera").getByRole("button", { name: "ACCEPT" }).click();
    await card(taker, "Meera").getByRole("button", { name: "START PLAYING" }).click();
    await ludoKingScreen(taker);
    // The text may stand in more than one place on the screen; `first` keeps the strict locator
    // from failing on that.
    await expect(taker.getByText("Waiting for host to share the room code...").first()).toBeVisible();
    await noSnackBars(taker);
    await shot(taker, "taker-1-waiting-for-code");

    await card(host, "Meera").getByRole("button", { name: "SEND CODE" }).click();
    await ludoKingScreen(host);
    await host.getByPlaceholder("Enter code from Ludo King").fill("7654321");
    await host.getByRole("button", { name: "SEND" }).click();
    // The code reaches the taker's screen by push, without a refresh.
    await expect(taker.getByText("7654321")).toBeVisible();
    await expect(taker.getByRole("button", { name: "COPY & PLAY" })).toBeVisible();
  });

  await test.step("both call the second game off: cancelled on both screens, the money refunded", async () => {
    await taker.getByRole("radio", { name: "CANCEL" }).click();
    await taker.getByRole("button", { name: "SUBMIT RESULT" }).click();
    await expect(snackBar(taker, "Error", "Please enter a cancel reason.")).toBeVisible();
    await taker.getByPlaceholder("Enter a valid reason...").fill("Ludo King would not open the room.");
    await noSnackBars(taker);
    await taker.getByRole("button", { name: "SUBMIT RESULT" }).scrollIntoViewIfNeeded();
    await shot(taker, "taker-4-cancel-reason");
    // Cancelling the confirmation sends nothing.
    let claims = 0;
    // The listener is added after the refused tap above, so it counts only what the dismissed
    // dialog might send. It stays attached, but `claims` is compared before the real claim goes
    // out.
    taker.on("request", (r) => {
      if (r.url().endsWith("/api/challenge/ludoking")) claims += 1;
    });
    await taker.getByRole("button", { name: "SUBMIT RESULT" }).click();
    await taker.getByRole("dialog", { name: "Confirm" }).getByRole("button", { name: "Cancel" }).click();
    await expect(taker.getByRole("dialog")).toHaveCount(0);
    expect(claims).toBe(0);
    await confirmClaim(taker, "CANCEL");

    await host.getByRole("radio", { name: "CANCEL" }).click();
    await host.getByPlaceholder("Enter a valid reason...").fill("Opponent could not join.");
    await confirmClaim(host, "CANCEL");
    await expect(host.getByText("GAME CANCELLED")).toBeVisible();
    await expect(taker.getByText("GAME CANCELLED")).toBeVisible();
    await expect(taker.getByText("Money has been safely refunded to your wallet.")).toBeVisible();
    await shot(taker, "final-cancelled");
  });
});

test("both claim WON: the match waits for the operator, who settles it for the taker", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const host = await phone(browser);
  const taker = await phone(browser);
  await player(host, "Kavya");
  await player(taker, "Rohan");

  await openTab(host, "Challenges");
  await createLudoKing(host, 100);
  await openTab(taker, "Challenges");
  await card(taker, "Kavya").getByRole("button", { name: "ACCEPT" }).click();
  await card(taker, "Kavya").getByRole("button", { name: "START PLAYING" }).click();
  await card(host, "Kavya").getByRole("button", { name: "SEND CODE" }).click();
  await ludoKingScreen(host);
  // The taker opened its screen before the host did, but it is waited for only here. The code sent
  // next must appear on it without another tap.
  await ludoKingScreen(taker);
  await host.getByPlaceholder("Enter code from Ludo King").fill("55667788");
  await host.getByRole("button", { name: "SEND" }).click();
  await expect(taker.getByText("55667788")).toBeVisible();

  // `as const` keeps each entry a pair of page and file name; without it both variables would have
  // the type "page or string". The second claim contradicts the first, yet `confirmClaim` requires
  // the server to accept it.
  for (const [page, name] of [
    [host, "host_win.png"],
    [taker, "taker_win.png"],
  ] as const) {
    await pickScreenshot(page, name, 240, 400);
    await expect(page.getByText("TAP TO CHANGE")).toBeVisible();
    await confirmClaim(page, "WON");
  }
  // Conflicting claims settle nothing: both screens stay on the match.
  interface Review {
    challenge: { game_id: string; host: { name: string }; player: { name: string; user_id: number } };
    host_claim: { result: string };
    player_claim: { result: string };
  }
  const { matches } = (await admin("/ludoking/reviews", {})) as { matches: Review[] };
  // The operator's list is not limited to this test, so it is narrowed by host name and the last
  // match is taken. An empty result gives undefined, which the `?.` below turns into a failed
  // expectation instead of a crash.
  const inReview = matches.filter((match) => match.challenge.host.name === "Kavya").at(-1);
  expect(inReview?.host_claim.result).toBe("WON");
  expect(inReview?.player_claim.result).toBe("WON");
  await expect(host.getByText("Game is in progress! Submit result once done.")).toBeVisible();
  await noSnackBars(taker);
  await shot(taker, "taker-5-in-review");

  const { game_id: gameId, player: taken } = inReview!.challenge;
  // The winner is named by user id, taken from the `player` side of the challenge, which is the
  // taker. Both phones must then move to their final view without being touched.
  await admin("/ludoking/settle", {
    gameId,
    winnerId: taken.user_id,
    note: "the taker's picture shows the win",
  });
  await expect(taker.getByText(/🎉 YOU WON ₹\d+!/)).toBeVisible();
  await expect(host.getByText("BETTER LUCK NEXT TIME")).toBeVisible();
});
