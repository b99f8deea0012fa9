import { expect, test } from "../fixtures/test.ts";
import { openTab, signUp } from "../fixtures/app.ts";
import { pendingDeposits, shot } from "../fixtures/money.ts";

test("the deposit field takes plain amounts only, and one past the maximum, however long, is told the maximum", async ({
  page,
}) => {
  const mobile = await signUp(page, "Ishaan");
  const wallet = await openTab(page, "Wallet");
  await wallet.getByRole("button", { name: "Deposit", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Add Money" });
  const field = dialog.getByLabel("Amount");
  await expect(field).toHaveValue("10");

  // An exponent is no amount: the dialog's one text, and nothing goes to the server.
  await field.fill("1e9");
  await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();
  await expect(dialog.getByText("Minimum deposit amount is ₹10")).toBeVisible();
  await shot(page, "11-deposit-dialog-exponent");

  await field.fill("12345678901234567890123");
  const answered = page.waitForResponse((r) => r.url().endsWith("/api/transaction-id"));
  await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();
  // The app sends the number it read; the server counts it past its maximum, not as malformed.
  const answer = await answered;
  expect(answer.request().postDataJSON()).toEqual({ amount: 1.2345678901234568e22 });
  expect(await answer.json()).toMatchObject({ message: "Maximum deposit amount is ₹100000" });
  await expect(page.getByText("Maximum deposit amount is ₹100000")).toBeVisible();
  await expect(dialog).toBeVisible();
  await shot(page, "12-deposit-dialog-over-maximum");
  expect(await pendingDeposits(mobile)).toEqual([]);
});
