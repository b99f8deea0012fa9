/*
 * Both tests cover refusals at login: a number that is too short must be stopped in the app before
 * any request, and repeated wrong codes must be refused by the server. The second test reads each
 * server reply and looks for the same message on the screen.
 */
import { expect, test } from "../fixtures/test.ts";
import { freshMobile } from "../fixtures/backend.ts";
import { enterCode, openApp, requestCode } from "../fixtures/app.ts";
import { fixedOtp } from "../fixtures/env.ts";

test("nine digits send nothing and ask for a valid number", async ({ page }) => {
  const codeRequests: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/send-otp")) codeRequests.push(r.url());
  });
  await openApp(page);
  await page.getByPlaceholder("Mobile Number").fill("987654321");
  await page.getByRole("button", { name: "SEND OTP" }).click();
  await expect(page.getByText("Enter a valid 10-digit number").first()).toBeVisible();
  expect(codeRequests).toEqual([]);
});

test("wrong codes show the server's message and five of them lock the number", async ({ page }) => {
  const mobile = freshMobile();
  await openApp(page);
  await requestCode(page, mobile);

  const wrong = "13579";
  for (let attempt = 1; attempt <= 5; attempt++) {
    // The wait is set up before the code is entered, so the reply read belongs to this attempt.
    const reply = page.waitForResponse((r) => r.url().endsWith("/api/validate-otp"));
    await page.getByPlaceholder("00000").fill("");
    await enterCode(page, wrong);
    const body = (await (await reply).json()) as { message: string };
    expect(body.message.length).toBeGreaterThan(0);
    // Under the field and in the snack bar.
    await expect(page.getByText(body.message)).toHaveCount(2);
  }

  // The sixth attempt uses the correct code, so a refusal here can only come from the lock and not
  // from a mismatch.
  const reply = page.waitForResponse((r) => r.url().endsWith("/api/validate-otp"));
  await page.getByPlaceholder("00000").fill("");
  await enterCode(page, fixedOtp);
  const refused = (await (await reply).json()) as { success: boolean; message: string };
  expect(refused.success).toBe(false);
  expect(refused.message).toMatch(/try again in/i);
  await expect(page.getByText(refused.message).first()).toBeVisible();
  await expect(page.getByText("Welcome back,")).toHaveCount(0);
});
