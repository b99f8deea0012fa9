import { expect, test, type Page } from "../fixtures/test.ts";
import { closeBanner, enterCode, openTab, requestCode } from "../fixtures/app.ts";
import { admin, freshMobile } from "../fixtures/backend.ts";
import { clearChallenges, gamesPage, livePage, openLobby, playerViaApi } from "../fixtures/players.ts";
import { emulateTextScale, measuredTextScale, setTextScale } from "../fixtures/textScale.ts";

// Android's largest font size (text scale 2.0) on a small phone (320×640): every main screen is
// drawn, looked at by the accessibility engine (at each picture) and checked for text that is cut.
// Pictures: `.tmp/screenshots/largetext-*.png`.

const dir = ".tmp/screenshots";

/**
 * The texts drawn cut on the screen: an element whose own text is wider or taller than its box while
 * the box hides what overflows (an ellipsis, a clip), or that sticks out of the screen sideways.
 * Scrolling boxes are left out: what overflows them is reached by scrolling. Also how
 * the texts lie: a word broken across two lines, a text spilling out of the card or button it is
 * drawn on, and two texts drawn over each other.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const texts: { where: string; rects: DOMRect[]; layer: Element | undefined }[] = [];
    const width = document.documentElement.clientWidth;
    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    // Touching edges and a line's leading are not an overlap: the boxes must cross by a few pixels.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4;
    /** Each word of the element's own text: its box, and on how many lines it is drawn. */
    const wordBoxes = (element: HTMLElement) => {
      const boxes: { rect: DOMRect; lines: number }[] = [];
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? "";
        for (const match of text.matchAll(/[^\s\u2014\u2013-]+/gu)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          );
          boxes.push({ rect: range.getBoundingClientRect(), lines: lines.size });
        }
      }
      return boxes;
    };
    /**
     * Where the element's text may lie in its framing box: the box, or when the text scrolls inside it
     * (the box itself or a box between them scrolls), everything that scroller scrolls over: what lies
     * below its fold is reached by scrolling.
     */
    const area = (element: HTMLElement, box: HTMLElement): DOMRect => {
      for (let up: HTMLElement | null = element; up; up = up === box ? null : up.parentElement) {
        const style = getComputedStyle(up);
        const scrollsX = /auto|scroll/.test(style.overflowX);
        const scrollsY = /auto|scroll/.test(style.overflowY);
        if (up === element || !(scrollsX || scrollsY)) continue;
        const rect = up.getBoundingClientRect();
        return new DOMRect(
          rect.left - (scrollsX ? up.scrollLeft : 0),
          rect.top - (scrollsY ? up.scrollTop : 0),
          scrollsX ? Math.max(rect.width, up.scrollWidth) : rect.width,
          scrollsY ? Math.max(rect.height, up.scrollHeight) : rect.height,
        );
      }
      return box.getBoundingClientRect();
    };
    /** The notice floating over the page that the element is drawn in (a snack bar), if any. */
    const layer = (element: HTMLElement): Element | undefined => {
      const notice = element.closest("[role='status'], [role='alert']");
      for (let up = notice; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).position === "fixed") return notice ?? undefined;
      }
      return undefined;
    };
    /** The nearest box around the element that is drawn (a background or a border): its text belongs inside. */
    const framingBox = (element: HTMLElement): HTMLElement | undefined => {
      for (let up: HTMLElement | null = element; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const painted =
          style.backgroundColor !== "rgba(0, 0, 0, 0)" ||
          style.backgroundImage !== "none" ||
          parseFloat(style.borderTopWidth) > 0;
        if (painted) return up;
      }
      return undefined;
    };
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (ownText === "" || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      if (element.closest("[inert], [aria-hidden='true']")) continue;
      // The referral link is cut at its start on purpose, keeping its code in sight; the button's
      // name says the link whole.
      if (element.closest("button")?.getAttribute("aria-label")?.startsWith("Copy referral link")) continue;
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
      const hides = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
      const wider = element.scrollWidth > element.clientWidth + 1;
      const taller = style.overflowY !== "visible" && element.scrollHeight > element.clientHeight + 1;
      const outside = rect.left < -0.5 || rect.right > width + 0.5;
      const where = `"${ownText.slice(0, 40)}" (${element.tagName.toLowerCase()}.${element.className})`;
      if ((!scrolls && hides && (wider || taller)) || outside) cut.push(where);
      const words = wordBoxes(element);
      if (words.some((word) => word.lines > 1)) cut.push(`${where} breaks inside a word`);
      const box = framingBox(element);
      if (box && words.some((word) => !within(word.rect, area(element, box))))
        cut.push(`${where} spills out of ${box.tagName.toLowerCase()}.${box.className}`);
      texts.push({ where, rects: words.map((word) => word.rect), layer: layer(element) });
    }
    for (const [i, one] of texts.entries()) {
      for (const other of texts.slice(i + 1)) {
        // A notice floats over the page on purpose, for a moment (a snack bar over the top bar).
        if (one.layer !== other.layer) continue;
        if (one.rects.some((a) => other.rects.some((b) => overlap(a, b))))
          cut.push(`${one.where} overlaps ${other.where}`);
      }
    }
    return cut;
  });
}

async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${dir}/largetext-${name}.png` });
  expect.soft(await cutTexts(page), `nothing cut on ${name}`).toEqual([]);
}

test.beforeEach(async ({ context }) => {
  await emulateTextScale(context);
});

test("every main screen at text scale 2.0 on a 320×640 phone", async ({ page }) => {
  test.setTimeout(240_000);
  await clearChallenges("large-text road");
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto("/");
  await setTextScale(page, 2);
  await page.reload();
  expect(await measuredTextScale(page)).toBeCloseTo(2, 2);
  await expect(page.getByText("Sign In")).toBeVisible({ timeout: 15_000 });
  const mobile = freshMobile();

  await test.step("sign-in, code, sign-up", async () => {
    await look(page, "01-login-number");
    await requestCode(page, mobile);
    await look(page, "02-login-code");
    // The whole code fits its field once typed (set without an input event, so it is not sent).
    const code = page.getByRole("textbox", { name: "OTP" });
    const overflow = await code.evaluate((input: HTMLInputElement) => {
      input.value = "24680";
      const wider = input.scrollWidth - input.clientWidth;
      input.value = "";
      return wider;
    });
    expect.soft(overflow, "the typed code fits its field").toBeLessThanOrEqual(0);
    await enterCode(page);
    await expect(page.getByText("Almost there!")).toBeVisible();
    await look(page, "03-signup");
    await page.getByRole("textbox", { name: "Your Full Name" }).fill("Lakshmi");
    await page.getByRole("button", { name: "START PLAYING" }).click();
    await expect(page.getByText("Welcome back,")).toBeVisible();
    await look(page, "04-banner");
    await closeBanner(page);
  });

  await admin("/user-type", { mobile, userType: "trusted" });
  await admin("/wallet", { mobile, amount: 2500, balance: "deposit", reason: "large-text road" });
  // Someone else's open challenges and a running game, for the lobby's cards.
  const host = await playerViaApi("Venkatesh");
  const taker = await playerViaApi("Sana");
  for (const who of [host, taker]) {
    await admin("/user-type", { mobile: who.mobile, userType: "trusted" });
    await admin("/wallet", {
      mobile: who.mobile,
      amount: 1000,
      balance: "deposit",
      reason: "large-text road",
    });
  }
  await host.post("/challenge/create", { game_type: "LC", amount: 250 });
  const { data } = (await host.post("/challenge/create", { game_type: "LT", amount: 500 })) as {
    data: { gId: string };
  };
  await taker.post("/challenge/accept", { gameId: data.gId, amount: 500, colorIndex: 0 });
  await page.reload();
  await expect(page.getByText("Welcome back,")).toBeVisible({ timeout: 15_000 });

  await test.step("the dashboard, the drawer and its screens", async () => {
    await look(page, "05-dashboard");
    await page.getByRole("button", { name: "Menu" }).click();
    await look(page, "06-drawer");
    await page.getByText("My Profile").click();
    await expect(page.getByText("Edit Profile")).toBeVisible();
    await look(page, "07-profile");
    await page.goBack();
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByText("Contact Us").click();
    await expect(page.getByText("Need Assistance?")).toBeVisible();
    await look(page, "08-support");
    await page.goBack();
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByText("How to play").click();
    await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
    await look(page, "09-how-to-play");
    await page.goBack();
    await expect(page.getByText("Welcome back,")).toBeVisible();
  });

  await test.step("the lobby: games, live games, the create dialog", async () => {
    await openLobby(page);
    await expect(gamesPage(page).getByRole("article").first()).toBeVisible();
    await look(page, "10-lobby-games");
    await gamesPage(page).getByRole("button", { name: "CREATE GAME" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await look(page, "11-create-dialog");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.getByRole("tab", { name: "Live Games" }).click();
    await expect(livePage(page).getByRole("article").first()).toBeVisible();
    await look(page, "12-lobby-live");
  });

  await test.step("the wallet, a deposit, a withdrawal, the history", async () => {
    const wallet = await openTab(page, "Wallet");
    await look(page, "13-wallet");
    await wallet.getByRole("button", { name: "Deposit", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add Money" });
    await expect(dialog.getByLabel("Amount")).toHaveValue("10");
    await look(page, "14-deposit-dialog");
    await dialog.getByRole("button", { name: "₹500", exact: true }).click();
    await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();
    await expect(page.getByRole("heading", { name: "Deposit Funds" })).toBeVisible();
    await look(page, "15-qr-deposit");
    await page.getByRole("button", { name: "Back" }).click();
    const ask = page.getByRole("dialog", { name: "Are you sure?" });
    await look(page, "16-leave-payment-dialog");
    await ask.getByRole("button", { name: "Yes, Cancel" }).click();
    await expect(page.getByRole("heading", { name: "My Wallet" })).toBeVisible();
    await wallet.getByRole("button", { name: "Withdraw", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Withdrawal" })).toBeVisible();
    await look(page, "17-withdraw");
    await page.goBack();
    await expect(page.getByRole("heading", { name: "My Wallet" })).toBeVisible();
    await openTab(page, "History");
    await look(page, "18-history");
    await openTab(page, "Referrals");
    await look(page, "19-referrals");
  });

  await test.step("the local game", async () => {
    await page.evaluate(() => {
      window.location.hash = "#/play";
    });
    await expect(page.getByRole("heading", { name: "🎲  ZU MARA" })).toBeVisible();
    await look(page, "20-local-game");
    // The page scrolls at this size: the bottom cards and the dice below the board.
    await page.getByRole("button", { name: "Roll Dice" }).scrollIntoViewIfNeeded();
    await look(page, "21-local-game-dice");
  });
});
