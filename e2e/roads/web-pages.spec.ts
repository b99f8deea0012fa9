/*
 * The same pair of tests runs for the home page and the update page, once without a download link
 * and once with one, and a last test covers the update text and an invitation code. What the pages
 * show comes from backend settings, so each test sets what it needs before loading and a hook
 * resets the values afterwards. Every visit checks the phone layout for sideways overflow and
 * saves a picture.
 */
import { expect, test, type Browser, type Page } from "../fixtures/test.ts";
import { admin } from "../fixtures/backend.ts";
import { urls } from "../fixtures/env.ts";

// The product's web pages at the web address, as a visitor's phone and a desktop browser show them.
const dir = ".tmp/screenshots";
const noLink = "No download link has been set yet. Please check back later.";
const downloadLink = "https://dl.zumara.example/zumara-1.0.0.apk";

// The tests without a link set nothing themselves and rely on the empty value restored here.
test.afterEach(async () => {
  await admin("/settings", {
    downloadLink: "",
    requiredVersion: "1.0.0",
    updateMessage: "A new version of the app is available. Please update to continue using the app.",
  });
});

/**
 * The update page's label contains the required version, so its 1.0.0 must stay in step with the
 * value the hook restores.
 */
const pages = [
  { path: "/", name: "home", heading: "ZUMARA", label: "Download Zumara" },
  { path: "/update", name: "update", heading: "Update Zumara", label: "Download version 1.0.0" },
] as const;

async function onDesktop(browser: Browser, path: string, shotName: string): Promise<void> {
  // A separate context gets its own window size and leaves the phone page of the calling test as
  // it was.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${urls.web}${path}`);
  await page.screenshot({ path: `${dir}/${shotName}.png` });
  await context.close();
}

async function noHorizontalScroll(page: Page): Promise<void> {
  // A document 372 pixels wide in a 360 pixel window gives 12 and fails. The result can fall below
  // zero where a vertical scrollbar takes up width, so the check is at most zero rather than
  // exactly zero.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

for (const { path, name, heading, label } of pages) {
  test(`the ${name} page says plainly when no download link is set`, async ({ page, browser }) => {
    await page.goto(`${urls.web}${path}`);
    await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
    await expect(page.getByText(noLink)).toBeVisible();
    // Not a single link may remain, so a download button without a target would fail here.
    await expect(page.getByRole("link")).toHaveCount(0);
    await noHorizontalScroll(page);
    await page.screenshot({ path: `${dir}/web-${name}-no-link-360.png`, fullPage: true });
    await onDesktop(browser, path, `web-${name}-no-link-desktop`);
  });

  test(`the ${name} page links the download the operator sets`, async ({ page, browser }) => {
    await admin("/settings", { downloadLink });
    await page.goto(`${urls.web}${path}`);
    const link = page.getByRole("link", { name: label });
    await expect(link).toBeVisible();
    await expect(link).toHaveAttribute("href", downloadLink);
    await expect(page.getByText(noLink)).toHaveCount(0);
    await noHorizontalScroll(page);
    await page.screenshot({ path: `${dir}/web-${name}-link-360.png`, fullPage: true });
    await onDesktop(browser, path, `web-${name}-link-desktop`);
  });
}

test("the update page tells what the update is, and a referral link shows its code", async ({ page }) => {
  await admin("/settings", {
    requiredVersion: "1.2.0",
    updateMessage: "Turbo games now show every player's lives.",
    downloadLink: "https://dl.zumara.example/zumara-1.2.0.apk",
  });
  await page.goto(`${urls.web}/update`);
  await expect(page.getByText("Turbo games now show every player's lives.")).toBeVisible();
  await expect(page.getByText("Required Version")).toBeVisible();
  await expect(page.getByRole("link", { name: "Download version 1.2.0" })).toBeVisible();

  // The page is already loaded, so this also checks that the layout adapts when the window
  // narrows.
  await page.setViewportSize({ width: 320, height: 640 });
  await noHorizontalScroll(page);
  await page.screenshot({ path: `${dir}/web-update-link-320.png`, fullPage: true });

  await page.goto(`${urls.web}/?ref=K7QP2MXA`);
  await expect(page.getByText("You were invited with the referral code K7QP2MXA.")).toBeVisible();
  await noHorizontalScroll(page);
  await page.screenshot({ path: `${dir}/web-home-referral-320.png`, fullPage: true });
});
