/*
 * Walks through withdrawals in the browser with the operator's settings fixed for each test, and
 * compares the screen with the balances the backend reports. The first test is one long story: its
 * steps share a player, the linked accounts and the open screen, so each needs the ones before it
 * and they cannot be reordered or run alone. Money moves from winnings to held when a withdrawal
 * is placed and back when the operator rejects it. The second test closes withdrawals and expects
 * the operator's message to come before other checks.
 */
import { expect, test, type Locator, type Page } from "../fixtures/test.ts";
import { openTab, signUp, snackBar } from "../fixtures/app.ts";
import { admin } from "../fixtures/backend.ts";
import { balancesOf, pendingWithdrawals, refreshDashboard, shot, withSettings } from "../fixtures/money.ts";

interface Bank {
  holder: string;
  /**
   * Text rather than a number, so leading zeros survive, as in 000401551234.
   */
  number: string;
  ifsc: string;
  bank: string;
}

const hdfc: Bank = {
  holder: "Rohit Sharma",
  number: "50100123456789",
  ifsc: "HDFC0001234",
  bank: "HDFC Bank",
};
/**
 * Used twice: first with a shortened IFSC code that the server refuses, then as it stands for the
 * second account.
 */
const sbi: Bank = {
  holder: "Rohit Sharma",
  number: "30987654321",
  ifsc: "SBIN0005678",
  bank: "State Bank of India",
};
/**
 * Takes the second account's place during the edit. It differs in every field, so a value left
 * over from the old account would be noticed.
 */
const icici: Bank = { holder: "Rohit S", number: "000401551234", ifsc: "ICIC0000004", bank: "ICICI Bank" };

/**
 * fill replaces whatever a field holds, so this works on the empty form and on the one already
 * filled for editing. It does not save.
 */
async function fillBank(dialog: Locator, bank: Bank): Promise<void> {
  await dialog.getByLabel("Account Holder Name").fill(bank.holder);
  await dialog.getByLabel("Account Number").fill(bank.number);
  await dialog.getByLabel("IFSC Code").fill(bank.ifsc);
  await dialog.getByLabel("Bank Name").fill(bank.bank);
}

const bankDialog = (page: Page) => page.getByRole("dialog", { name: "Bank Details" });
/**
 * Takes only the direct children of the group, so nested elements are not counted and the count
 * equals the number of accounts.
 */
const accountRows = (page: Page) =>
  page.getByRole("radiogroup", { name: "Bank accounts" }).locator(":scope > *");
/**
 * Finds a row by its account number, which differs between the sample accounts, while the first
 * two share a holder name.
 */
const rowOf = (page: Page, number: string) => accountRows(page).filter({ hasText: number });
const withdrawable = (page: Page) => page.getByText("Withdrawable Balance").locator("..");

/**
 * Starts from the Wallet tab and returns once the submit button shows, so callers can fill in the
 * form straight away.
 */
async function openWithdrawScreen(page: Page): Promise<void> {
  const wallet = await openTab(page, "Wallet");
  // The exact match keeps out buttons whose names merely contain "Withdraw".
  await wallet.getByRole("button", { name: "Withdraw", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Withdrawal" })).toBeVisible();
  await expect(page.getByRole("button", { name: "SUBMIT WITHDRAWAL" })).toBeVisible();
}

/**
 * Makes no check of the outcome, because callers use it for refused amounts as well as for the
 * accepted one.
 */
async function submitAmount(page: Page, amount: string): Promise<void> {
  await page.getByLabel("Enter Amount").fill(amount);
  await page.getByRole("button", { name: "SUBMIT WITHDRAWAL" }).click();
}

test("bank accounts are added and edited, a withdrawal holds its amount at once, and a rejection returns it", async ({
  page,
}) => {
  // The whole test runs inside these settings: the note on the withdraw screen and the 150 minimum
  // are both relied on below.
  await withSettings(
    {
      minWithdrawal: 150,
      withdrawNotice: "Withdrawals above ₹10,000 are checked by hand and may take a day longer.",
    },
    async () => {
      const mobile = await signUp(page, "Rohitt");
      // Winnings and deposit are credited separately because only winnings can be withdrawn: the
      // wallet totals 700, the withdraw screen offers 600.
      await admin("/wallet", { mobile, amount: 600, balance: "winnings", reason: "e2e prize" });
      await admin("/wallet", { mobile, amount: 100, balance: "deposit", reason: "e2e top-up" });
      // The credits were made outside the page, so it has to load them before the amounts can be
      // checked.
      await refreshDashboard(page);
      const wallet = page.getByRole("region", { name: "Wallet" });
      // A locator is looked up afresh at each use, so it can be defined before the withdrawal
      // exists and later show PENDING, then FAILED.
      const withdrawalRow = wallet.getByRole("listitem").filter({ hasText: "₹250.50" });

      await test.step("the withdraw screen without an account", async () => {
        await openWithdrawScreen(page);
        await expect(withdrawable(page).getByText("₹ 600.00")).toBeVisible();
        await expect(page.getByRole("note")).toHaveText(/checked by hand/);
        await expect(page.getByText("No Bank Accounts Linked")).toBeVisible();
        // No add button beside the heading while the empty card offers it.
        await expect(page.getByRole("button", { name: "Add Bank" })).toHaveCount(0);
        await shot(page, "20-withdraw-no-accounts");

        // A withdrawal needs an account.
        await submitAmount(page, "200");
        // 200 lies between the 150 minimum and the 600 available, so the missing account is the
        // only reason left for a refusal.
        await expect(snackBar(page, "Error", "Please select a bank account")).toBeVisible();
      });

      await test.step("an account added: the required fields, then saved", async () => {
        await page.getByRole("button", { name: /No Bank Accounts Linked/ }).click();
        await expect(bankDialog(page)).toBeVisible();
        await bankDialog(page).getByRole("button", { name: "SAVE BANK DETAILS" }).click();
        // One message for each of the four fields that fillBank fills.
        await expect(bankDialog(page).getByText("Field required")).toHaveCount(4);
        await shot(page, "21-add-bank-required");
        await fillBank(bankDialog(page), hdfc);
        await shot(page, "22-add-bank-filled");
        await bankDialog(page).getByRole("button", { name: "SAVE BANK DETAILS" }).click();
        await expect(snackBar(page, "Success", "Bank account added successfully")).toBeVisible();
        await expect(rowOf(page, hdfc.number)).toBeVisible();
      });

      await test.step("the server refuses a malformed IFSC code", async () => {
        // The server judges the form of the IFSC code; its refusal shows as a notice.
        await page.getByRole("button", { name: "Add Bank" }).click();
        // Only the IFSC code is wrong, eight characters instead of eleven, so the refusal cannot
        // come from another field.
        await fillBank(bankDialog(page), { ...sbi, ifsc: "SBIN5678" });
        await bankDialog(page).getByRole("button", { name: "SAVE BANK DETAILS" }).click();
        const notice = page.getByRole("dialog", { name: "Notice" });
        await expect(
          notice.getByText("Enter a valid 11-character IFSC code, such as SBIN0001234."),
        ).toBeVisible();
        await shot(page, "23-add-bank-notice");
        await notice.getByRole("button", { name: "OK" }).click();
        // The refused account must not have been added: the first one is still alone.
        await expect(accountRows(page)).toHaveCount(1);
      });

      await test.step("a second account, then edited", async () => {
        await page.getByRole("button", { name: "Add Bank" }).click();
        await fillBank(bankDialog(page), sbi);
        await bankDialog(page).getByRole("button", { name: "SAVE BANK DETAILS" }).click();
        await expect(snackBar(page, "Success", "Bank account added successfully")).toBeVisible();
        await expect(accountRows(page)).toHaveCount(2);
        // The first account is chosen for the player.
        await expect(rowOf(page, hdfc.number).getByRole("radio")).toBeChecked();

        // Editing opens the form with the account's details and replaces the account by a new one.
        await rowOf(page, sbi.number).getByRole("button", { name: "Edit Bank" }).click();
        // Shows that the form was filled from the row that was pressed, before fillBank overwrites
        // it.
        await expect(bankDialog(page).getByLabel("Account Number")).toHaveValue(sbi.number);
        await expect(bankDialog(page).getByLabel("Bank Name")).toHaveValue(sbi.bank);
        await fillBank(bankDialog(page), icici);
        await shot(page, "24-edit-bank");
        await bankDialog(page).getByRole("button", { name: "SAVE BANK DETAILS" }).click();
        await expect(snackBar(page, "Success", "Bank account updated successfully")).toBeVisible();
        // The count stays at two and the old number is gone, which tells a replacement from an
        // added third account.
        await expect(accountRows(page)).toHaveCount(2);
        await expect(rowOf(page, sbi.number)).toHaveCount(0);
        await expect(rowOf(page, icici.number).getByText(icici.holder)).toBeVisible();
        await expect(snackBar(page, "Success", "Bank account updated successfully")).toHaveCount(0, {
          timeout: 6000,
        });
        await shot(page, "25-withdraw-two-accounts");
      });

      await test.step("amounts below the minimum and above the balance are refused", async () => {
        // Below the operator's minimum the client refuses with the minimum.
        await rowOf(page, icici.number).click();
        // With an account chosen, the refusals that follow can only concern the amount.
        await expect(rowOf(page, icici.number).getByRole("radio")).toBeChecked();
        // One paisa under the minimum, to test the edge of the rule.
        await submitAmount(page, "149.99");
        await expect(page.getByText("Minimum withdrawal amount is ₹150", { exact: true })).toBeVisible();
        await shot(page, "26-withdraw-below-minimum");
        // Above the withdrawable balance the server refuses and the screen stays.
        await submitAmount(page, "650");
        // 650 is more than the 600 of winnings but less than the 700 total, so this also shows
        // that deposit money does not count.
        await expect(snackBar(page, "Withdrawal Failed", "Insufficient withdrawable balance")).toBeVisible();
        await expect(withdrawable(page).getByText("₹ 600.00")).toBeVisible();
      });

      await test.step("a withdrawal holds its amount at once", async () => {
        await submitAmount(page, "250.5");
        await expect(snackBar(page, "Success", "Withdrawal request submitted!")).toBeVisible();
        await expect(page.getByRole("heading", { name: "My Wallet" })).toBeVisible();
        // Held at once: the total drops by the amount before anyone has decided.
        await expect(wallet.getByText("₹ 449.50")).toBeVisible();
        await wallet.getByRole("tab", { name: "Withdraw History" }).click();
        await expect(withdrawalRow.getByText("PENDING")).toBeVisible();
        await shot(page, "27-wallet-withdrawal-pending");
        // 600 - 250.5 leaves 349.5 in winnings and 250.5 held, while the deposit stays at 100. The
        // wallet's 449.50 is 100 + 349.50, without the held part.
        expect(await balancesOf(mobile)).toMatchObject({
          deposit_balance: 100,
          winnings_balance: 349.5,
          held_balance: 250.5,
        });
        await openWithdrawScreen(page);
        await expect(withdrawable(page).getByText("₹ 349.50")).toBeVisible();
        // Goes back to the wallet, where the next step expects to find the balance button and the
        // withdrawal's row.
        await page.getByRole("button", { name: "Back" }).click();
      });

      await test.step("the operator's rejection returns it", async () => {
        const [held] = await pendingWithdrawals(mobile);
        // Fails here if no withdrawal is pending, before held!.id is read from undefined.
        expect(held).toMatchObject({ amount: 250.5 });
        await admin("/withdrawal-reject", { id: held!.id, note: "e2e: account name does not match" });
        // The rejection happens on the server; pressing the balance makes the wallet fetch the new
        // figures.
        await wallet.getByRole("button", { name: /Current Balance/ }).click();
        await expect(wallet.getByText("₹ 700.00")).toBeVisible();
        await expect(withdrawalRow.getByText("FAILED")).toBeVisible();
        await shot(page, "28-wallet-withdrawal-rejected");
        // The held 250.5 returns in full to winnings: 349.5 + 250.5 = 600.
        expect(await balancesOf(mobile)).toMatchObject({
          deposit_balance: 100,
          winnings_balance: 600,
          held_balance: 0,
        });
        // Also leaves the withdraw screen open, which the deletion step starts from.
        await openWithdrawScreen(page);
        await expect(withdrawable(page).getByText("₹ 600.00")).toBeVisible();
      });

      await test.step("deleting an account leaves the other", async () => {
        // Deleting acts at once and leaves the other account.
        await rowOf(page, hdfc.number).getByRole("button", { name: "Delete Bank" }).click();
        await expect(snackBar(page, "Success", "Bank account removed")).toBeVisible();
        // The deleted account was the first one added, so the account created by the edit must
        // remain.
        await expect(accountRows(page)).toHaveCount(1);
        await expect(rowOf(page, icici.number)).toBeVisible();
      });
    },
  );
});

test("while the operator keeps withdrawals closed, the button shows only the operator's message", async ({
  page,
}) => {
  const closed = "Withdrawals are paused for bank maintenance until 6 PM.";
  await withSettings({ withdrawalsOpen: false, withdrawalsOffMessage: closed }, async () => {
    const mobile = await signUp(page, "Sanjana");
    // Gives the player money to withdraw, so an empty balance cannot be what stops the request.
    await admin("/wallet", { mobile, amount: 300, balance: "winnings", reason: "e2e prize" });
    await refreshDashboard(page);
    await openWithdrawScreen(page);
    // Whatever the amount, even none.
    await page.getByRole("button", { name: "SUBMIT WITHDRAWAL" }).click();
    // The dialog is found by the operator's own text, so another dialog would not satisfy the
    // check.
    const notice = page.getByRole("dialog").filter({ hasText: closed });
    await expect(notice).toBeVisible();
    await shot(page, "29-withdrawals-closed");
    // Only "OK" closes it; a tap beside it does not.
    await page.mouse.click(20, 780);
    await expect(notice).toBeVisible();
    await notice.getByRole("button", { name: "OK" }).click();
    await expect(notice).toHaveCount(0);
    // The amount was left empty, yet its usual complaint must not appear: the closed state is
    // answered first, and nothing follows once the notice is dismissed.
    await expect(page.getByText("Please enter an amount to withdraw")).toHaveCount(0);
    // The backend confirms that the press placed no withdrawal: all 300 is still in winnings and
    // nothing is held.
    expect(await balancesOf(mobile)).toMatchObject({ winnings_balance: 300, held_balance: 0 });
  });
});
