/*
 * Drives the History tab and the referral pages in a browser, first for a new player with nothing
 * to show, then for a player with deposits, a withdrawal and referred friends. The second test
 * builds its records through the player's API calls and the operator's calls before signing in,
 * then adds one more friend while the page is open to see the totals change. The screens are
 * compared with exact card texts, totals and the clipboard. Both tests read the referral code from
 * the backend, so the link on screen is checked against a separate source.
 */
import { expect, test, type Locator, type Page } from "../fixtures/test.ts";
import { closeBanner, openTab, pullToRefresh, signIn, signUp, snackBar } from "../fixtures/app.ts";
import { admin } from "../fixtures/backend.ts";
import { urls } from "../fixtures/env.ts";
import { balancesOf, freshUtr, shot } from "../fixtures/money.ts";
import { playerViaApi, type Player } from "../fixtures/players.ts";

// Reading the copied link back with navigator.clipboard.readText needs the read permission; set
// here, it holds for both tests.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * The search stays inside the given region because "Referrals" names a tab within History as well
 * as a main tab opened with openTab.
 */
const tabPage = (region: Locator, label: string) => region.getByRole("tabpanel", { name: label });

/**
 * Waits until the tab reports itself selected, but not for its content. The returned locator is
 * lazy, so callers must still assert on what the panel shows.
 */
async function showTab(region: Locator, label: string): Promise<Locator> {
  await region.getByRole("tab", { name: label }).click();
  const page = tabPage(region, label);
  await expect(region.getByRole("tab", { name: label })).toHaveAttribute("aria-selected", "true");
  return page;
}

/** Each card's title, subtitle, amount and status, top to bottom. */
async function cardsOf(list: Locator): Promise<string[][]> {
  // all() does not wait: it takes the cards present at that moment. Callers first assert the
  // count, or a list still loading would give a short or empty result.
  const cards = await list.getByRole("article").all();
  // Promise.all keeps the cards in page order. Dropping empty texts keeps the positions steady for
  // callers that pick title, date, amount and status by index.
  return Promise.all(
    cards.map(async (card) => (await card.locator("p, span").allInnerTexts()).filter(Boolean)),
  );
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function referralCodeOf(mobile: string): Promise<string> {
  const { ref_code: code } = await balancesOf(mobile);
  // Capitals and digits only, so the code can later go into a regular expression without escaping.
  expect(code).toMatch(/^[A-Z0-9]{4,}$/);
  return code;
}

/** A deposit opened and claimed with a UTR; the operator approves it when asked to. */
async function claimedDeposit(player: Player, amount: number, approve: boolean): Promise<void> {
  const { transaction_id: transactionId } = (await player.post("/transaction-id", { amount })) as {
    transaction_id: string;
  };
  await player.post("/verify-qr-payment", { transaction_id: transactionId, utr: freshUtr() });
  // Without approval the claim stays PENDING, which gives the history list a second status to
  // show.
  if (approve) await admin("/deposit-approve", { transactionId });
}

test("a new player's history and referral pages are empty, and the referral link carries their code", async ({
  page,
}) => {
  const mobile = await signUp(page, "Ishita");
  const code = await referralCodeOf(mobile);

  const history = await openTab(page, "History");
  const empty = [
    { tab: "Transactions", picture: "No transactions yet", name: "30-history-transactions-empty" },
    { tab: "Games", picture: "No games yet", name: "31-history-games-empty" },
    { tab: "Referrals", picture: "No referral earnings yet", name: "32-history-referrals-empty" },
  ];
  for (const { tab, picture, name } of empty) {
    const shown = await showTab(history, tab);
    await expect(shown.getByRole("img", { name: picture })).toBeVisible();
    await shot(page, name);
  }

  const referrals = await openTab(page, "Referrals");
  await expect(referrals.getByText("Refer Friends & Earn Cash!")).toBeVisible();
  const link = `${urls.web}?ref=${code}`;
  await expect(referrals.getByText(link, { exact: true })).toBeVisible();
  // The parent of the label is checked because it holds the figure along with the label.
  await expect(referrals.getByText("Total Joined").locator("..")).toContainText("0");
  await expect(referrals.getByText("Total Earned").locator("..")).toContainText("₹0");
  await shot(page, "33-referrals-empty");

  await referrals.getByRole("button", { name: `Copy referral link ${link}` }).click();
  await expect(snackBar(page, "Copied!", "Referral link copied to clipboard")).toBeVisible();
  // The clipboard is read once, without retrying, so the wait for the snack bar above is what
  // ensures the copy has finished.
  expect(await clipboardText(page)).toBe(link);
  await shot(page, "34-referrals-copied", 300);

  await referrals.getByRole("button", { name: "VIEW REFERRALS" }).click();
  await expect(page.getByRole("heading", { name: "My Referrals" })).toBeVisible();
  await expect(page.getByRole("img", { name: "No referrals yet" })).toBeVisible();
  // The copy message may outlast the change of screen; waiting for it to go keeps it out of the
  // picture.
  await expect(snackBar(page, "Copied!", "Referral link copied to clipboard")).toHaveCount(0, {
    timeout: 6000,
  });
  await shot(page, "35-my-referrals-empty");
});

test("History lists the transactions newest first, and the referral totals follow the list", async ({
  page,
}) => {
  const player = await playerViaApi("Aditya");
  // The order of these calls matters: the list is expected newest first, so 300, then 120, then
  // the withdrawal must come back reversed.
  await claimedDeposit(player, 300, true);
  await claimedDeposit(player, 120, false);
  // Opened and never claimed: an abandoned try, not history.
  await player.post("/transaction-id", { amount: 80 });
  // Gives the 200 withdrawal winnings to draw on. The credit itself adds no card to the history,
  // which is later counted as three.
  await admin("/wallet", { mobile: player.mobile, amount: 500, balance: "winnings", reason: "e2e prize" });
  const { account } = (await player.post("/withdraw-account-add", {
    account_number: "50100987654321",
    ifsc_code: "HDFC0004321",
    bank_name: "HDFC Bank",
    nickname: "Aditya Rao",
    account_type: "BANK",
  })) as { account: { id: string } };
  // The id arrives as a string, and this call sends it as a number.
  await player.post("/withdraw-account-place", { waccount_id: Number(account.id), amount: 200 });

  const code = await referralCodeOf(player.mobile);
  const bhavna = await playerViaApi("Bhavna");
  // Attaching comes before the earning because the earning call names only the friend, not the
  // player who referred them.
  await admin("/referral-attach", { refCode: code, mobile: bhavna.mobile });
  await admin("/referral-earning", { mobile: bhavna.mobile, amount: 50, source: "signup" });

  await signIn(page, player.mobile);
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
  // The sign-in snack bar would sit over the tab bar.
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 6000 });

  const history = await openTab(page, "History");
  const transactions = await showTab(history, "Transactions");
  // Two claimed deposits and one withdrawal; the unclaimed 80 must not appear. The count also
  // makes sure the list has loaded before cardsOf reads it.
  await expect(transactions.getByRole("article")).toHaveCount(3);
  const rows = await cardsOf(transactions);
  // The second text, the date, is left out here because it changes with each run; its form is
  // checked separately below.
  expect(rows.map(([title, , amount, status]) => [title, amount, status])).toEqual([
    ["Withdrawal", "- ₹200.00", "PENDING"],
    ["Deposit", "+ ₹120.00", "PENDING"],
    ["Deposit", "+ ₹300.00", "SUCCESS"],
  ]);
  // The subtitle is the server's date text as sent.
  for (const [, date] of rows) expect(date).toMatch(/^\d{2}-[A-Z][a-z]{2} \d{2}:\d{2} (AM|PM)$/);
  await shot(page, "36-history-transactions");

  const games = await showTab(history, "Games");
  await expect(games.getByRole("img", { name: "No games yet" })).toBeVisible();
  const earnings = await showTab(history, "Referrals");
  await expect(earnings.getByRole("article")).toHaveCount(1);
  // The date here carries a year and no hyphen, unlike the one on the transaction cards.
  expect((await cardsOf(earnings))[0]).toEqual([
    "Bhavna joined",
    expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2} (AM|PM)$/),
    "+₹50.00",
    "JOINED",
  ]);
  await shot(page, "37-history-referrals");

  const referrals = await openTab(page, "Referrals");
  const joined = referrals.getByText("Total Joined").locator("..");
  const earned = referrals.getByText("Total Earned").locator("..");
  await expect(joined).toContainText("1");
  await expect(earned).toContainText("₹50");

  // A second friend plays; the totals follow the list once it is pulled again.
  const chirag = await playerViaApi("Chirag");
  await admin("/referral-attach", { refCode: code, mobile: chirag.mobile });
  // The half rupee is deliberate input for the rounding check: 50 + 25.5 = 75.5, while the page
  // shows whole rupees.
  await admin("/referral-earning", { mobile: chirag.mobile, amount: 25.5, source: "game", gameAmount: 100 });
  // Listening starts before the pull, since a quick response could otherwise arrive unnoticed and
  // leave the wait hanging. The promise is awaited only after the gesture.
  const reloaded = page.waitForResponse((r) => r.url().endsWith("/api/referrals-list"));
  await pullToRefresh(page);
  await reloaded;
  await expect(joined).toContainText("2");
  // 75.5 rounds half away from zero.
  await expect(earned).toContainText("₹76");
  await shot(page, "38-referrals-totals");

  await referrals.getByRole("button", { name: /^Copy referral link/ }).click();
  await expect(snackBar(page, "Copied!", "Referral link copied to clipboard")).toBeVisible();
  // Only the end of the link is checked here; the first test compares the whole of it.
  expect(await clipboardText(page)).toMatch(new RegExp(`\\?ref=${code}$`));

  await referrals.getByRole("button", { name: "VIEW REFERRALS" }).click();
  await expect(page.getByRole("heading", { name: "My Referrals" })).toBeVisible();
  const friends = page.getByRole("article");
  await expect(friends).toHaveCount(2);
  const chiragTile = friends.filter({ hasText: "Chirag" });
  // This friend's whole earning came from a game, so the same amount stands in the tile twice.
  await expect(chiragTile.getByText("₹25.50")).toHaveCount(2);
  await expect(chiragTile.getByText("Winnings")).toBeVisible();
  const bhavnaTile = friends.filter({ hasText: "Bhavna" });
  // toBeVisible fails when several elements match, so this also proves that the signup amount
  // stands in the tile just once.
  await expect(bhavnaTile.getByText("₹50.00")).toBeVisible();
  // A friend who only signed up earned nothing from games.
  await expect(bhavnaTile.getByText("Winnings")).toHaveCount(0);
  await expect(snackBar(page, "Copied!", "Referral link copied to clipboard")).toHaveCount(0, {
    timeout: 6000,
  });
  await shot(page, "39-my-referrals");
});
