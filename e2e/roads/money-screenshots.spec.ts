/*
 * Checks that the last card of a long list can be scrolled fully above the bottom navigation bar.
 * One player gets nine claimed deposits and three withdrawals through the API, then signs in; the
 * wallet's deposits and the full history are each photographed at the top, scrolled to the end,
 * measured and photographed again.
 */
import { expect, test, type Locator, type Page } from "../fixtures/test.ts";
import { closeBanner, openTab, signIn } from "../fixtures/app.ts";
import { admin } from "../fixtures/backend.ts";
import { freshUtr, shot } from "../fixtures/money.ts";
import { playerViaApi } from "../fixtures/players.ts";

/** Scrolls the list's scrolling box to its end and checks that its last card clears the bottom bar. */
async function lastCardClearsTheBar(page: Page, cards: Locator): Promise<void> {
  const last = cards.last();
  await last.evaluate((card) => {
    // Climbs from the card to the nearest ancestor that scrolls vertically. If there is none, box
    // ends as null, nothing is scrolled, and the measurement alone decides.
    let box: HTMLElement | null = card.parentElement;
    while (box && getComputedStyle(box).overflowY !== "auto" && getComputedStyle(box).overflowY !== "scroll")
      box = box.parentElement;
    // The browser limits scrollTop to the largest possible offset, so the full height simply means
    // the end.
    if (box) box.scrollTop = box.scrollHeight;
  });
  const bar = await page.getByRole("navigation", { name: "Main" }).boundingBox();
  const card = await last.boundingBox();
  // boundingBox gives null for an element that is not visible; these checks fail clearly before
  // the comparison uses the values.
  expect(bar).not.toBeNull();
  expect(card).not.toBeNull();
  // Both boxes are measured from the same viewport origin. A card at y 600 with height 90 ends at
  // 690 and clears a bar starting at 700; touching edges pass too.
  expect(card!.y + card!.height).toBeLessThanOrEqual(bar!.y);
}

test("long money lists scroll clear of the bottom bar", async ({ page }) => {
  const player = await playerViaApi("Meenal");
  for (const amount of [100, 250, 500, 120, 999.99, 300, 75, 1000, 40]) {
    const { transaction_id: transactionId } = (await player.post("/transaction-id", { amount })) as {
      transaction_id: string;
    };
    await player.post("/verify-qr-payment", { transaction_id: transactionId, utr: freshUtr() });
    // Leaves exactly one of the nine deposits undecided, so the list shows more than one status.
    if (amount !== 120) await admin("/deposit-approve", { transactionId });
  }
  await admin("/wallet", { mobile: player.mobile, amount: 800, balance: "winnings", reason: "e2e prize" });
  const { account } = (await player.post("/withdraw-account-add", {
    account_number: "50100555566667",
    ifsc_code: "HDFC0001111",
    bank_name: "HDFC Bank",
    nickname: "Meenal Joshi",
    account_type: "BANK",
  })) as { account: { id: string } };
  // These add up to 470.5, within the 800 of winnings credited above.
  for (const amount of [150, 200, 120.5]) {
    await player.post("/withdraw-account-place", { waccount_id: Number(account.id), amount });
  }

  await signIn(page, player.mobile);
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 6000 });

  const wallet = await openTab(page, "Wallet");
  const deposits = wallet.getByRole("tabpanel", { name: "Deposit History" }).getByRole("listitem");
  await expect(deposits).toHaveCount(9);
  await shot(page, "40-wallet-many-deposits");
  await lastCardClearsTheBar(page, deposits);
  await shot(page, "41-wallet-many-deposits-end");

  const history = await openTab(page, "History");
  const transactions = history.getByRole("tabpanel", { name: "Transactions" }).getByRole("article");
  // Nine deposits plus three withdrawals; the operator's credit adds no card.
  await expect(transactions).toHaveCount(12);
  await shot(page, "42-history-many");
  await lastCardClearsTheBar(page, transactions);
  await shot(page, "43-history-many-end");
});
