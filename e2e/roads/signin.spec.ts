/*
 * The first test takes a new player from login through naming, a wallet refresh and logout, while
 * listeners gather the console lines and the tokens found in server replies. Those two collections
 * meet only at the end, where no gathered token may appear in any log line. The second test signs
 * in a player who already has a name and compares the balance shown with the backend's own
 * figures.
 */
import { expect, test } from "../fixtures/test.ts";
import { admin, freshMobile } from "../fixtures/backend.ts";
import { fixedOtp } from "../fixtures/env.ts";
import {
  closeBanner,
  collectConsole,
  enterCode,
  pullToRefresh,
  requestCode,
  storedEntryKeys,
} from "../fixtures/app.ts";

test("a new player signs in, names themself, sees the wallet and logs out", async ({ page }) => {
  const log = collectConsole(page);
  const secrets: string[] = [];
  // Registered before the first navigation so that no login reply is missed. A body that cannot be
  // read as JSON counts as empty and adds no token.
  page.on("response", async (response) => {
    if (!/\/api\/(validate-otp|user-info)$/.test(response.url())) return;
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    for (const key of ["access_token", "token"]) if (typeof body[key] === "string") secrets.push(body[key]);
  });
  const mobile = freshMobile();

  await page.goto("/");
  await expect(page.getByText("ZUMARA")).toBeVisible();
  await expect(page.getByText("Sign In")).toBeVisible({ timeout: 15_000 });

  await requestCode(page, mobile);
  await expect(page.getByText(`Enter the 5-digit code sent to +91 ${mobile}`)).toBeVisible();
  await enterCode(page);

  await expect(page.getByText("Almost there!")).toBeVisible();
  await page.getByPlaceholder("Your Full Name").fill("Kabir");
  await page.getByRole("button", { name: "START PLAYING" }).click();

  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
  await expect(page.getByRole("button", { name: "Kabir", exact: true })).toBeVisible();

  await admin("/wallet", { mobile, amount: 250.5, balance: "deposit", reason: "e2e top-up" });
  await admin("/wallet", { mobile, amount: 20.25, balance: "winnings", reason: "e2e prize" });
  // The wait starts before the pull, so a quick reply cannot slip past it. The two top-ups give
  // 250.50 + 20.25 = 270.75 on the dashboard, 271 on the rounded button, and only the 20.25 of
  // winnings as withdrawable.
  const refreshed = page.waitForResponse((r) => r.url().endsWith("/api/user-info"));
  await pullToRefresh(page);
  await refreshed;
  await expect(page.getByRole("region", { name: "Dashboard" }).getByText("₹ 270.75")).toBeVisible();
  await expect(page.getByRole("button", { name: /₹271/ })).toBeVisible();
  await expect(page.getByText("Withdrawable: ₹ 20.25")).toBeVisible();

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Logout", { exact: true }).click();
  await expect(page.getByText("Are you sure you want to log out of your account?")).toBeVisible();
  await page.getByRole("button", { name: "Logout" }).click();

  // Back on the login screen, still in the code step, with nothing left in the store.
  await expect(page.getByText("Verification")).toBeVisible();
  await expect(page.getByText(`Enter the 5-digit code sent to +91 ${mobile}`)).toBeVisible();
  expect(await storedEntryKeys(page)).toEqual([]);

  // Without this minimum, the loop below could pass with no tokens to look for. The next check
  // likewise proves that the login request was logged at all.
  expect(secrets.length).toBeGreaterThanOrEqual(2);
  expect(log.some((line) => line.includes("/validate-otp"))).toBe(true);
  // The code is as good as a token while it lives: the request's log line shows it masked.
  expect(log.some((line) => line.includes('"otp":"****"'))).toBe(true);
  expect(log.filter((line) => line.includes(`"otp":"${fixedOtp}"`))).toEqual([]);
  for (const secret of secrets) {
    expect(log.filter((line) => line.includes(secret))).toEqual([]);
  }
});

test("a returning player lands on the dashboard with their name", async ({ page }) => {
  await page.goto("/");
  await requestCode(page, "9000000001");
  await enterCode(page);
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
  await expect(page.getByRole("button", { name: "Arjun", exact: true })).toBeVisible();
  // Other roads stake the demo players' money, so the pill is checked against the server's books.
  const { user } = (await admin("/user", { mobile: "9000000001" })) as {
    user: { deposit_paise: number; winnings_paise: number };
  };
  // The books are in paise: 25050 + 2025 gives 270.75 rupees, rounded to 271. The word boundary in
  // the pattern keeps ₹271 from matching ₹2710.
  const rupees = Math.round((user.deposit_paise + user.winnings_paise) / 100);
  await expect(page.getByRole("button", { name: new RegExp(`₹${rupees}\\b`) })).toBeVisible();
});
