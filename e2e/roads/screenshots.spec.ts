/*
 * One new player walks through login, sign-up, dashboard, menu screens and exit dialog, and a
 * numbered picture is saved at each stop. The steps form a chain: the same number serves the login
 * and the wallet top-up, and each step back returns to the screen where the next click happens.
 * Text checks confirm that most screens have arrived, while fixed waits give them time to settle.
 * The pictures are written but compared with nothing.
 */
import { expect, test, type Page } from "../fixtures/test.ts";
import { admin, freshMobile } from "../fixtures/backend.ts";
import { closeBanner, enterCode, requestCode } from "../fixtures/app.ts";

// Pictures of every screen of the sign-in road at 360×800, for people to look at.
const dir = ".tmp/screenshots";
const shot = (page: Page, name: string) => page.screenshot({ path: `${dir}/${name}.png` });

test("screens of the sign-in road", async ({ page }) => {
  const mobile = freshMobile();
  await page.goto("/");
  // No check precedes this picture, so the wait alone decides which moment of the start it
  // catches.
  await page.waitForTimeout(1800);
  await shot(page, "01-splash");

  await expect(page.getByText("Sign In")).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(600);
  await shot(page, "02-login-number");
  await requestCode(page, mobile);
  await page.waitForTimeout(1200);
  await shot(page, "03-login-code");
  await enterCode(page);

  await expect(page.getByText("Almost there!")).toBeVisible();
  await page.waitForTimeout(3500);
  await shot(page, "04-signup");
  await page.getByPlaceholder("Your Full Name").fill("Rohan");
  await page.getByRole("button", { name: "START PLAYING" }).click();

  await expect(page.getByText("Welcome back,")).toBeVisible();
  await page.waitForTimeout(1500);
  await shot(page, "05-banner");
  await closeBanner(page);
  // The money is added on the backend while the app is open, so the reload makes the app fetch the
  // wallet again before the dashboard is checked.
  await admin("/wallet", { mobile, amount: 1500, balance: "deposit", reason: "screenshots" });
  await page.reload();
  await expect(page.getByRole("region", { name: "Dashboard" }).getByText("₹ 1500.00")).toBeVisible({
    timeout: 15_000,
  });
  await page.waitForTimeout(3500);
  await shot(page, "06-dashboard");

  await page.getByRole("button", { name: "Menu" }).click();
  await page.waitForTimeout(600);
  await shot(page, "07-drawer");
  await page.getByText("My Profile").click();
  await expect(page.getByText("Edit Profile")).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, "08-profile");
  await page.goBack();

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Contact Us").click();
  await expect(page.getByText("Need Assistance?")).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, "09-support");
  await page.goBack();

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("How to play").click();
  await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
  await page.waitForTimeout(800);
  await shot(page, "10-how-to-play");
  await page.getByText("Tap to watch video").first().click();
  await page.waitForTimeout(2500);
  await shot(page, "11-video");
  // Going back closes the video but stays on the How to Play screen; the next step back leaves
  // that screen.
  await page.goBack();
  await expect(page.getByText("Tap to watch video")).toBeVisible();

  await page.goBack();
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await page.waitForTimeout(600);
  // From the dashboard, going back brings up the exit dialog instead of an earlier screen.
  await page.goBack();
  await expect(page.getByText("Exit App")).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, "12-exit-dialog");
});
