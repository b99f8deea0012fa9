/*
 * Takes deposits through the wallet's screens and compares each stage with what the server has
 * recorded. From the Add Money dialog a deposit goes either to the QR screen, where the player
 * hands in a UTR for the operator to approve, or, with the deposit mode set to "LINK", to a
 * gateway page in an iframe. The mobile number returned by `signUp` ties the two sides together:
 * `pendingDeposits` and `balancesOf` look the player up by it. Each test signs up its own player,
 * so histories and balances start empty.
 */
import { expect, test, type Page } from "../fixtures/test.ts";
import { openTab, pullToRefresh, signUp, snackBar } from "../fixtures/app.ts";
import { admin } from "../fixtures/backend.ts";
import { balancesOf, freshUtr, pendingDeposits, shot, withSettings } from "../fixtures/money.ts";

/**
 * The wallet and the dashboard both show "₹ 500.00", so the search is held to the dashboard's
 * region.
 */
const dashboardBalance = (page: Page) => page.getByRole("region", { name: "Dashboard" });

/**
 * Waits for the pay button before returning, so callers can fill in an amount at once. Both
 * locators are handed back because the gateway test needs the wallet again after paying.
 */
async function openDepositDialog(page: Page) {
  const wallet = await openTab(page, "Wallet");
  await wallet.getByRole("button", { name: "Deposit", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Add Money" });
  await expect(dialog.getByRole("button", { name: "PROCEED TO PAY" })).toBeVisible();
  return { wallet, dialog };
}

test("a new player pays ₹500 by UPI, hands in the UTR, and the operator's approval reaches the wallet", async ({
  page,
}) => {
  const mobile = await signUp(page, "Kavya");
  const wallet = await openTab(page, "Wallet");
  await test.step("an empty wallet", async () => {
    await expect(wallet.getByText("₹ 0.00")).toBeVisible();
    await expect(wallet.getByRole("img", { name: "No deposits yet" })).toBeVisible();
    await shot(page, "01-wallet-empty");
    await wallet.getByRole("tab", { name: "Withdraw History" }).click();
    await expect(wallet.getByRole("img", { name: "No withdrawals yet" })).toBeVisible();
    await shot(page, "01-wallet-empty-withdrawals");
    await wallet.getByRole("tab", { name: "Deposit History" }).click();
  });

  // A locator is looked up anew at each use, so it can be defined before the dialog opens and
  // later serve to check that it has gone.
  const dialog = page.getByRole("dialog", { name: "Add Money" });
  await test.step("the deposit dialog: loading, the minimum, a quick amount", async () => {
    // The settings are held back until the loading dialog has been looked at.
    let releaseSettings = () => {};
    // The promise's function runs at once, so `releaseSettings` holds the real resolver before any
    // request can arrive. The empty function only gives the variable a first value.
    const held = new Promise<void>((resolve) => (releaseSettings = resolve));
    // The route must be in place before the tap that asks for the settings. Requests wait on
    // `held`; once that is resolved it stays so, and later ones pass straight through.
    await page.route("**/api/deposit-settings", async (route) => {
      await held;
      await route.continue();
    });
    await wallet.getByRole("button", { name: "Deposit", exact: true }).click();
    await expect(dialog.getByText("Loading settings...")).toBeVisible();
    // While the settings are loading the dialog offers no way to close it.
    await expect(dialog.getByRole("button", { name: "Close" })).toHaveCount(0);
    await shot(page, "02-deposit-dialog-loading");
    releaseSettings();
    // The field starts at the server's minimum once the settings are in.
    await expect(dialog.getByLabel("Amount")).toHaveValue("10");
    await shot(page, "02-deposit-dialog");
    // Half a rupee under the minimum. Rounded to 10 it would pass, so the refusal shows that the
    // fraction is taken into account.
    await dialog.getByLabel("Amount").fill("9.5");
    await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();
    await expect(dialog.getByText("Minimum deposit amount is ₹10")).toBeVisible();
    await shot(page, "03-deposit-dialog-error");
    await dialog.getByRole("button", { name: "₹500" }).click();
    await expect(dialog.getByLabel("Amount")).toHaveValue("500");
    await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();
  });

  await test.step("the QR screen", async () => {
    await expect(page.getByRole("heading", { name: "Deposit Funds" })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText("₹500.00")).toBeVisible();
    await expect(page.getByText("zumara.demo@upi")).toBeVisible();
    // A browser has no UPI apps to offer.
    await expect(page.getByText("No supported UPI Apps found")).toBeVisible();
    await shot(page, "04-qr-screen");
  });

  const opened = await test.step("the deposit is open on the server, without a UTR", async () => {
    // The server already has the deposit before any UTR is typed. With an empty list `open` is
    // undefined and the expectation fails, so the `!` below is never reached without a value.
    const [open] = await pendingDeposits(mobile);
    expect(open).toMatchObject({ amount: 500, status: "pending", utr: null });
    return open!;
  });

  const utr = freshUtr();
  // Finds the row by its amount, which works because this player has a single deposit of ₹500. The
  // same locator reads PENDING first and SUCCESS after the approval.
  const depositRow = wallet.getByRole("listitem").filter({ hasText: "₹500.00" });
  const utrField = page.getByLabel("Enter 12-digit UTR after payment");
  await test.step("the UTR: too short is refused, twelve digits are taken", async () => {
    // Eleven of the twelve digits, so the entry is short by exactly one.
    await utrField.fill(utr.slice(0, 11));
    await page.getByRole("button", { name: "VERIFY PAYMENT" }).click();
    await expect(snackBar(page, "Error", "Please enter a valid 12-digit UTR number")).toBeVisible();
    await shot(page, "05-qr-screen-short-utr");
    // The field takes no more than twelve characters.
    await utrField.fill(`${utr}99`);
    // Fourteen characters went in and the first twelve stay, which leaves `utr` with the added
    // "99" cut off.
    await expect(utrField).toHaveValue(utr);
    await page.getByRole("button", { name: "VERIFY PAYMENT" }).click();
    await expect(snackBar(page, "Success", "UTR submitted successfully!")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Deposit Funds" })).toHaveCount(0);
  });

  await test.step("pending until the operator approves; then the wallet and the dashboard show it", async () => {
    // Pending until the operator decides; the balance has not moved.
    await expect(depositRow.getByText("PENDING")).toBeVisible();
    await expect(wallet.getByText("₹ 0.00")).toBeVisible();
    await shot(page, "06-wallet-deposit-pending");
    // The id must equal the one seen before, which shows that the UTR was added to the open
    // deposit and no second one was made.
    const [claimed] = await pendingDeposits(mobile);
    expect(claimed).toMatchObject({ id: opened.id, utr });

    await admin("/deposit-approve", { id: claimed!.id });
    // Tapping the balance card fetches the balances and both lists again.
    await wallet.getByRole("button", { name: /Current Balance/ }).click();
    await expect(wallet.getByText("₹ 500.00")).toBeVisible();
    await expect(depositRow.getByText("SUCCESS")).toBeVisible();
    // The button drops the space and the decimals: the card reads "₹ 500.00" while this reads
    // "₹500".
    await expect(wallet.getByRole("button", { name: "Wallet balance ₹500" })).toBeVisible();
    await shot(page, "07-wallet-deposit-approved");
    // Approved money belongs to the deposit balance alone; the winnings and the held amount must
    // stay at zero.
    expect(await balancesOf(mobile)).toMatchObject({
      deposit_balance: 500,
      winnings_balance: 0,
      held_balance: 0,
    });

    // The dashboard reads the same user record.
    await openTab(page, "Dashboard");
    await expect(dashboardBalance(page).getByText("₹ 500.00")).toBeVisible();
  });
});

test("a UTR already used is refused, five refusals lock the button for a minute, and leaving asks first", async ({
  page,
}) => {
  // The lock counts down on the page's clock, which the road moves on.
  await page.clock.install();
  // Sign-up comes after the clock is installed, so the timers the app sets are already under the
  // test's control. Installed later, the clock could not move on timers the page had started
  // before.
  const mobile = await signUp(page, "Vikram");
  const utr = freshUtr();
  const verify = page.getByRole("button", { name: "VERIFY PAYMENT" });
  // A function and not a stored promise, because each tap needs a new wait, begun before that tap.
  const verified = () => page.waitForResponse((r) => r.url().endsWith("/api/verify-qr-payment"));
  await test.step("a UTR handed in a second time is refused", async () => {
    // Both rounds hand in the same `utr`. The first is accepted and closes the QR screen; the
    // second is refused and leaves the screen open with the number still filled in, which the next
    // step builds on.
    for (const round of [1, 2]) {
      const { dialog } = await openDepositDialog(page);
      await dialog.getByRole("button", { name: "₹100", exact: true }).click();
      await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();
      await expect(page.getByRole("heading", { name: "Deposit Funds" })).toBeVisible();
      await page.getByLabel("Enter 12-digit UTR after payment").fill(utr);
      const answer = verified();
      await verify.click();
      await answer;
      if (round === 1) {
        await expect(snackBar(page, "Success", "UTR submitted successfully!")).toBeVisible();
        await expect(page.getByRole("heading", { name: "Deposit Funds" })).toHaveCount(0);
      }
    }
    const reused = "This UTR number was already used for another deposit.";
    await expect(snackBar(page, "Submission Failed", reused)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Deposit Funds" })).toBeVisible();
    await shot(page, "08-qr-screen-utr-refused");
  });

  await test.step("five refusals lock the button for a minute", async () => {
    // An ordinary refusal leaves the button free; the fifth says the tries are used up and locks it.
    for (let refusal = 2; refusal <= 5; refusal += 1) {
      // The refused second round was refusal one, so the loop starts at 2 and adds four more.
      // Checking the button before each tap proves that refusals one to four left it free.
      await expect(verify).toBeEnabled();
      const answer = verified();
      await verify.click();
      await answer;
    }
    await expect(snackBar(page, "Submission Failed", "exceeded the maximum number of tries")).toBeVisible();
    // Locking changes the button's text, so `verify` no longer finds it and a second locator is
    // needed until the minute is over.
    const locked = page.getByRole("button", { name: /^PLEASE WAIT \(\d+\)$/ });
    await expect(locked).toBeDisabled();
    // A second may pass between the lock and this check, so 59 is accepted as well as 60.
    await expect(locked).toHaveText(/PLEASE WAIT \((60|59)\)/);
    await shot(page, "09-qr-screen-locked");
    // Still locked a few seconds short of the minute, free once it is over.
    await page.clock.runFor(50_000);
    await expect(locked).toBeDisabled();
    // 50 and 11 seconds make 61, one more than the lock lasts, so the last tick has certainly
    // fired.
    await page.clock.runFor(11_000);
    await expect(verify).toBeEnabled();
  });

  await test.step("leaving asks first; the deposit with a UTR waits for the operator", async () => {
    // Leaving asks first; "No" stays, "Yes, Cancel" leaves.
    await page.getByRole("button", { name: "Back" }).click();
    const ask = page.getByRole("dialog", { name: "Are you sure?" });
    await expect(ask.getByText("Do you want to cancel the transaction and go back?")).toBeVisible();
    await shot(page, "10-leave-payment-dialog");
    await ask.getByRole("button", { name: "No" }).click();
    await expect(page.getByRole("heading", { name: "Deposit Funds" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await page
      .getByRole("dialog", { name: "Are you sure?" })
      .getByRole("button", { name: "Yes, Cancel" })
      .click();
    await expect(page.getByRole("heading", { name: "My Wallet" })).toBeVisible();

    // The first deposit waits for the operator; the second took no UTR.
    const deposits = await pendingDeposits(mobile);
    // Sorting both sides makes the check independent of the order in which the server lists the
    // deposits. The default sort compares as text, where null reads "null" and comes after the
    // digits.
    expect(deposits.map((d) => d.utr).sort()).toEqual([null, utr].sort());
  });
});

/**
 * Each entry becomes a test of its own. `credited` is the deposit balance afterwards and `pill`
 * its rounded form, so 250.5 is shown as ₹251. Only one entry takes pictures, because both would
 * write to the same file names.
 */
const gatewayOutcomes = [
  {
    button: "Pay",
    heading: "Payment successful",
    status: "SUCCESS",
    credited: 250.5,
    pill: "₹251",
    pictures: true,
  },
  {
    button: "Cancel",
    heading: "Payment cancelled",
    status: "FAILED",
    credited: 0,
    pill: "₹0",
    pictures: false,
  },
];

// The tests are registered while the file loads. The button's name is part of the title because
// Playwright does not allow two tests with the same title in a file.
for (const outcome of gatewayOutcomes) {
  test(`with the gateway on, "${outcome.button}" on the payment page inside the app settles the deposit and the balance follows`, async ({
    page,
  }) => {
    // The resolved promise lets callers write `await picture(...)` in both cases without asking
    // whether pictures are wanted.
    const picture = (name: string) => (outcome.pictures ? shot(page, name) : Promise.resolve());
    // The whole road runs inside the callback, so the mode is in force when the deposit is
    // started.
    await withSettings({ depositMode: "LINK" }, async () => {
      const mobile = await signUp(page, "Nandini");
      const { wallet, dialog } = await openDepositDialog(page);
      await dialog.getByLabel("Amount").fill("250.5");
      await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();

      await expect(page.getByRole("heading", { name: "Complete Payment" })).toBeVisible();
      // Locators on `page` do not reach into an iframe. Going through the frame also keeps the
      // gateway's own "Cancel" button apart from the app's buttons.
      const gateway = page.frameLocator('iframe[title="Complete Payment"]');
      await expect(gateway.getByText("₹250.50")).toBeVisible();
      await picture("11-gateway-page");
      // A tap while the page still slides in lands on the navigator's shield; Playwright's
      // hit-target check does not see that shield from inside the frame, so wait it out.
      await expect(page.getByTestId("input-shield")).toHaveCount(0);
      await gateway.getByRole("button", { name: outcome.button }).click();
      await expect(gateway.getByRole("heading", { name: outcome.heading })).toBeVisible();
      await picture("12-gateway-paid");
      // The outcome is settled on the server while the payment page is still open, before the
      // player goes back.
      expect(await balancesOf(mobile)).toMatchObject({ deposit_balance: outcome.credited });

      // The page never closes by itself; the player leaves with back and confirms.
      await page.getByRole("button", { name: "Back" }).click();
      const ask = page.getByRole("dialog", { name: "Are you sure?" });
      await picture("13-gateway-leave-dialog");
      // The button says "Yes, Cancel", but a payment already made stands: after "Pay" the wallet
      // must still show ₹ 250.50.
      await ask.getByRole("button", { name: "Yes, Cancel" }).click();

      await expect(page.getByRole("heading", { name: "My Wallet" })).toBeVisible();
      await expect(wallet.getByText(`₹ ${outcome.credited.toFixed(2)}`)).toBeVisible();
      await expect(wallet.getByRole("button", { name: `Wallet balance ${outcome.pill}` })).toBeVisible();
      // The row carries the amount asked for, so it reads ₹250.50 even when the payment was
      // cancelled and nothing was credited.
      await expect(
        wallet.getByRole("listitem").filter({ hasText: "₹250.50" }).getByText(outcome.status),
      ).toBeVisible();
      await pullToRefresh(page);
      await picture("14-wallet-after-gateway");
    });
  });
}
