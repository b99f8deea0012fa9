/*
 * The tests raise the required version on the backend, load the app and check the update dialog
 * that covers it. One tries to get past the dialog; the other follows its button to the product's
 * update page in a new tab. The settings live on the backend and outlast a page, so a hook puts
 * them back after each test.
 */
import { expect, test } from "../fixtures/test.ts";
import { admin } from "../fixtures/backend.ts";
import { urls } from "../fixtures/env.ts";

// Runs after a failed test too, so a raised version does not block the app for whatever runs next.
test.afterEach(async () => {
  await admin("/settings", {
    requiredVersion: "1.0.0",
    updateLink: "",
    downloadLink: "",
    updateMessage: "A new version of the app is available. Please update to continue using the app.",
  });
});

test("a required version the app is not blocks it behind the update dialog", async ({ page }) => {
  // Set before the page loads, so the app meets the requirement at start. The short form "2" must
  // appear in the dialog as 2.0.0.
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
  // Gives a wrongly closing dialog half a second to disappear; checked at once, it might still be
  // seen.
  await page.waitForTimeout(500);
  await expect(dialog.getByText("Update Required")).toBeVisible();
  await expect(page.getByText("Sign In")).toHaveCount(0);
  await expect(dialog.getByRole("button", { name: "Update Now" })).toBeVisible();
});

test("with no link of its own, Update Now opens the product's update page with the operator's download", async ({
  page,
  context,
}) => {
  await admin("/settings", {
    requiredVersion: "2",
    updateMessage: "Version 2 brings the new Turbo board.",
    downloadLink: "https://dl.zumara.example/zumara-2.0.0.apk",
  });
  await page.goto("/");
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Update Required")).toBeVisible({ timeout: 15_000 });

  // Listening starts before the click, since the new tab may open before the click call returns.
  const opened = context.waitForEvent("page");
  await dialog.getByRole("button", { name: "Update Now" }).click();
  const updatePage = await opened;
  await updatePage.waitForLoadState();
  expect(updatePage.url()).toBe(`${urls.web}/update`);
  await expect(updatePage.getByRole("heading", { level: 1, name: "Update Zumara" })).toBeVisible();
  await expect(updatePage.getByText("Version 2 brings the new Turbo board.")).toBeVisible();
  await expect(updatePage.getByRole("link", { name: "Download version 2" })).toHaveAttribute(
    "href",
    "https://dl.zumara.example/zumara-2.0.0.apk",
  );
  // Not the app again: no update dialog on the page that was opened.
  await expect(updatePage.getByText("Update Required")).toHaveCount(0);
  await updatePage.screenshot({ path: ".tmp/screenshots/update-now-opens-update-page.png" });

  // The dialog stays where it was.
  await expect(dialog.getByText("Update Required")).toBeVisible();
});
