/*
 * Two browser tests follow a referral from the friend's sign-up to the referrer's winnings and
 * lists. Each makes a referrer through the API, notes the winnings balance, then runs the friend's
 * steps inside withSettings and compares later balances with that first reading. toSignup leaves
 * the page on the sign-up card and hands back the mobile number, which sessionOf needs to act for
 * the same friend on the backend. Once the reward is booked, a second phone signs in as the
 * referrer and checks that the app shows the same 50 rupees.
 */
import { expect, test, type Page } from "../fixtures/test.ts";
import { closeBanner, openTab, requestCode, enterCode, signIn } from "../fixtures/app.ts";
import { admin, freshMobile } from "../fixtures/backend.ts";
import { fixedOtp, urls } from "../fixtures/env.ts";
import { balancesOf, freshUtr, shot, withSettings } from "../fixtures/money.ts";
import { phone, playerViaApi } from "../fixtures/players.ts";

const referralField = (page: Page) => page.getByPlaceholder("Referral code (optional)");

/** The friend signs in with a fresh number and stops on the sign-up card. */
async function toSignup(page: Page): Promise<string> {
  const mobile = freshMobile();
  await expect(page.getByText("Sign In")).toBeVisible({ timeout: 15_000 });
  await requestCode(page, mobile);
  await enterCode(page);
  await expect(page.getByText("Almost there!")).toBeVisible();
  return mobile;
}

async function finishSignup(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder("Your Full Name").fill(name);
  await page.getByRole("button", { name: "START PLAYING" }).click();
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
}

/** A second session of the same number, straight on the backend, for the friend's deposit. */
async function sessionOf(
  mobile: string,
): Promise<(path: string, body: Record<string, unknown>) => Promise<Record<string, unknown>>> {
  // The Authorization header is left out when no token is passed, as in the two login calls that
  // come before one exists. The body is returned whatever the HTTP status, so a caller that cares
  // about a refusal has to match the body, as the /update-name step does with success: true.
  const call = async (path: string, body: Record<string, unknown>, token?: string) => {
    const reply = await fetch(`${urls.rest}/api${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, unknown>;
  };
  // The order matters: a code is requested for the number first, then exchanged for the token that
  // the returned function keeps and sends with every later call.
  await call("/send-otp", { mobile, namer: "Player" });
  const { access_token: token } = (await call("/validate-otp", { mobile, otp: fixedOtp })) as {
    access_token: string;
  };
  return (path, body) => call(path, body, token);
}

/** The referrer's two referral lists, seen in the app. */
async function referrerSees(page: Page, mobile: string, friend: string, joined: number, earned: string) {
  await signIn(page, mobile);
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 6000 });
  const referrals = await openTab(page, "Referrals");
  // The step up to the parent element takes in the figure beside the label. The match is by
  // substring, so an earned value of "₹50" also accepts "₹50.00".
  await expect(referrals.getByText("Total Joined").locator("..")).toContainText(String(joined));
  await expect(referrals.getByText("Total Earned").locator("..")).toContainText(earned);
  await shot(page, `76-referrals-totals-${friend}`);
  await referrals.getByRole("button", { name: "VIEW REFERRALS" }).click();
  await expect(page.getByRole("heading", { name: "My Referrals" })).toBeVisible();
  await expect(page.getByRole("article").filter({ hasText: friend })).toContainText("₹50.00");
}

test("a friend opens the referral link and signs up with the code carried through; the referrer earns once", async ({
  page,
  browser,
}) => {
  const referrer = await playerViaApi("Referrer");
  // Read before the friend signs up, so the checks below hold whatever balance the referrer starts
  // with.
  const { ref_code: code, winnings_balance: before } = await balancesOf(referrer.mobile);

  // The download link points at the app itself, so clicking it lands there with the code added to
  // the address, and the sign-up can go on in the same page.
  await withSettings({ downloadLink: `${urls.app}/` }, async () => {
    // The product page keeps the code and passes it on with the download.
    await page.goto(`${urls.web}/?ref=${code}`);
    await expect(page.getByText(`You were invited with the referral code ${code}.`)).toBeVisible();
    await page.getByText("Already have Zumara? Open it with this code").scrollIntoViewIfNeeded();
    await shot(page, "70-web-page-invited");
    await page.getByRole("link", { name: "Download Zumara" }).click();
    await expect(page).toHaveURL(`${urls.app}/?ref=${code}`);

    const friendMobile = await toSignup(page);
    await expect(referralField(page)).toHaveValue(code);
    await shot(page, "71-signup-referral-carried");
    await finishSignup(page, "Farida");

    // No deposit has been made at this point, so the 50 comes from the sign-up alone.
    expect((await balancesOf(referrer.mobile)).winnings_balance).toBe(before + 50);
    // The friend cannot use a second code later, nor earn the referrer more.
    const again = await sessionOf(friendMobile);
    // The repeated code is answered with success, so the reply says nothing about the reward. The
    // balance read after it does: still 50 above the start, not 100.
    expect(await again("/update-name", { namer: "Farida", ref_code: code })).toMatchObject({ success: true });
    expect((await balancesOf(referrer.mobile)).winnings_balance).toBe(before + 50);
  });

  const referrerPhone = await phone(browser);
  await referrerSees(referrerPhone, referrer.mobile, "Farida", 1, "₹50");
  await shot(referrerPhone, "72-my-referrals-rewarded");
  await referrerPhone.getByRole("button", { name: "Back" }).click();
  const history = await openTab(referrerPhone, "History");
  await history.getByRole("tab", { name: "Referrals" }).click();
  const earnings = history.getByRole("tabpanel", { name: "Referrals" });
  // One entry, although the code was sent again after the sign-up.
  await expect(earnings.getByRole("article")).toHaveCount(1);
  await expect(earnings.getByRole("article").first()).toContainText("Farida joined");
  await expect(earnings.getByRole("article").first()).toContainText("+₹50.00");
  await shot(referrerPhone, "73-history-referral-earning");
});

test("with the reward at the first deposit, it waits for the operator's approval", async ({
  page,
  browser,
}) => {
  const referrer = await playerViaApi("Waiting");
  const { ref_code: code, winnings_balance: before } = await balancesOf(referrer.mobile);

  await withSettings({ referralRewardOn: "firstDeposit" }, async () => {
    // No link this time: the friend types the code into the optional field.
    await page.goto("/");
    const friendMobile = await toSignup(page);
    // The address carries no code here, so the field must start empty; otherwise the typed code
    // would prove nothing.
    await expect(referralField(page)).toHaveValue("");
    // The narrowest phone: both fields and the button fit without scrolling sideways.
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, "75-signup-320-empty");
    await page.setViewportSize({ width: 360, height: 800 });
    // Typed in lower case but expected back as the server issued it: k7qp2mxa has to become
    // K7QP2MXA in the field.
    await referralField(page).fill(code.toLowerCase());
    await expect(referralField(page)).toHaveValue(code);
    await shot(page, "74-signup-referral-typed");
    await finishSignup(page, "Gauri");
    // With the reward set to the first deposit, signing up leaves the balance unchanged.
    expect((await balancesOf(referrer.mobile)).winnings_balance).toBe(before);

    const friend = await sessionOf(friendMobile);
    // Opens a deposit of 200; the returned id ties both the payment reference and the approval to
    // it.
    const { transaction_id: transactionId } = (await friend("/transaction-id", { amount: 200 })) as {
      transaction_id: string;
    };
    await friend("/verify-qr-payment", { transaction_id: transactionId, utr: freshUtr() });
    // Handing in the payment reference does not pay the reward either.
    expect((await balancesOf(referrer.mobile)).winnings_balance).toBe(before);

    // The approval is the step that pays. The sum is the same 50 as for a sign-up reward, not a
    // share of the 200 deposited.
    await admin("/deposit-approve", { transactionId });
    expect((await balancesOf(referrer.mobile)).winnings_balance).toBe(before + 50);
  });

  const referrerPhone = await phone(browser);
  await referrerSees(referrerPhone, referrer.mobile, "Gauri", 1, "₹50");
});
