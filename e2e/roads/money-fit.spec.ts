/*
 * Walks prepared accounts through a table of screen sizes and text scales and measures the amounts
 * on each screen. Players, games and balances are mostly made through the API and operator calls;
 * then a signed-in page is drawn at each case, checked with `expectAmountsWhole` and photographed.
 * The first test reloads the page for a new case, while the others restyle the open screen, mostly
 * through `drawAt`. Tests with a challenge clear old ones first and raise the entry limit with
 * `withSettings`. Some expected texts are written out in full, so a change to the amounts below
 * must be carried into them.
 */
import { expect, test, type Locator, type Page } from "../fixtures/test.ts";
import { closeBanner, openTab, signIn } from "../fixtures/app.ts";
import { admin } from "../fixtures/backend.ts";
import { balancesOf, freshUtr, withSettings } from "../fixtures/money.ts";
import {
  accept,
  boardPicture,
  hostRunsHome,
  joinWithColour,
  ownToken,
  roll,
  rollAndMove,
  scriptDice,
} from "../fixtures/online.ts";
import {
  clearChallenges,
  createChallenge,
  openLobby,
  phone,
  player,
  playerViaApi,
  type Player,
} from "../fixtures/players.ts";
import {
  emulateTextScale,
  expectAmountsWhole,
  measuredTextScale,
  setTextScale,
} from "../fixtures/textScale.ts";

// Large amounts on narrow phones and with Android's larger font sizes: every amount of money is
// shown whole (it shrinks to fit, or its box grows), never cut off or ellipsised. The text scale
// is emulated as the app's WebView applies it (see fixtures/textScale.ts).

const dir = ".tmp/screenshots";

/**
 * `width` and `height` are in CSS pixels, and `scale` is a factor where 1 means unscaled text.
 * `name` goes into the picture's file name, so it must be unique and fit in a path.
 */
interface Case {
  name: string;
  width: number;
  height: number;
  scale: number;
}

/**
 * Covers a narrow screen alone, larger text on the everyday width, and both together. The last
 * case is the tightest, with the least room and the largest letters.
 */
const CASES: readonly Case[] = [
  { name: "320x640", width: 320, height: 640, scale: 1 },
  { name: "360x800-text1.3", width: 360, height: 800, scale: 1.3 },
  { name: "360x800-text2.0", width: 360, height: 800, scale: 2 },
  { name: "320x640-text2.0", width: 320, height: 640, scale: 2 },
];

/** The everyday phone: each screen here must look as it did before its amounts learnt to fit. */
const BASELINE: Case = { name: "360x800", width: 360, height: 800, scale: 1 };

/** Sets the phone's size and text scale on the screen showing, and checks the scale took. */
async function drawAt(page: Page, which: Case): Promise<void> {
  await page.setViewportSize({ width: which.width, height: which.height });
  await setTextScale(page, which.scale);
  // Two digits of closeness allow a difference of less than 0.005. A scale that did not take would
  // measure 1 where 1.3 or 2 is wanted, and the test stops here instead of passing on unscaled
  // text.
  expect(await measuredTextScale(page)).toBeCloseTo(which.scale, 2);
}

/**
 * The case is part of the file name, as in `moneyfit-320x640-1-dashboard.png`, so the same screen
 * is kept once for each case.
 */
const shot = async (page: Page, which: Case, name: string, settleMs = 500) => {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${dir}/moneyfit-${which.name}-${name}.png` });
};

/** The player's whole balance: ₹50000 to stake and ₹50345.67 of winnings. */
const DEPOSIT = 50_000;
/**
 * Added to the deposit this makes 100345.67, the total written out in the first test, which the
 * top bar rounds to ₹100346. The dashboard shows the winnings alone as the withdrawable part.
 */
const WINNINGS = 50_345.67;
/**
 * Doubled this is 199998. Less the commission of 19999.8 that leaves 179998.2, and the prize below
 * keeps the whole rupees, 179998.
 */
const ENTRY = 99_999;
/** Twice the entry less the 10 % commission. */
const PRIZE = 179_998;

/**
 * Settling a match names its winner by numeric id, while the tests know players by mobile number.
 * This looks up the one from the other.
 */
async function userId(mobile: string): Promise<number> {
  return ((await admin("/user", { mobile })).user as { id: number }).id;
}

/**
 * Makes the account without a browser, which is enough for opponents who are never seen on a
 * screen. With `rupees` at 0 the wallet call is left out and the player starts without a stake.
 */
async function richPlayer(name: string, rupees: number): Promise<Player> {
  const who = await playerViaApi(name);
  await admin("/user-type", { mobile: who.mobile, userType: "trusted" });
  if (rupees > 0)
    await admin("/wallet", { mobile: who.mobile, amount: rupees, balance: "deposit", reason: "e2e stake" });
  return who;
}

/** A Ludo King challenge of `host`'s that `taker` accepts; answers its game id. */
async function runningLudoKing(host: Player, taker: Player, amount: number): Promise<string> {
  // Both sides act through the API, so no page is needed to get a match going. The answer's type
  // is only asserted by the cast; the id it holds links the acceptance to the challenge just made.
  const { data } = (await host.post("/challenge/create", { amount, game_type: "LK" })) as {
    data: { gId: string };
  };
  await taker.post("/challenge/accept", { gameId: data.gId, amount, colorIndex: 0 });
  return data.gId;
}

/** Moves a balance to exactly `rupees` through the operator's ledger. */
async function setBalance(mobile: string, balance: "deposit" | "winnings", rupees: number): Promise<void> {
  // The wallet call adds an amount and cannot set one, so this sends the difference. Going from
  // 60000 to 50345.67 sends -9654.33.
  const now = await balancesOf(mobile);
  const current = balance === "deposit" ? now.deposit_balance : now.winnings_balance;
  // Subtracting decimals can leave a tiny remainder in the last places. Rounding in hundredths
  // cuts it off, so the ledger gets whole paise and a balance that is already right gives exactly
  // 0, which sends nothing.
  const delta = Math.round((rupees - current) * 100) / 100;
  if (delta !== 0) await admin("/wallet", { mobile, amount: delta, balance, reason: "e2e balance" });
}

const region = (page: Page, name: string): Locator => page.getByRole("region", { name });
/**
 * `exact` keeps "Games" from matching "Live Games" too.
 */
const tabPage = (where: Locator, name: string): Locator => where.getByRole("tabpanel", { name, exact: true });

/** Switches to a tab and waits for its page to slide fully in. */
async function showTab(where: Locator, name: string): Promise<Locator> {
  await where.getByRole("tab", { name, exact: true }).click();
  const shown = tabPage(where, name);
  // By default this check passes as soon as a sliver of the panel shows, which would be in the
  // middle of the slide. Asking for 95 % waits for the end of it and still forgives a small part
  // that lies outside.
  await expect(shown).toBeInViewport({ ratio: 0.95 });
  return shown;
}

test("every amount is drawn whole on narrow screens and with larger text: dashboard, top bar, wallet, challenge cards, histories", async ({
  browser,
}) => {
  test.setTimeout(300_000);
  // Leftover challenges from other tests would share the lobby with the cards measured here.
  await clearChallenges("money fit road");
  await withSettings({ maxChallengeEntry: ENTRY }, async () => {
    // The player: a deposit, winnings, a pending withdrawal, a referral earning and two games
    // of ₹99999, one won and one lost.
    const me = await richPlayer("Kavya", 0);
    // This deposit takes the player's own way: open it, hand in a UTR, have it approved. It is the
    // ₹90000.00 entry looked for later in the deposit history and among the transactions.
    const { transaction_id: transactionId } = (await me.post("/transaction-id", { amount: 90_000 })) as {
      transaction_id: string;
    };
    await me.post("/verify-qr-payment", { transaction_id: transactionId, utr: freshUtr() });
    await admin("/deposit-approve", { transactionId });
    // Large enough for the stakes of the two games below. The exact sum does not matter, because
    // `setBalance` puts both balances right afterwards.
    await admin("/wallet", { mobile: me.mobile, amount: 400_000, balance: "deposit", reason: "e2e stake" });
    await admin("/wallet", { mobile: me.mobile, amount: 60_000, balance: "winnings", reason: "e2e prize" });
    const { account } = (await me.post("/withdraw-account-add", {
      account_number: "50100999988887",
      ifsc_code: "HDFC0001111",
      bank_name: "HDFC Bank",
      nickname: "Kavya Iyer",
      account_type: "BANK",
    })) as { account: { id: string } };
    // Placed after the winnings are credited, so there is something to withdraw. No approval
    // follows, which leaves it pending in the history. The account's id comes back as text and is
    // turned into a number for this call.
    await me.post("/withdraw-account-place", { waccount_id: Number(account.id), amount: 50_000.5 });
    const friend = await playerViaApi("Ishaan");
    // The attachment comes first because the earning below names only the friend; the link made
    // here is what leads from the friend to this player.
    await admin("/referral-attach", {
      refCode: (await balancesOf(me.mobile)).ref_code,
      mobile: friend.mobile,
    });
    // The history shows this amount to the paisa as +₹12345.67, while the Referrals page rounds it
    // to ₹12346.
    await admin("/referral-earning", {
      mobile: friend.mobile,
      amount: 12_345.67,
      source: "game",
      gameAmount: ENTRY,
    });

    // The rival stakes ₹99999 in three games, 299997 in all, so 500000 is enough even without
    // counting what it wins.
    const rival = await richPlayer("Devansh", 500_000);
    // The host wins in both games, and the roles are swapped in between. That gives this player
    // one history row with the whole prize, +₹179998, and one with the lost entry, -₹99999.
    const won = await runningLudoKing(me, rival, ENTRY);
    await admin("/ludoking/settle", { gameId: won, winnerId: await userId(me.mobile), note: "e2e" });
    const lost = await runningLudoKing(rival, me, ENTRY);
    await admin("/ludoking/settle", { gameId: lost, winnerId: await userId(rival.mobile), note: "e2e" });

    // The lobby: an open ₹99999 challenge, and a running one between two others on "Live Games".
    const host = await richPlayer("Anirudh", 500_000);
    await host.post("/challenge/create", { amount: ENTRY, game_type: "LK" });
    const other = await richPlayer("Sharmila", 500_000);
    await runningLudoKing(rival, other, ENTRY);

    // Must come after the deposit, the withdrawal and the games, since each of them can move the
    // balances and would spoil the exact figures.
    await setBalance(me.mobile, "deposit", DEPOSIT);
    await setBalance(me.mobile, "winnings", WINNINGS);

    const context = await browser.newContext({ isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    // Set on the context before the app is first loaded in it, so the page is under the emulation
    // from its first load.
    await emulateTextScale(context);
    const page = await context.newPage();
    await signIn(page, me.mobile);
    await expect(page.getByText("Welcome back,")).toBeVisible();
    await closeBanner(page);

    for (const which of CASES) {
      await page.setViewportSize({ width: which.width, height: which.height });
      await setTextScale(page, which.scale);
      // Loading the page again has the app lay itself out from the start at this size, and not
      // just adapt an older layout. The scale is measured only afterwards, which also shows that
      // it outlived the reload.
      await page.reload();
      await expect(page.getByText("Welcome back,")).toBeVisible({ timeout: 15_000 });
      expect(await measuredTextScale(page)).toBeCloseTo(which.scale, 2);
      // Waits for messages to go, because one lying over the screen would end up in the pictures.
      await expect(page.getByRole("status")).toHaveCount(0, { timeout: 6_000 });

      const dashboard = region(page, "Dashboard");
      await expectAmountsWhole(
        dashboard,
        ["₹ 100345.67", "₹ 50345.67", "Withdrawable: ₹ 50345.67"],
        which.scale,
      );
      // The top bar has no room for decimals: 100345.67 appears there as ₹100346, rounded up.
      await expectAmountsWhole(page.locator("header").first(), ["₹100346"], which.scale);
      await shot(page, which, "1-dashboard");

      const wallet = await openTab(page, "Wallet");
      await expectAmountsWhole(wallet, ["₹ 100345.67", "₹100346"], which.scale);
      // `showTab` returns the panel it opened, so the amount is searched for in that list only and
      // not in the rest of the wallet.
      await expectAmountsWhole(await showTab(wallet, "Deposit History"), ["₹90000.00"], which.scale);
      await shot(page, which, "2-wallet");
      await expectAmountsWhole(await showTab(wallet, "Withdraw History"), ["₹50000.50"], which.scale);
      await shot(page, which, "3-wallet-withdrawals");

      const lobby = await openTab(page, "Challenges");
      await expectAmountsWhole(await showTab(lobby, "Games"), [`₹${ENTRY}`, `₹${PRIZE}`], which.scale);
      await shot(page, which, "4-challenge-open");
      await expectAmountsWhole(await showTab(lobby, "Live Games"), [`₹${ENTRY}`, `₹${PRIZE}`], which.scale);
      await shot(page, which, "5-challenge-running");

      const history = await openTab(page, "History");
      await expectAmountsWhole(
        await showTab(history, "Transactions"),
        ["+ ₹90000.00", "- ₹50000.50"],
        which.scale,
      );
      await shot(page, which, "6-history-transactions");
      await expectAmountsWhole(await showTab(history, "Games"), [`+₹${PRIZE}`, `-₹${ENTRY}`], which.scale);
      await shot(page, which, "7-history-games");
      await expectAmountsWhole(
        await showTab(history, "Referrals"),
        ["+₹12345.67", `Ishaan played a ₹${ENTRY} game`],
        which.scale,
      );
      await shot(page, which, "8-history-referrals");

      const referrals = await openTab(page, "Referrals");
      await expectAmountsWhole(referrals, ["₹12346"], which.scale);
      await shot(page, which, "9-referrals");
      // Goes back to the start, because the next round reloads the page and then waits for the
      // dashboard's "Welcome back,".
      await openTab(page, "Dashboard");
    }
    await context.close();
  });
});

test("the joining room, the board's prize heading and the game over screen at each (viewport, text scale), in a real online game of ₹99999", async ({
  browser,
}) => {
  test.setTimeout(300_000);
  await clearChallenges("money fit game over road");
  const host = await phone(browser);
  const taker = await phone(browser);
  // Comes before `player` signs anyone up, so the app is loaded with the emulation in place on
  // both phones.
  for (const page of [host, taker]) await emulateTextScale(page.context());
  const hostMobile = await player(host, "Tanvika", "trusted", 200_000);
  await player(taker, "Omkar", "trusted", 200_000);
  for (const page of [host, taker]) await openLobby(page);
  // The higher limit matters only while the challenge is being created; accepting and playing
  // happen after the setting's callback has ended.
  await withSettings({ maxChallengeEntry: ENTRY }, () => createChallenge(host, "Ludo Turbo", ENTRY));
  // The dice are set for the host's number before anyone has joined the board. The fixed squares
  // in the moves below are right only with this script.
  await scriptDice(hostMobile, hostRunsHome);
  await accept(taker, "Tanvika");
  await joinWithColour(host, "Tanvika", "Yellow");

  // The host waits in the joining room for the taker: its entry and prize boxes.
  const room = host.getByRole("region", { name: "Challenge" });
  // The taker has not joined yet, so the room stays open while the host's screen is drawn in all
  // the sizes.
  for (const which of [BASELINE, ...CASES]) {
    await drawAt(host, which);
    await expectAmountsWhole(room, [`₹${ENTRY}`, `₹${PRIZE}`], which.scale);
    await shot(host, which, "10-joining-room");
  }
  // Back to the everyday size, so the steps that follow do not run on the tightest layout.
  await drawAt(host, BASELINE);

  await joinWithColour(taker, "Tanvika", "Red");
  for (const page of [host, taker]) await expect(boardPicture(page)).toBeVisible({ timeout: 15_000 });

  // The prize at the top of the board, for both players, before the first roll.
  for (const which of [BASELINE, ...CASES]) {
    // Both players are drawn at one case before the next begins. `side` keeps their pictures
    // apart, and `as const` keeps each entry a pair of page and text.
    for (const [page, side] of [
      [host, "host"],
      [taker, "taker"],
    ] as const) {
      await drawAt(page, which);
      await expectAmountsWhole(page.getByText(/^PRIZE: ₹/), [`₹${PRIZE}`], which.scale);
      await shot(page, which, `11-board-heading-${side}`);
    }
  }
  for (const page of [host, taker]) await drawAt(page, BASELINE);

  // The scripted die (hostRunsHome): the host's first token runs home, killing on the way.
  const runner = await rollAndMove(host, 0, 6);
  // Each pair is the square left and the square reached, so 6 to 12 is a six and 12 to 14 a two.
  // After that two the turn passes to the taker.
  for (const [from, to] of [
    [6, 12],
    [12, 14],
  ] as const)
    await rollAndMove(host, from, to);
  await rollAndMove(taker, 0, 2);
  // The host keeps the turn through all six moves, even after the two from 26 to 28. When the
  // taker moves next it starts from 0 again, although its first move had reached 2.
  for (const [from, to] of [
    [14, 20],
    [20, 26],
    [26, 28],
    [28, 34],
    [34, 40],
    [40, 44],
  ] as const)
    await rollAndMove(host, from, to);
  await rollAndMove(taker, 0, 1);
  await rollAndMove(host, 44, 50);
  await roll(host);
  // The final move ends the game and the board gives way to the result, so the token is tapped
  // directly. `rollAndMove` takes a square to arrive at. `runner` is the token returned by the
  // very first move.
  await ownToken(host, runner).click();
  await expect(host.getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
  // The headline may be broken over two lines, so the pattern accepts any white space, or none,
  // between its halves.
  await expect(taker.getByRole("heading", { name: /^BETTER LUCK\s*NEXT TIME$/ })).toBeVisible();

  for (const which of CASES) {
    for (const [page, side] of [
      [host, "won"],
      [taker, "lost"],
    ] as const) {
      await page.setViewportSize({ width: which.width, height: which.height });
      await setTextScale(page, which.scale);
      expect(await measuredTextScale(page)).toBeCloseTo(which.scale, 2);
      // The screen shows no amount; its rows and the way out stay whole on the screen.
      const gameOver = page.locator(`[data-outcome="${side}"]`);
      await expect(gameOver).toBeVisible();
      // The winner's one-word headline is held to the same measure as an amount: whole, uncut.
      if (side === "won") {
        await expectAmountsWhole(gameOver, ["CONGRATULATIONS!"], which.scale);
        // ... and on one line: a word broken in two is not whole either.
        const headline = gameOver.getByRole("heading", { name: "CONGRATULATIONS!" });
        // Checks the rule and not the line count: with `nowrap` the headline cannot break at any
        // width.
        expect(await headline.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe("nowrap");
      }
      await expect(gameOver.getByText(/₹/)).toHaveCount(0);
      const rows = gameOver.getByRole("listitem");
      // The count is checked first, because a loop over an empty list would pass without having
      // looked at anything.
      await expect(rows).toHaveCount(2);
      for (const row of await rows.all()) {
        const box = (await row.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        // Half a pixel is allowed for fractional layout. On a 320 wide screen a right edge at
        // 320.4 passes and one at 321 fails.
        expect(box.x + box.width).toBeLessThanOrEqual(which.width + 0.5);
      }
      await shot(page, which, `game-over-${side}`, 1_200);
      // With large text on a small screen the content is taller than the screen: a finger's
      // scroll brings the way out into view.
      await page.mouse.move(which.width / 2, which.height / 2);
      // The wheel scrolls whatever lies under the pointer, which is why it was moved to the middle
      // first. 2000 pixels is meant to go past the end, where scrolling simply stops.
      await page.mouse.wheel(0, 2_000);
      const exit = gameOver.getByRole("button", { name: "BACK TO CHALLENGES" });
      // A ratio of 1 asks for the whole button, so a half-visible way out fails.
      await expect(exit).toBeInViewport({ ratio: 1 });
    }
  }
});

test("the Ludo King screen's entry and prize, while playing and once settled, at each (viewport, text scale)", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  await clearChallenges("money fit Ludo King road");
  await withSettings({ maxChallengeEntry: ENTRY }, async () => {
    const me = await richPlayer("Hemanth", 200_000);
    const rival = await richPlayer("Zoya", 200_000);
    // The match is accepted before the page opens, so the lobby already offers the host its "SEND
    // CODE" button.
    const gameId = await runningLudoKing(me, rival, ENTRY);

    const context = await browser.newContext({ isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await emulateTextScale(context);
    const page = await context.newPage();
    await page.setViewportSize({ width: BASELINE.width, height: BASELINE.height });
    await signIn(page, me.mobile);
    await expect(page.getByText("Welcome back,")).toBeVisible();
    await closeBanner(page);
    const lobby = await openTab(page, "Challenges");
    await showTab(lobby, "Games");
    // The button is tapped only to reach the match screen. No code is sent in this test, and the
    // amounts have to be there without one.
    await page
      .getByRole("article", { name: "Game hosted by Hemanth" })
      .getByRole("button", { name: "SEND CODE" })
      .click();
    await expect(page.getByRole("heading", { name: "Ludo King Match" })).toBeInViewport();
    await expect(page.getByRole("status")).toHaveCount(0, { timeout: 8_000 });

    const players = region(page, "Players");
    for (const which of [BASELINE, ...CASES]) {
      await drawAt(page, which);
      await expectAmountsWhole(players, [`₹${ENTRY}`, `₹${PRIZE}`], which.scale);
      await shot(page, which, "12-ludo-king-playing");
    }

    await drawAt(page, BASELINE);
    // Settled from outside while the match screen is open. The page is not reloaded, so the result
    // has to reach it by itself, and the wait below gives that up to 20 seconds.
    await admin("/ludoking/settle", { gameId, winnerId: await userId(me.mobile), note: "e2e" });
    const result = region(page, "Result");
    await expect(result).toBeVisible({ timeout: 20_000 });
    for (const which of [BASELINE, ...CASES]) {
      await drawAt(page, which);
      await expectAmountsWhole(result, [`₹${ENTRY}`, `₹${PRIZE}`], which.scale);
      // The card cuts off what overflows it, so it must hold all it shows; a finger's scroll of the
      // page, not of the card, brings its facts into view.
      expect(
        await result.evaluate((el) => el.scrollHeight - el.clientHeight),
        "nothing overflows the card",
      ).toBeLessThanOrEqual(1);
      await shot(page, which, "13-ludo-king-won");
      await page.mouse.move(which.width / 2, which.height / 2);
      await page.mouse.wheel(0, 2_000);
      const facts = result.getByRole("definition");
      // Makes sure there are facts to look at before the loop asks for each of them to be wholly
      // in view.
      await expect(facts).toHaveCount(2);
      for (const fact of await facts.all()) await expect(fact).toBeInViewport({ ratio: 1 });
    }
    await context.close();
  });
});

test("the deposit dialog's quick amounts and the QR screen of a ₹100000 deposit at each (viewport, text scale)", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // Starts with no money, since this test only opens a deposit and never stakes or settles
  // anything.
  const me = await richPlayer("Lavanya", 0);
  const context = await browser.newContext({ isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await emulateTextScale(context);
  const page = await context.newPage();
  await page.setViewportSize({ width: BASELINE.width, height: BASELINE.height });
  await signIn(page, me.mobile);
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 8_000 });

  const wallet = await openTab(page, "Wallet");
  await wallet.getByRole("button", { name: "Deposit", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Add Money" });
  // The minimum appears in the field once the settings are in, so the sizes below are drawn on the
  // finished dialog and not on its loading state.
  await expect(dialog.getByLabel("Amount")).toHaveValue("10");
  for (const which of [BASELINE, ...CASES]) {
    await drawAt(page, which);
    // The ₹100 chip is the start of ₹1000, so the loop below looks each text up with `exact` to
    // get one chip and not two.
    await expectAmountsWhole(dialog, ["₹100", "₹250", "₹500", "₹1000"], which.scale);
    // ... each on one line: a chip reading "₹10" over "0" is not whole either.
    for (const preset of ["₹100", "₹1000"])
      expect(
        await dialog.getByText(preset, { exact: true }).evaluate((el) => getComputedStyle(el).whiteSpace),
        `${preset} on one line`,
      ).toBe("nowrap");
    await shot(page, which, "14-deposit-dialog");
  }
  // Returns to the everyday size before the form is filled in and sent.
  await drawAt(page, BASELINE);
  // This is the largest deposit the server accepts, so the QR screen is tested with the longest
  // amount it can be asked to show.
  await dialog.getByLabel("Amount").fill("100000");
  await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();
  await expect(page.getByRole("heading", { name: "Deposit Funds" })).toBeVisible();
  for (const which of [BASELINE, ...CASES]) {
    await drawAt(page, which);
    await expectAmountsWhole(page.locator("body"), ["₹100000.00"], which.scale);
    await shot(page, which, "15-qr-deposit");
  }
  await context.close();
});
