/*
 * Drives sign-up, a deposit and a local game through the keyboard, with the page's own focus
 * deciding where each key goes. The two small helpers walk the focus to a control and press it,
 * and the rest is built on them. Typing goes to whatever has the focus, so the focus checks before
 * it are what make the text land in the right field. The steps share one page and one new mobile
 * number, and must run in order.
 */
import { expect, test, type Locator, type Page } from "../fixtures/test.ts";
import { admin, freshMobile } from "../fixtures/backend.ts";
import { fixedOtp } from "../fixtures/env.ts";
import { freshUtr, pendingDeposits } from "../fixtures/money.ts";
import { snackBar } from "../fixtures/app.ts";

// A player who cannot tap: every step is a key press on what the focus reaches, and every control is
// found by its role and accessible name, as a screen reader finds it.

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 80 } = {}): Promise<void> {
  // The focus is checked before each key, so a target that already has it costs no press. After
  // the last press the loop ends without looking again, and the final expectation decides.
  await expect(target).toBeVisible();
  for (let press = 0; press < limit; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  await expect(target, "reached by the keyboard").toBeFocused();
}

/** Reaches the control by keyboard and presses it with Enter. */
async function press(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press("Enter");
}

async function signUpByKeyboard(page: Page, mobile: string, name: string): Promise<void> {
  await page.goto("/");
  const number = page.getByRole("textbox", { name: "Mobile Number" });
  await expect(number).toBeFocused({ timeout: 15_000 });
  // Typing the number sends the request with no button pressed, so the wait must be set up first
  // or a quick reply could be missed.
  const sent = page.waitForResponse((r) => r.url().endsWith("/api/send-otp"));
  await page.keyboard.type(mobile);
  expect((await sent).ok()).toBe(true);
  const code = page.getByRole("textbox", { name: "OTP" });
  await expect(code).toBeFocused();
  await page.keyboard.type(fixedOtp);

  const fullName = page.getByRole("textbox", { name: "Your Full Name" });
  // The code is submitted by typing alone too: the name field takes the focus without Enter or
  // Tab.
  await expect(fullName).toBeFocused();
  await page.keyboard.type(name);
  await press(page, page.getByRole("button", { name: "START PLAYING" }));
  await expect(page.getByText("Welcome back,")).toBeVisible();

  // The banner is a modal dialog: the focus is inside it, and Tab stays there.
  const banner = page.getByRole("dialog").filter({ has: page.getByRole("img", { name: "Banner" }) });
  await expect(banner).toBeVisible();
  const close = banner.getByRole("button", { name: "Close" });
  await tabTo(page, close);
  // Inside this loop `press` is the counter and hides the helper of that name, so Tab is sent
  // through the keyboard directly. `contains` also counts the dialog element itself as inside.
  for (let press = 0; press < 3; press++) {
    await page.keyboard.press("Tab");
    expect(await banner.evaluate((dialog) => dialog.contains(document.activeElement)), "focus kept in").toBe(
      true,
    );
  }
  await press(page, close);
  await expect(banner).toHaveCount(0);
}

test("sign-up, a deposit and a local-game turn, by keyboard and accessible names alone", async ({ page }) => {
  const mobile = freshMobile();
  await test.step("sign up: number, code, name, the banner", async () => {
    await signUpByKeyboard(page, mobile, "Meenakshi");
  });

  await test.step("a ₹500 deposit, from the wallet tab to the UTR", async () => {
    await press(page, page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Wallet" }));
    const wallet = page.getByRole("region", { name: "Wallet" });
    await expect(wallet).toBeVisible();
    await press(page, wallet.getByRole("button", { name: "Deposit", exact: true }));
    const dialog = page.getByRole("dialog", { name: "Add Money" });
    // The amount starts at 10, so the 500 below can only come from the key press on the tile.
    await expect(dialog.getByLabel("Amount")).toHaveValue("10");
    await press(page, dialog.getByRole("button", { name: "₹500", exact: true }));
    await expect(dialog.getByLabel("Amount")).toHaveValue("500");
    await press(page, dialog.getByRole("button", { name: "PROCEED TO PAY" }));

    // The new screen's heading takes the focus, so a reader starts there.
    await expect(page.getByRole("heading", { name: "Deposit Funds" })).toBeFocused();
    const utr = freshUtr();
    // Only the focus is moved here; `press` would also send Enter to the still empty field.
    await tabTo(page, page.getByRole("textbox", { name: "Enter 12-digit UTR after payment" }));
    await page.keyboard.type(utr);
    await press(page, page.getByRole("button", { name: "VERIFY PAYMENT" }));
    await expect(snackBar(page, "Success", "UTR submitted successfully!")).toBeVisible();
    const [claimed] = await pendingDeposits(mobile);
    // Ties the claim in the backend to this run by its UTR. With no pending deposit `claimed` is
    // undefined and this line fails, so the id below is read only from a real claim.
    expect(claimed).toMatchObject({ amount: 500, utr });
    await admin("/deposit-approve", { id: claimed!.id });
  });

  await test.step("a whole local-game turn: a forced 6 opens a token, a 4 walks it, Yellow is up", async () => {
    // Changing only the hash moves to the game without reloading the page.
    await page.evaluate(() => {
      window.location.hash = "#/play";
    });
    await expect(page.getByRole("heading", { name: "🎲  ZU MARA" })).toBeVisible();
    const status = page.getByRole("status", { name: "Game status" });
    await expect(status).toHaveText("Green's turn — Roll the dice!");

    // Picks a face in the debug dialog and leaves it with Escape. The pressed state is awaited
    // first, so the dialog is not closed before the choice has registered, and its removal is
    // awaited so the next Tab starts from the game.
    const forceDice = async (face: string) => {
      await press(page, page.getByRole("button", { name: "Debug Dice" }));
      const menu = page.getByRole("dialog", { name: "Debug: Force Dice" });
      const tile = menu.getByRole("button", { name: face, exact: true });
      await press(page, tile);
      await expect(tile).toHaveAttribute("aria-pressed", "true");
      await page.keyboard.press("Escape");
      await expect(menu).toHaveCount(0);
    };

    await forceDice("6");
    await press(page, page.getByRole("button", { name: "Roll Dice" }));
    await expect(status).toHaveText("Green: Got 6! Tap a token to move");
    // The name carries the token's state, so this locator stops matching once the token leaves the
    // yard; the later checks look it up by its new name.
    const first = page.getByRole("button", { name: "Green token 1, in the yard, can move" });
    // However small a token is drawn, a finger has 48 px of it.
    const box = (await first.boundingBox())!;
    // Half a pixel of slack leaves room for fractional layout sizes.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(47.5);
    await press(page, first);
    await expect(page.getByRole("button", { name: "Green token 1, on square 1" })).toBeAttached();
    await expect(status).toHaveText("Green gets an extra turn! 🎉");

    // The extra turn from the 6 keeps Green up, so this 4 is Green's as well: square 1 + 4 =
    // square 5.
    await forceDice("4");
    await press(page, page.getByRole("button", { name: "Roll Dice" }));
    // The only token out walks by itself.
    await expect(page.getByRole("button", { name: "Green token 1, on square 5" })).toBeAttached();
    await expect(status).toHaveText("Yellow's turn — Roll the dice!", { timeout: 5000 });
  });
});
