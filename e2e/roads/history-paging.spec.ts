/*
 * Checks that the transaction history pages by cursor without losing or repeating rows while new
 * ones are being added. Deposits and withdrawals are posted one after another through the API, the
 * browser then scrolls the list while three more deposits land, and the rows read from the cards
 * are compared with the amounts posted. The amounts double as row identities, so they must stay
 * distinct within each kind.
 */
import { expect, test, type Locator } from "../fixtures/test.ts";
import { closeBanner, openTab, pullToRefresh, signIn } from "../fixtures/app.ts";
import { admin } from "../fixtures/backend.ts";
import { freshUtr, shot } from "../fixtures/money.ts";
import { playerViaApi, type Player } from "../fixtures/players.ts";

// 150 deposits and 30 withdrawals: more than a page of each, so the list pages on both.
const depositAmounts = Array.from({ length: 150 }, (_, i) => 11 + i);
/**
 * Amounts 101 to 130 also occur among the deposits (11 to 160); the "Deposit +" or "Withdrawal -"
 * in front keeps such rows apart.
 */
const withdrawalAmounts = Array.from({ length: 30 }, (_, i) => 101 + i);

async function deposit(player: Player, amount: number): Promise<void> {
  const { transaction_id: transactionId } = (await player.post("/transaction-id", { amount })) as {
    transaction_id: string;
  };
  await player.post("/verify-qr-payment", { transaction_id: transactionId, utr: freshUtr() });
}

/** Each card as "Deposit + ₹11.00", top to bottom. */
async function rowsOf(list: Locator): Promise<string[]> {
  return list.getByRole("article").evaluateAll((cards) =>
    cards.map((card) => {
      // Empty texts are dropped before indexing, so 0 and 2 count only the texts that show
      // something. A change in the order of a card's texts changes what is compared here.
      const texts = [...card.querySelectorAll("p, span")]
        .map((e) => (e as HTMLElement).innerText)
        .filter(Boolean);
      return `${texts[0]} ${texts[2]}`;
    }),
  );
}

test("a player with 180 transactions scrolls to the oldest; rows arriving meanwhile neither repeat nor skip", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const player = await playerViaApi("Paging");
  // The 30 withdrawals add up to 3465, which this prize covers.
  await admin("/wallet", { mobile: player.mobile, amount: 5000, balance: "winnings", reason: "e2e prize" });
  // Oldest first, withdrawals in among the deposits.
  for (let i = 0; i < depositAmounts.length; i++) {
    await deposit(player, depositAmounts[i] ?? 0);
    // Only multiples of 5 give a whole index: i = 10 reads entry 2 (₹103), while i = 11 reads
    // entry 2.2, which is undefined. The last withdrawal falls at i = 145.
    const withdrawal = withdrawalAmounts[i / 5];
    if (i % 5 === 0 && withdrawal !== undefined) {
      await player.post("/new-withdraw", { amount: withdrawal, upi: "paging@okhdfc" });
    }
  }

  // Next pages come a little late, as on a phone network, so the loading row has time to show.
  await page.route("**/api/history/transactions", async (route) => {
    const body = route.request().postDataJSON() as { cursor?: string } | null;
    // The first request carries no cursor and goes through at once.
    if (body?.cursor) await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await signIn(page, player.mobile);
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 6000 });
  const history = await openTab(page, "History");
  const list = history.getByRole("tabpanel", { name: "Transactions" });
  await expect(list.getByText("Deposit").first()).toBeVisible();
  const firstPage = await rowsOf(list);
  // The last round, i = 149, posts ₹160 and no withdrawal, so that deposit is the newest row.
  expect(firstPage[0]).toBe("Deposit + ₹160.00");
  expect(firstPage).toHaveLength(80);

  // New money arrives at the top while the player scrolls down.
  const arrivals = [901, 902, 903];
  const end = list.getByText("You have reached the end");
  let sawLoadingRow = false;
  // The first three steps run even if the end is already in sight, so every arrival is posted; 60
  // steps is the cap.
  for (let step = 0; step < 60 && (step < arrivals.length || !(await end.isVisible())); step++) {
    if (step < arrivals.length) await deposit(player, arrivals[step] ?? 0);
    await list.getByRole("article").last().scrollIntoViewIfNeeded();
    // The wheel acts on what lies under the pointer, so it is put over the list first.
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 2500);
    if (!sawLoadingRow && (await list.getByText("Loading more…").isVisible())) {
      sawLoadingRow = true;
      await shot(page, "60-history-loading-more", 0);
    }
    // Shorter than the 600 ms delay, so several steps can look for the loading row during one
    // request.
    await page.waitForTimeout(150);
  }
  await expect(end).toBeVisible();
  expect(sawLoadingRow, "the loading row showed while a page came").toBe(true);
  await end.scrollIntoViewIfNeeded();
  await shot(page, "61-history-end-of-list");

  const rows = await rowsOf(list);
  const expected = [
    ...depositAmounts.map((amount) => `Deposit + ₹${amount}.00`),
    ...withdrawalAmounts.map((amount) => `Withdrawal - ₹${amount}.00`),
  ];
  expect(new Set(rows).size, "no row twice").toBe(rows.length);
  // Sorting both sides leaves order out of this comparison.
  expect([...rows].sort()).toEqual([...expected].sort());
  // The oldest at the foot, the rows that arrived meanwhile not in the list until it is refreshed.
  expect(rows.at(-1)).toBe("Deposit + ₹11.00");
  const arrived = arrivals.map((amount) => `Deposit + ₹${amount}.00`);
  expect(rows.filter((row) => arrived.includes(row))).toEqual([]);

  // Pulling to refresh starts from the newest again.
  await list.getByRole("article").first().scrollIntoViewIfNeeded();
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, -100_000);
  await pullToRefresh(page);
  await expect(list.getByRole("article").first()).toContainText("₹903.00");
  const refreshed = await rowsOf(list);
  expect(refreshed.slice(0, 3)).toEqual(["Deposit + ₹903.00", "Deposit + ₹902.00", "Deposit + ₹901.00"]);
  await shot(page, "62-history-refreshed");
});
