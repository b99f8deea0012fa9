/*
 * Drives the operator console against a running backend, with players acting on a phone page or
 * through the API. A typical road prepares money or a game, signs in a staff member, takes a
 * decision through the dialog and then checks the result on screen and in the player's balances.
 * Other roads check that the server refuses what a role or session may not do. Screenshots are
 * taken along the way, and each road closes its console contexts at the end.
 */
import { expect, test, type Page } from "../fixtures/test.ts";
import { closeBanner, openTab, signIn, signUp, snackBar } from "../fixtures/app.ts";
import { admin } from "../fixtures/backend.ts";
import {
  addStaff,
  consolePage,
  consoleShot,
  disputedLudoKingMatch,
  openScreen,
  postFromPage,
  signInStaff,
  staffPassword,
} from "../fixtures/console.ts";
import { demoAdmin, demoAdminPassword } from "../fixtures/env.ts";
import { balancesOf, freshUtr, pendingDeposits } from "../fixtures/money.ts";
import { playerViaApi } from "../fixtures/players.ts";

// The operator console in a desktop browser, with the players' phones beside it. The roads share one
// backend and run in order; the last reads the audit rows of all the others.
test.describe.configure({ mode: "serial" });

/**
 * Found by role alone, so it fits any dialog the console opens, one at a time. For a decision, a
 * count of 0 after confirming means success, because a refused decision keeps its dialog open with
 * an alert.
 */
const decisions = (page: Page) => page.getByRole("dialog");
/**
 * The text may match anywhere in the row, so callers pass something distinctive, such as a UTR or
 * game id, or narrow an amount further by mobile number.
 */
const row = (page: Page, table: string, text: string) =>
  page.getByRole("table", { name: table }).getByRole("row").filter({ hasText: text });

/**
 * Returns the tab's locator so that callers read amounts inside the wallet and not elsewhere on
 * the page.
 */
async function openPhoneWallet(page: Page) {
  const wallet = await openTab(page, "Wallet");
  await wallet.getByRole("button", { name: /Current Balance/ }).click();
  return wallet;
}

/**
 * Signs in a player who already exists. The greeting is awaited first, so the banner is dealt with
 * on the page that follows the sign-in.
 */
async function phoneOf(page: Page, mobile: string) {
  await signIn(page, mobile);
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
}

test("a deposit with a UTR reaches the cashier's queue without a refresh; approved, the phone's wallet shows it", async ({
  page,
  browser,
}) => {
  const cashier = await consolePage(browser);
  await signInStaff(cashier, await addStaff("cashier"));
  await consoleShot(cashier, "01-overview");
  // The queue is open before the phone pays, so the new row can only come from the console
  // updating itself and not from a first load.
  await openScreen(cashier, "Deposits");

  const mobile = await signUp(page, "Kavya");
  // One UTR ties the steps together: the phone hands it in, the queue row is found by it, and the
  // search uses it at the end.
  const utr = freshUtr();
  await test.step("the phone pays ₹500 by UPI and hands in the UTR", async () => {
    const wallet = await openTab(page, "Wallet");
    await wallet.getByRole("button", { name: "Deposit", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add Money" });
    await dialog.getByRole("button", { name: "₹500" }).click();
    await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();
    await page.getByLabel("Enter 12-digit UTR after payment").fill(utr);
    await page.getByRole("button", { name: "VERIFY PAYMENT" }).click();
    await expect(snackBar(page, "Success", "UTR submitted successfully!")).toBeVisible();
  });

  await test.step("the queue shows it by itself, and the cashier approves it", async () => {
    const queued = row(cashier, "Deposits", utr);
    await expect(queued).toBeVisible();
    await expect(queued).toContainText("₹500.00");
    await expect(queued).toContainText(mobile);
    await consoleShot(cashier, "02-deposits-queue");
    await queued.getByRole("button", { name: "Approve" }).click();
    await decisions(cashier).getByLabel("Note (optional)").fill("UTR seen on the bank statement");
    await consoleShot(cashier, "03-deposit-approve-dialog");
    await decisions(cashier).getByRole("button", { name: "Approve deposit" }).click();
    // The closed dialog shows that the approval went through; the missing row shows that the queue
    // was fetched again.
    await expect(decisions(cashier)).toHaveCount(0);
    await expect(queued).toHaveCount(0);
  });

  await test.step("the phone's wallet shows the money", async () => {
    const wallet = await openPhoneWallet(page);
    await expect(wallet.getByText("₹ 500.00")).toBeVisible();
    // Asks the backend as well, so the road does not rest on the phone's display alone.
    expect(await balancesOf(mobile)).toMatchObject({ deposit_balance: 500 });
  });

  await test.step("searching by UTR finds it among the approved", async () => {
    // The approved deposit has left the queue, so the status filter must change before a search
    // can find it.
    await cashier.getByRole("group", { name: "Status" }).getByRole("button", { name: "approved" }).click();
    await cashier.getByLabel("Search by UTR, mobile or transaction id").fill(utr);
    await cashier.getByRole("button", { name: "Search" }).click();
    // The note typed into the dialog comes back with the row, which shows it was stored with the
    // decision.
    await expect(row(cashier, "Deposits", utr)).toContainText("UTR seen on the bank statement");
    await consoleShot(cashier, "04-deposits-approved-search");
  });
  await cashier.context().close();
});

test("one withdrawal marked paid and one rejected: the hold of the rejected returns on the phone", async ({
  page,
  browser,
}) => {
  const kabir = await playerViaApi("Kabir");
  await admin("/wallet", { mobile: kabir.mobile, amount: 600, balance: "winnings", reason: "e2e prize" });
  // Each request takes its amount out of winnings and holds it: 600 - 200 - 150 leaves the 250 the
  // phone shows below, with 350 held.
  await kabir.post("/new-withdraw", { amount: 200, upi: "kabir@okhdfc" });
  await kabir.post("/new-withdraw", { amount: 150, upi: "kabir@okhdfc" });
  await phoneOf(page, kabir.mobile);
  const wallet = await openPhoneWallet(page);
  await expect(wallet.getByText("₹ 250.00")).toBeVisible();

  const cashier = await consolePage(browser);
  await signInStaff(cashier, await addStaff("cashier"));
  await openScreen(cashier, "Withdrawals");
  // Takes one withdrawal from row to closed dialog. The row is picked by amount and mobile
  // together, since another player's request may have the same amount, and the payee's UPI id is
  // awaited so that the detail is up before its button is pressed.
  const decide = async (amount: string, button: string, confirm: string, note: string) => {
    await row(cashier, "Withdrawals", amount).filter({ hasText: kabir.mobile }).click();
    await expect(cashier.getByText("kabir@okhdfc").first()).toBeVisible();
    // Playwright matches part of a name unless exact is set.
    await cashier.getByRole("button", { name: button, exact: true }).click();
    await decisions(cashier).getByRole("textbox").fill(note);
    // Looking inside the dialog matters here: for the paid withdrawal, the button that opens it
    // and the one that confirms it are both called "Mark paid".
    await decisions(cashier).getByRole("button", { name: confirm }).click();
    await expect(decisions(cashier)).toHaveCount(0);
  };
  await test.step("the payee and the recent activity beside the queue, opened from the keyboard", async () => {
    await row(cashier, "Withdrawals", "₹150.00").filter({ hasText: kabir.mobile }).focus();
    // ArrowUp moves by a single row, so this step needs the ₹200 request, made first, to stand
    // directly above the ₹150 one.
    await cashier.keyboard.press("ArrowUp");
    await expect(row(cashier, "Withdrawals", "₹200.00").filter({ hasText: kabir.mobile })).toBeFocused();
    await cashier.keyboard.press("Enter");
    await expect(cashier.getByText("Withdrawal #", { exact: false }).first()).toBeVisible();
    // The entry written when the money was held appears in the activity beside the queue.
    await expect(cashier.getByText("withdrawal_hold").first()).toBeVisible();
    await consoleShot(cashier, "05-withdrawals-detail");
  });
  await test.step("₹200 marked paid, ₹150 rejected", async () => {
    await decide("₹200.00", "Mark paid", "Mark paid", "IMPS ref 4471");
    await decide("₹150.00", "Reject", "Reject withdrawal", "payee name does not match");
    await consoleShot(cashier, "06-withdrawals-decided");
  });
  await test.step("the phone: the rejected hold is back, the paid one is gone", async () => {
    // The wallet has been open since before the decisions, so the balance button is pressed again
    // before the new amount is read.
    await wallet.getByRole("button", { name: /Current Balance/ }).click();
    // 250 was left, and the rejected 150 returns to make 400. The paid 200 does not come back, and
    // nothing stays held.
    await expect(wallet.getByText("₹ 400.00")).toBeVisible();
    expect(await balancesOf(kabir.mobile)).toMatchObject({ winnings_balance: 400, held_balance: 0 });
  });
  await cashier.context().close();
});

test("a disputed Ludo King match is settled by a referee looking at both screenshots", async ({
  browser,
}) => {
  // The fixture hands over a match that is already in dispute, along with both players, so the
  // road starts at the referee's decision.
  const { gameId, host, taker } = await disputedLudoKingMatch();
  const referee = await consolePage(browser);
  await signInStaff(referee, await addStaff("referee"));
  await openScreen(referee, "Ludo King reviews");
  await row(referee, "Matches waiting for a decision", gameId).click();
  await test.step("both claims side by side, with their screenshots", async () => {
    await expect(referee.getByText("04512377")).toBeVisible();
    await expect(referee.getByRole("img", { name: "Host's screenshot" })).toBeVisible();
    await expect(referee.getByRole("img", { name: "Taker's screenshot" })).toBeVisible();
    // The pictures are loaded, not broken.
    for (const side of ["Host", "Taker"]) {
      // An img element can be visible while its picture failed to load; naturalWidth is 0 in that
      // case.
      const width = await referee
        .getByRole("img", { name: `${side}'s screenshot` })
        .evaluate((img) => (img as HTMLImageElement).naturalWidth);
      expect(width).toBe(360);
    }
    await consoleShot(referee, "07-ludoking-review");
    await referee.getByRole("button", { name: "Open Host's screenshot full size" }).click();
    await expect(decisions(referee).getByRole("img", { name: "Host's screenshot" })).toBeVisible();
    await consoleShot(referee, "08-ludoking-screenshot-full");
    // The enlarged picture is a dialog as well. It has to be gone before the settling step, which
    // finds its own dialog by the same role.
    await referee.keyboard.press("Escape");
    await expect(decisions(referee)).toHaveCount(0);
  });
  await test.step("settled for the host", async () => {
    // This button goes by the host's name, while the confirm button in the dialog speaks of the
    // host.
    await referee.getByRole("button", { name: "Ishaan won" }).click();
    await decisions(referee)
      .getByRole("textbox")
      .fill("host's screenshot shows the win; the taker's is the lobby");
    await decisions(referee).getByRole("button", { name: "Settle for the host" }).click();
    await expect(decisions(referee)).toHaveCount(0);
    await expect(row(referee, "Matches waiting for a decision", gameId)).toHaveCount(0);
    expect(await balancesOf(host.mobile)).toMatchObject({ winnings_balance: 180 });
    // The taker is checked too, so a settlement that added winnings on both sides would not pass.
    expect(await balancesOf(taker.mobile)).toMatchObject({ winnings_balance: 0, deposit_balance: 400 });
  });
  await referee.context().close();
});

test("a running online game is cancelled by a referee, and both phones are refunded", async ({
  page,
  browser,
}) => {
  // Longer than the configured 90 seconds: two players are set up through the API and later signed
  // in on the phone one after the other.
  test.setTimeout(120_000);
  const [ria, dev] = [await playerViaApi("Ria"), await playerViaApi("Dev")];
  for (const p of [ria, dev]) {
    await admin("/user-type", { mobile: p.mobile, userType: "trusted" });
    // Each player starts with 500 in deposit, the figure the refund is measured against at the
    // end.
    await admin("/wallet", { mobile: p.mobile, amount: 500, balance: "deposit", reason: "e2e stake" });
  }
  const created = (await ria.post("/challenge/create", { amount: 100, game_type: "LT" })) as {
    data: { gId: string };
  };
  const gameId = created.data.gId;
  await dev.post("/challenge/accept", { gameId, amount: 100, colorIndex: 0 });
  await ria.post("/challenge/join-live", { gameId, colorIndex: 0 });
  await dev.post("/challenge/join-live", { gameId, colorIndex: 2 });
  // The status is polled because the game may need a moment to start after both joins. The console
  // steps below rely on it, as they filter the list by "playing".
  await expect
    .poll(async () => ((await admin("/challenge", { gameId })).challenge as { status: string }).status, {
      timeout: 15_000,
    })
    .toBe("playing");

  const referee = await consolePage(browser);
  await signInStaff(referee, await addStaff("referee"));
  await openScreen(referee, "Challenges");
  await referee.getByLabel("Status").selectOption("playing");
  await referee.getByRole("button", { name: "Filter" }).click();
  await row(referee, "Challenges", gameId).click();
  await expect(referee.getByText("host joined")).toBeVisible();
  await consoleShot(referee, "09-challenge-playing");
  await referee.getByRole("button", { name: "Cancel challenge" }).click();
  await decisions(referee).getByRole("textbox").fill("reported as a stuck board");
  await decisions(referee).getByRole("button", { name: "Cancel and refund" }).click();
  await expect(decisions(referee)).toHaveCount(0);
  // The reason typed into the dialog must show up on the challenge itself.
  await expect(referee.getByText("reported as a stuck board").first()).toBeVisible();
  await consoleShot(referee, "10-challenge-cancelled");

  // One phone page serves both players in turn. Cookies and local storage are cleared after each,
  // or the second sign-in would start inside the first player's session.
  for (const p of [ria, dev]) {
    await phoneOf(page, p.mobile);
    const wallet = await openPhoneWallet(page);
    // Back at the starting 500, so the stake of 100 was returned in full.
    await expect(wallet.getByText("₹ 500.00")).toBeVisible();
    await page.context().clearCookies();
    await page.evaluate(() => window.localStorage.clear());
  }
  await referee.context().close();
});

test("an admin changes the required version, and the phone shows the update dialog on its next start", async ({
  page,
  browser,
}) => {
  const operator = await consolePage(browser);
  await signInStaff(operator, demoAdmin, demoAdminPassword);
  await openScreen(operator, "Settings");
  // The required version applies to the whole backend that the roads share. The finally block puts
  // it back even when an expectation fails; otherwise phones in later roads would meet the update
  // dialog.
  try {
    await operator.getByLabel("Required version").fill("2.0.0");
    await consoleShot(operator, "11-settings-changed");
    // The anchored pattern accepts exactly one change, so a field that nobody touched must not be
    // counted.
    await operator.getByRole("button", { name: /^Save 1 change$/ }).click();
    await expect(operator.getByText("Saved.")).toBeVisible();
    // A commission of 75 is refused with a message that names the setting. The version saved
    // before it stays in force, as the phone shows next.
    await operator.getByLabel("Commission %").fill("75");
    await operator.getByRole("button", { name: /^Save 1 change$/ }).click();
    await expect(operator.getByText("commissionPercent must be").first()).toBeVisible();
    await consoleShot(operator, "12-settings-refused");
    // The phone page is first loaded here, after the save, so this start is the one that meets the
    // new version.
    await page.goto("/");
    await expect(page.getByRole("dialog").getByText("Update Required")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("dialog").getByText("2.0.0")).toBeVisible();
  } finally {
    await admin("/settings", { requiredVersion: "1.0.0" });
  }
  await operator.context().close();
});

test("a viewer sees no action buttons, and the same actions sent by hand are refused", async ({
  browser,
}) => {
  const player = await playerViaApi("Neel");
  const { transaction_id } = (await player.post("/transaction-id", { amount: 120 })) as {
    transaction_id: string;
  };
  // Handing in a UTR puts a pending deposit in the queue, which gives the viewer something to look
  // at and the forged approval a real id.
  await player.post("/verify-qr-payment", { transaction_id, utr: freshUtr() });
  const [deposit] = await pendingDeposits(player.mobile);

  const viewer = await consolePage(browser);
  await signInStaff(viewer, await addStaff("viewer"));
  await openScreen(viewer, "Deposits");
  // Waiting for the row comes first: a count of 0 buttons would also hold on a list that had not
  // loaded yet.
  await expect(row(viewer, "Deposits", player.mobile)).toBeVisible();
  await expect(viewer.getByRole("button", { name: "Approve", exact: true })).toHaveCount(0);
  await expect(viewer.getByRole("button", { name: "Reject", exact: true })).toHaveCount(0);
  await consoleShot(viewer, "13-viewer-deposits");
  await openScreen(viewer, "Settings");
  await expect(viewer.getByRole("button", { name: /^Save/ })).toHaveCount(0);
  await expect(viewer.getByLabel("Required version")).not.toBeEditable();
  // Path and body of three changes that need more than a viewer's rights: a deposit approval, a
  // setting and a player's balance.
  const forged: [string, unknown][] = [
    [`/deposits/${deposit!.id}/approve`, {}],
    ["/settings", { changes: { requiredVersion: "3.0.0" } }],
    ["/players/1/adjust", { amount: 1000, balance: "deposit", reason: "x", requestId: "viewer-1" }],
  ];
  for (const [path, body] of forged) {
    // Sent from the viewer's signed-in page, and without the final false that the CSRF road below
    // passes, so the 403 answers the viewer's role and not a missing token.
    expect(await postFromPage(viewer, path, body)).toMatchObject({ status: 403 });
  }
  // A 403 alone would not prove that nothing happened, so the deposit must still be pending.
  expect((await pendingDeposits(player.mobile))[0]).toMatchObject({ id: deposit!.id, status: "pending" });
  await viewer.context().close();
});

test("a cashier cannot change settings", async ({ browser }) => {
  const cashier = await consolePage(browser);
  await signInStaff(cashier, await addStaff("cashier"));
  await openScreen(cashier, "Settings");
  // The cashier may open the screen and read it; the notice says who can change it.
  await expect(cashier.getByText("only an admin changes them")).toBeVisible();
  await consoleShot(cashier, "14-cashier-settings");
  // The request skips the screen, so the refusal has to come from the server.
  expect(await postFromPage(cashier, "/settings", { changes: { requiredVersion: "3.0.0" } })).toMatchObject({
    status: 403,
  });
  await cashier.context().close();
});

test("two cashiers approving one deposit at once: one credit, the second told it was already decided", async ({
  browser,
}) => {
  const player = await playerViaApi("Zoya");
  const utr = freshUtr();
  const { transaction_id } = (await player.post("/transaction-id", { amount: 300 })) as {
    transaction_id: string;
  };
  await player.post("/verify-qr-payment", { transaction_id, utr });
  // Two contexts with a cashier each, so the approvals come from separate sessions.
  const cashiers = [await consolePage(browser), await consolePage(browser)];
  for (const cashier of cashiers) {
    await signInStaff(cashier, await addStaff("cashier"));
    await openScreen(cashier, "Deposits");
    // Both dialogs are opened before either is confirmed, because the first approval takes the row
    // and its button off the other cashier's list. An open dialog outlives its row.
    await row(cashier, "Deposits", utr).getByRole("button", { name: "Approve" }).click();
  }
  // Both clicks start together, and neither waits for the other's answer.
  await Promise.all(
    cashiers.map((c) => decisions(c).getByRole("button", { name: "Approve deposit" }).click()),
  );
  const told = cashiers.map((c) => decisions(c).getByRole("alert"));
  // Either cashier may win, so the alerts of both pages are added up: 0 while the requests are
  // out, 1 once one is refused. toPass repeats the block until the sum is 1.
  await expect(async () => {
    const shown = await Promise.all(told.map((t) => t.count()));
    expect(shown.reduce((a, b) => a + b, 0)).toBe(1);
  }).toPass();
  // The winner's dialog has closed, so the page with the alert belongs to the cashier who came
  // second.
  const loser = cashiers[(await told[0]!.count()) === 1 ? 0 : 1]!;
  await expect(decisions(loser).getByRole("alert")).toHaveText(
    /^Already decided\. This deposit is already approved\./,
  );
  await consoleShot(loser, "15-already-decided");
  // 300 and not 600: the deposit was credited once.
  expect(await balancesOf(player.mobile)).toMatchObject({ deposit_balance: 300 });
  for (const c of cashiers) await c.context().close();
});

test("wrong passwords lock an account, and a change without the CSRF token is refused", async ({
  browser,
}) => {
  // An account made for this road, so the lock does not shut out staff that other roads use.
  const name = await addStaff("cashier", "locked");
  const page = await consolePage(browser);
  await page.goto("/console/");
  await consoleShot(page, "16-sign-in");
  // Attempts 1 to 4 get the general answer, which does not tell whether the name or the password
  // was wrong; the fifth reports the lock.
  for (let attempt = 1; attempt <= 5; attempt++) {
    await page.getByLabel("Name").fill(name);
    await page.getByLabel("Password").fill(`not the password ${attempt}`);
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      attempt < 5 ? "Wrong name or password." : /locked after repeated wrong passwords/,
    );
  }
  // Now the right password: the lock must hold against it too, or it would not stop someone who
  // guesses it on a later try.
  await page.getByLabel("Password").fill(staffPassword);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText(/locked after repeated wrong passwords/);
  await consoleShot(page, "17-sign-in-locked");

  // The lock sits on the account and not on the browser, so another member can sign in from the
  // same page.
  await signInStaff(page, demoAdmin, demoAdminPassword);
  // This admin may change settings, as an earlier road shows, so the token left out by the final
  // false is the ground for the refusal. Matching the message tells it apart from a 403 for lack
  // of rights.
  const refused = await postFromPage(page, "/settings", { changes: { requiredVersion: "4.0.0" } }, false);
  expect(refused).toMatchObject({ status: 403, message: expect.stringMatching(/security token/) });
  await page.context().close();
});

test("the audit log lists every staff action of the roads above, before → after", async ({ browser }) => {
  const operator = await consolePage(browser);
  await signInStaff(operator, demoAdmin, demoAdminPassword);
  await openScreen(operator, "Audit log");
  const audit = operator.getByRole("table", { name: "Audit log" });
  // Each pair is an action and the status or value it changed, written by a road above. A
  // withdrawal marked paid ends as "approved", like a deposit.
  for (const [action, change] of [
    ["deposit.approve", '"pending" → "approved"'],
    ["withdrawal.paid", '"pending" → "approved"'],
    ["withdrawal.reject", '"pending" → "rejected"'],
    ["ludoking.settle", '"playing" → "completed"'],
    ["challenge.cancel", '"playing" → "cancelled"'],
    ["settings.change", '"1.0.0" → "2.0.0"'],
  ]) {
    // An action can have several rows, as with the deposits approved in two roads, so the first
    // match is enough.
    await expect(
      audit.getByRole("row").filter({ hasText: action }).filter({ hasText: change }).first(),
    ).toBeVisible();
  }
  await consoleShot(operator, "18-audit-log");
  // The row is recognised by the note typed when Kabir's ₹150 was rejected.
  await operator.getByLabel("Action").selectOption("withdrawal.reject");
  await expect(audit.getByRole("row").filter({ hasText: "payee name does not match" }).first()).toBeVisible();
  await consoleShot(operator, "19-audit-filtered");

  // Mostly pictures: the expectations here wait for content to appear before a screenshot is
  // taken.
  await test.step("the other screens, for people to look at", async () => {
    await openScreen(operator, "Overview");
    await expect(operator.getByText("Deposits today")).toBeVisible();
    await consoleShot(operator, "20-overview-admin");
    await openScreen(operator, "Players");
    // Kabir comes from the withdrawals road, so his page has ledger rows to show.
    await operator.getByLabel("Search players by mobile, id or name").fill("Kabir");
    await operator.getByRole("button", { name: "Search" }).click();
    await operator
      .getByRole("table", { name: "Players" })
      .getByRole("row")
      .filter({ hasText: "Kabir" })
      .first()
      .click();
    await expect(operator.getByRole("table", { name: "Ledger" })).toBeVisible();
    await consoleShot(operator, "21-player");
    await openScreen(operator, "Export");
    await consoleShot(operator, "22-export");
    await openScreen(operator, "Staff");
    await consoleShot(operator, "23-staff");
    await openScreen(operator, "Settings");
    await consoleShot(operator, "24-settings");
    // Changed last, so the pictures before it keep the desktop size.
    await operator.setViewportSize({ width: 1024, height: 768 });
    await openScreen(operator, "Deposits");
    await consoleShot(operator, "25-deposits-tablet");
  });
  await operator.context().close();
});
