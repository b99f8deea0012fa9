import { expect, test } from "../fixtures/test.ts";
import { admin } from "../fixtures/backend.ts";

test.afterEach(async () => {
  await admin("/settings", { requiredVersion: "1.0.0" });
});

test("a required version the app is not blocks it behind the update dialog", async ({ page }) => {
  await admin("/settings", { requiredVersion: "2" });
  await page.goto("/");

  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Update Required")).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText("Current Version")).toBeVisible();
  await expect(dialog.getByText("1.0.0")).toBeVisible();
  await expect(dialog.getByText("Required Version")).toBeVisible();
  await expect(dialog.getByText("2.0.0")).toBeVisible();

  // Neither the back key nor a tap outside closes it, and the app goes nowhere.
  await page.goBack().catch(() => undefined);
  await page.keyboard.press("Escape");
  await page.mouse.click(10, 10);
  await page.waitForTimeout(500);
  await expect(dialog.getByText("Update Required")).toBeVisible();
  await expect(page.getByText("Sign In")).toHaveCount(0);
  await expect(dialog.getByRole("button", { name: "Update Now" })).toBeVisible();
});
