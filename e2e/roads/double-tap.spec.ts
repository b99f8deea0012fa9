/*
 * Runs a table of screens through a table of tap timings and registers one test for each pair. A
 * test lets the road build its scene, starts recording calls, taps the same point twice, and runs
 * the road's checks right after the taps and again a moment later. The scene object carries a
 * mobile number or a player name from the set-up to those checks. Recording and the added network
 * delay begin only after the set-up, so the set-up's own calls neither count nor run slower. A
 * last test, outside the table, looks at how repeated refusals share one error snack bar.
 */
import { expect, test, type Locator, type Page, type Request } from "../fixtures/test.ts";
import { openTab, signUp, snackBar } from "../fixtures/app.ts";
import { admin } from "../fixtures/backend.ts";
import { urls } from "../fixtures/env.ts";
import { freshUtr, pendingDeposits, pendingWithdrawals, refreshDashboard } from "../fixtures/money.ts";
import {
  cardsOf,
  createChallenge,
  gamesPage,
  openLobby,
  player,
  playerViaApi,
  type Player,
} from "../fixtures/players.ts";

// A finger that taps twice on a button that moves money or opens a payment: the second tap must
// neither repeat the call nor act on a screen that is on its way out. Each button is tapped twice
// 50 ms apart, and 500 ms apart while every REST call takes 400 ms longer than usual.

interface Mode {
  name: string;
  /** From the first tap to the second; with `afterAnswer`, from the first call's answer. */
  gapMs: number;
  /**
   * Added to each REST call under /api/ once the scene is set; 0 leaves the network as it is.
   */
  delayMs: number;
  afterAnswer?: boolean;
}

/**
 * The first entry has to stay the plain, undelayed one: SUBMIT RESULT takes it alone with slice(0,
 * 1). In the second, no answer can come before 400 ms, so a tap at 500 ms falls close to the
 * moment the screen reacts to it.
 */
const modes: readonly Mode[] = [
  { name: "50 ms apart", gapMs: 50, delayMs: 0 },
  { name: "500 ms apart with 400 ms of network delay", gapMs: 500, delayMs: 400 },
  // The worst moment: the screen starts to go just as the second tap comes.
  {
    name: "just after the first call's answer, 400 ms of network delay",
    gapMs: 20,
    delayMs: 400,
    afterAnswer: true,
  },
];

/** The REST calls that move money or open a screen for it; each one counted by path (and Ludo King action). */
const WATCHED =
  /\/api\/(transaction-id|verify-qr-payment|withdraw-account-place|withdraw-account-add|withdraw-account-delete|challenge\/create|challenge\/accept|challenge\/cancel-open|challenge\/join-live|challenge\/ludoking)$/;

/**
 * Turns a request into the label that a road lists in its calls, or undefined when it isn't
 * watched. A POST to /api/challenge/ludoking with action ROOMCODE_SHARE becomes
 * "challenge/ludoking ROOMCODE_SHARE", while a POST to /api/challenge/accept becomes just
 * "challenge/accept". The pattern is anchored at the end, so an address with a query string
 * doesn't match.
 */
function callName(request: Request): string | undefined {
  if (request.method() !== "POST") return undefined;
  const path = WATCHED.exec(request.url())?.[1];
  if (!path) return undefined;
  if (path !== "challenge/ludoking") return path;
  // Several steps of a match share this one path, so the action is what tells them apart. A
  // request without a body gives the action undefined, which no road expects.
  const action = (request.postDataJSON() as { action?: string } | null)?.action;
  return `${path} ${action}`;
}

/** Every watched call the page makes from now on. */
function watchCalls(page: Page): string[] {
  // The caller gets this array at once and the listener goes on filling it, so it must be read
  // only after the taps. A call is recorded when the page issues it, not when it's answered, so a
  // repeat still held back by the delay counts too.
  const calls: string[] = [];
  page.on("request", (request) => {
    const name = callName(request);
    if (name) calls.push(name);
  });
  return calls;
}

async function delayRest(page: Page, delayMs: number): Promise<void> {
  // Without a delay no route is installed, so the requests of the undelayed mode aren't
  // intercepted at all.
  if (delayMs === 0) return;
  await page.route(`${urls.rest}/api/**`, async (route) => {
    // Each request waits out its own timer, so two calls made 50 ms apart also go on about 50 ms
    // apart instead of queueing.
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue();
  });
}

/** Two taps on the same spot, as one finger makes them. */
async function doubleTap(page: Page, button: Locator, mode: Mode): Promise<void> {
  // The scroll comes before the measuring because the box and the taps both use viewport
  // coordinates; scrolling later would move the button away from the measured point.
  await button.scrollIntoViewIfNeeded();
  // Whatever opened the button's screen has finished moving.
  await page.waitForTimeout(500);
  // The box is read once and both taps use its centre, not the locator. The second tap therefore
  // lands on whatever is drawn there by then, as a finger would; a locator tap would first wait
  // for the button to be ready and so hide the very case under test.
  const box = await button.boundingBox();
  if (!box) throw new Error("the button is not drawn");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The wait is set up before the first tap, so a quick answer can't slip past it. Modes without
  // afterAnswer leave it undefined, and awaiting that goes straight on to the gap.
  const answered = mode.afterAnswer
    ? page.waitForResponse((response) => callName(response.request()) !== undefined)
    : undefined;
  await page.touchscreen.tap(x, y);
  await answered;
  await page.waitForTimeout(mode.gapMs);
  await page.touchscreen.tap(x, y);
}

/**
 * Returns a copy, so a list taken before the taps can be compared with one taken after. It needs
 * the __opened array that the table's tests put on the window; on a page without it, spreading
 * undefined throws.
 */
const openedAddresses = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);
/**
 * Counts the screens present in the document, visible or not, so a second copy stacked on the
 * first shows up as 2 where a look at the heading alone could miss it.
 */
const routes = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const overlays = (page: Page) => page.getByRole("dialog");

let nameCounter = 0;
const NAMES = ["Aarav", "Bhavna", "Chetan", "Divya", "Eshan", "Farah", "Gopal", "Hemant", "Ishaan", "Jayant"];
/** A name (letters only, as the app asks) that no other player of this run has. */
function freshName(): string {
  nameCounter += 1;
  // Wraps round the alphabet: 0 gives a, 25 gives z, 26 gives a again.
  const letter = (n: number) => String.fromCharCode(97 + (n % 26));
  const stamp = Math.floor(Date.now() / 1000);
  // Made of a listed name, one letter from the clock in seconds and two from the counter. The
  // first call has the counter at 1, giving Bhavna, the clock letter, then a and b; the 27th gives
  // Hemant, the clock letter, then b and b. The counter lives in this module and restarts with
  // each worker process, and the clock letter helps to keep the names of separate processes apart.
  return `${NAMES[nameCounter % NAMES.length]}${letter(stamp)}${letter(Math.floor(nameCounter / 26))}${letter(nameCounter)}`;
}

/**
 * Prepares the other side of a match without a second page: the player is made through the API,
 * then given a user type if it isn't newUser, and a deposit balance to stake from. The name is
 * returned as well, because the tests find the host's card in the lobby by it.
 */
async function hostViaApi(
  type: "newUser" | "trusted",
  rupees = 500,
): Promise<{ host: Player; name: string }> {
  const name = freshName();
  const host = await playerViaApi(name);
  if (type !== "newUser") await admin("/user-type", { mobile: host.mobile, userType: type });
  await admin("/wallet", { mobile: host.mobile, amount: rupees, balance: "deposit", reason: "e2e stake" });
  return { host, name };
}

/**
 * Leaves the Add Money dialog open with ₹100 picked and PROCEED TO PAY not yet pressed, since one
 * road double-taps that button and others press it once on their way further.
 */
async function openDeposit(page: Page): Promise<Locator> {
  const wallet = await openTab(page, "Wallet");
  await wallet.getByRole("button", { name: "Deposit", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Add Money" });
  await expect(dialog.getByRole("button", { name: "PROCEED TO PAY" })).toBeVisible();
  await dialog.getByRole("button", { name: "₹100", exact: true }).click();
  return dialog;
}

async function openWithdraw(page: Page): Promise<void> {
  const wallet = await openTab(page, "Wallet");
  await wallet.getByRole("button", { name: "Withdraw", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Withdrawal" })).toBeVisible();
}

/**
 * Fills the form without saving it: saving is the double tap of one road and a plain step in the
 * set-up of another.
 */
async function fillBank(dialog: Locator): Promise<void> {
  await dialog.getByLabel("Account Holder Name").fill("Rohit Sharma");
  await dialog.getByLabel("Account Number").fill("50100123456789");
  await dialog.getByLabel("IFSC Code").fill("HDFC0001234");
  await dialog.getByLabel("Bank Name").fill("HDFC Bank");
}

/** The Ludo King screen of a host whose Ludo King challenge a taker has accepted. */
async function hostOnLudoKing(page: Page): Promise<void> {
  const name = freshName();
  await player(page, name, "deposited", 500);
  await openLobby(page);
  await createChallenge(page, undefined, 50);
  const taker = await hostViaApi("newUser");
  // The challenge was created in the page, which hands the test no id, so the id is looked up by
  // the host's name. This has to come before the accept, because the lookup asks for open
  // challenges only.
  const gameId = await openChallengeOf(name);
  await taker.host.post("/challenge/accept", { gameId, amount: 50, colorIndex: 0 });
  const send = cardsOf(gamesPage(page), name).getByRole("button", { name: "SEND CODE" });
  await send.click();
  // Being in the viewport asks more than being visible: a heading still outside the screen's edge
  // would count as visible.
  await expect(page.getByRole("heading", { name: "Ludo King Match" })).toBeInViewport();
}

/** The host sends a room code and picks LOST, once the screen has taken in the code's push. */
async function codeSentLostChosen(page: Page): Promise<void> {
  await page.getByPlaceholder("Enter code from Ludo King").fill("7654321");
  await page.getByRole("button", { name: "SEND", exact: true }).click();
  await expect(page.getByRole("button", { name: "COPY & PLAY" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Submit result" })).toBeVisible();
  await page.waitForTimeout(800);
  await page.getByRole("radio", { name: "LOST" }).click();
}

async function openChallengeOf(hostName: string): Promise<string> {
  const { challenges } = (await admin("/challenges", { status: "open", limit: 100 })) as {
    challenges: Array<Record<string, unknown>>;
  };
  // Searches the whole record as text, so it doesn't matter which field holds the name. It finds
  // the first record that contains the name anywhere, which is why hosts get a fresh name. At most
  // 100 challenges are asked for.
  const found = challenges.find((challenge) => JSON.stringify(challenge).includes(hostName));
  if (!found) throw new Error(`no open challenge of ${hostName}`);
  return String(found.game_id);
}

/**
 * One button under test. The runner calls setUp, waits until the button is enabled, taps twice,
 * then calls after two times, the second at least a second later. So after must only look, not
 * act, and all it expects, snack bars included, has to hold both times.
 */
interface Road {
  /** Brings the page to the screen with the button; answers what the checks need. */
  setUp(page: Page): Promise<Record<string, string>>;
  /**
   * Gets the page but not the scene, so the button has to be found by what the screen shows.
   */
  button(page: Page): Locator;
  /** The calls one tap makes. */
  calls: string[];
  /** The timings that apply; all of them unless said. */
  modes?: readonly Mode[];
  /** The one screen the tap leads to, checked after both taps. */
  after(page: Page, scene: Record<string, string>): Promise<void>;
}

/**
 * Each key becomes part of a test title. Each setUp stops just short of pressing the button it is
 * about, and each calls list is compared whole, so it must name every watched call that a single
 * tap causes, in order.
 */
const roads: Record<string, Road> = {
  "PROCEED TO PAY": {
    async setUp(page) {
      const mobile = await signUp(page, freshName());
      await openDeposit(page);
      return { mobile };
    },
    button: (page) =>
      page.getByRole("dialog", { name: "Add Money" }).getByRole("button", { name: "PROCEED TO PAY" }),
    calls: ["transaction-id"],
    async after(page, { mobile }) {
      await expect(page.getByRole("heading", { name: "Deposit Funds" })).toBeVisible();
      await expect(routes(page, "/qr-deposit")).toHaveCount(1);
      await expect(overlays(page)).toHaveCount(0);
      // Asks the backend as well as the screen: a second deposit would appear here even if the
      // page showed only one QR screen.
      expect(await pendingDeposits(mobile!)).toHaveLength(1);
    },
  },
  "VERIFY PAYMENT": {
    async setUp(page) {
      const mobile = await signUp(page, freshName());
      const dialog = await openDeposit(page);
      await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();
      await expect(page.getByRole("heading", { name: "Deposit Funds" })).toBeVisible();
      await page.getByLabel("Enter 12-digit UTR after payment").fill(freshUtr());
      return { mobile };
    },
    button: (page) => page.getByRole("button", { name: "VERIFY PAYMENT" }),
    calls: ["verify-qr-payment"],
    async after(page, { mobile }) {
      await expect(snackBar(page, "Success", "UTR submitted successfully!")).toBeVisible();
      await expect(routes(page, "/qr-deposit")).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "My Wallet" })).toBeVisible();
      await expect(overlays(page)).toHaveCount(0);
      const [deposit] = await pendingDeposits(mobile!);
      // The UTR typed in the set-up has to be on the deposit itself, so the success message alone
      // isn't enough to pass.
      expect(deposit?.utr).toMatch(/^\d{12}$/);
    },
  },
  "SUBMIT WITHDRAWAL": {
    async setUp(page) {
      const mobile = await signUp(page, freshName());
      await admin("/wallet", { mobile, amount: 500, balance: "winnings", reason: "e2e prize" });
      // The prize was credited through the admin call, outside the page, so the page is refreshed
      // before the withdrawal of 200 out of 500 is entered.
      await refreshDashboard(page);
      await openWithdraw(page);
      await page.getByRole("button", { name: /No Bank Accounts Linked/ }).click();
      const dialog = page.getByRole("dialog", { name: "Bank Details" });
      await fillBank(dialog);
      await dialog.getByRole("button", { name: "SAVE BANK DETAILS" }).click();
      await expect(snackBar(page, "Success", "Bank account added successfully")).toBeVisible();
      await page.getByLabel("Enter Amount").fill("200");
      return { mobile };
    },
    button: (page) => page.getByRole("button", { name: "SUBMIT WITHDRAWAL" }),
    calls: ["withdraw-account-place"],
    async after(page, { mobile }) {
      await expect(snackBar(page, "Success", "Withdrawal request submitted!")).toBeVisible();
      await expect(routes(page, "/withdraw")).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "My Wallet" })).toBeVisible();
      expect(await pendingWithdrawals(mobile!)).toHaveLength(1);
    },
  },
  "SAVE BANK DETAILS": {
    async setUp(page) {
      await signUp(page, freshName());
      await openWithdraw(page);
      await page.getByRole("button", { name: /No Bank Accounts Linked/ }).click();
      await fillBank(page.getByRole("dialog", { name: "Bank Details" }));
      return {};
    },
    button: (page) =>
      page.getByRole("dialog", { name: "Bank Details" }).getByRole("button", { name: "SAVE BANK DETAILS" }),
    calls: ["withdraw-account-add"],
    async after(page) {
      await expect(snackBar(page, "Success", "Bank account added successfully")).toBeVisible();
      // The Withdraw screen behind the dialog stays open, with the one account.
      await expect(routes(page, "/withdraw")).toHaveCount(1);
      await expect(page.getByRole("heading", { name: "Withdrawal" })).toBeVisible();
      // An account saved twice would appear as two radio buttons.
      await expect(page.getByRole("radiogroup", { name: "Bank accounts" }).getByRole("radio")).toHaveCount(1);
      await expect(overlays(page)).toHaveCount(0);
    },
  },
  "ADD GAME": {
    async setUp(page) {
      const name = freshName();
      await player(page, name, "deposited", 500);
      await openLobby(page);
      await gamesPage(page).getByRole("button", { name: "CREATE GAME" }).click();
      await page.getByRole("dialog").getByPlaceholder("Entry Fee (₹)").fill("50");
      return { name };
    },
    button: (page) => page.getByRole("dialog").getByRole("button", { name: "ADD GAME" }),
    calls: ["challenge/create"],
    async after(page, { name }) {
      await expect(snackBar(page, "Success", "Challenge created!")).toBeVisible();
      // The name is new to this test, so its cards can only come from this player, and a repeated
      // create would show as two.
      await expect(cardsOf(gamesPage(page), name)).toHaveCount(1);
      await expect(cardsOf(gamesPage(page), name).getByRole("button", { name: "CANCEL" })).toBeVisible();
      await expect(overlays(page)).toHaveCount(0);
    },
  },
  CANCEL: {
    async setUp(page) {
      const name = freshName();
      await player(page, name, "deposited", 500);
      await openLobby(page);
      await createChallenge(page, undefined, 50);
      return { name };
    },
    // Not narrowed to a player's card, so it relies on a single CANCEL button in the lobby:
    // Playwright throws when a locator used for an action matches several elements.
    button: (page) => gamesPage(page).getByRole("button", { name: "CANCEL" }),
    calls: ["challenge/cancel-open"],
    async after(page, { name }) {
      await expect(snackBar(page, "Cancelled", "Challenge cancelled.")).toBeVisible();
      await expect(cardsOf(gamesPage(page), name)).toHaveCount(0);
      await expect(overlays(page)).toHaveCount(0);
    },
  },
  ACCEPT: {
    async setUp(page) {
      const { host, name } = await hostViaApi("newUser");
      // The challenge exists before the player opens the lobby, and the set-up ends only when its
      // card offers ACCEPT.
      await host.post("/challenge/create", { amount: 50, game_type: "LK" });
      await player(page, freshName(), "deposited", 500);
      await openLobby(page);
      await expect(cardsOf(gamesPage(page), name).getByRole("button", { name: "ACCEPT" })).toBeVisible();
      return { name };
    },
    // Takes the first card that offers ACCEPT, as no host name is at hand here. The checks
    // afterwards look for this host's card, so it has to be the one that was taken.
    button: (page) =>
      gamesPage(page)
        .getByRole("article")
        .filter({ hasText: "ACCEPT" })
        .first()
        .getByRole("button", { name: "ACCEPT" }),
    calls: ["challenge/accept"],
    async after(page, { name }) {
      await expect(
        snackBar(page, "Challenge Accepted!", "Click JOIN GAME on the card to enter the room."),
      ).toBeVisible();
      await expect(
        cardsOf(gamesPage(page), name).getByRole("button", { name: "START PLAYING" }),
      ).toBeVisible();
      await expect(overlays(page)).toHaveCount(0);
      // Once accepted, the card offers START PLAYING instead of ACCEPT. A second tap that pressed
      // the new button would open the Ludo King screen, so none may be there.
      await expect(routes(page, "/ludo-king")).toHaveCount(0);
    },
  },
  "START PLAYING": {
    async setUp(page) {
      const { host, name } = await hostViaApi("newUser");
      await host.post("/challenge/create", { amount: 50, game_type: "LK" });
      await player(page, freshName(), "deposited", 500);
      await openLobby(page);
      // This accept is itself a watched call, but it happens before recording starts, so only
      // START_PLAYING is expected below.
      await cardsOf(gamesPage(page), name).getByRole("button", { name: "ACCEPT" }).click();
      await expect(
        cardsOf(gamesPage(page), name).getByRole("button", { name: "START PLAYING" }),
      ).toBeVisible();
      return { name };
    },
    button: (page) => gamesPage(page).getByRole("button", { name: "START PLAYING" }),
    calls: ["challenge/ludoking START_PLAYING"],
    async after(page) {
      await expect(page.getByRole("heading", { name: "Ludo King Match" })).toBeVisible();
      await expect(routes(page, "/ludo-king")).toHaveCount(1);
      await expect(overlays(page)).toHaveCount(0);
    },
  },
  "JOIN GAME in the colour picker": {
    async setUp(page) {
      // Host and player are both of the trusted type here and the game type is LT, unlike the LK
      // roads; this card offers JOIN GAME after the accept, not START PLAYING.
      const { host, name } = await hostViaApi("trusted");
      await host.post("/challenge/create", { amount: 50, game_type: "LT" });
      await player(page, freshName(), "trusted", 500);
      await openLobby(page);
      await cardsOf(gamesPage(page), name).getByRole("button", { name: "ACCEPT" }).click();
      const join = cardsOf(gamesPage(page), name).getByRole("button", { name: "JOIN GAME" });
      await join.click();
      const sheet = page.getByRole("dialog", { name: "Choose Your Token Color" });
      await sheet
        .getByRole("group", { name: "Token colours" })
        .getByRole("button", { name: "Green" })
        .click();
      return { name };
    },
    // The card in the lobby has a JOIN GAME button too, so the search is limited to the colour
    // sheet.
    button: (page) =>
      page
        .getByRole("dialog", { name: "Choose Your Token Color" })
        .getByRole("button", { name: "JOIN GAME" }),
    calls: ["challenge/join-live"],
    async after(page) {
      await expect(page.getByRole("heading", { name: "Joining Game Room" })).toBeVisible();
      await expect(routes(page, "/challenge-joining")).toHaveCount(1);
      await expect(overlays(page)).toHaveCount(0);
    },
  },
  "SEND (room code)": {
    async setUp(page) {
      await hostOnLudoKing(page);
      await page.getByPlaceholder("Enter code from Ludo King").fill("7654321");
      return {};
    },
    // Names match by substring unless exact is set, so a plain SEND would also match a button such
    // as SEND CODE.
    button: (page) => page.getByRole("button", { name: "SEND", exact: true }),
    calls: ["challenge/ludoking ROOMCODE_SHARE"],
    async after(page) {
      await expect(page.getByRole("button", { name: "COPY & PLAY" })).toBeVisible();
      await expect(routes(page, "/ludo-king")).toHaveCount(1);
      await expect(overlays(page)).toHaveCount(0);
      // The COPY & PLAY button appears after the first tap; a Copied! notice would mean that the
      // second one had pressed it.
      await expect(page.getByRole("status").filter({ hasText: "Copied!" })).toHaveCount(0);
    },
  },
  "SUBMIT RESULT": {
    async setUp(page) {
      await hostOnLudoKing(page);
      await codeSentLostChosen(page);
      return {};
    },
    button: (page) => page.getByRole("button", { name: "SUBMIT RESULT" }),
    calls: [],
    // It makes no call; half a second after the confirmation has come up, a tap on its scrim is a
    // choice: it dismisses.
    modes: modes.slice(0, 1),
    async after(page) {
      // One confirmation, still open: the second tap neither stacks another nor dismisses it.
      await expect(page.getByRole("dialog", { name: "Confirm" })).toHaveCount(1);
      await expect(page.getByText("Are you sure to submit result as LOST?")).toBeVisible();
    },
  },
  "Confirm (result claim)": {
    async setUp(page) {
      await hostOnLudoKing(page);
      await codeSentLostChosen(page);
      await page.getByRole("button", { name: "SUBMIT RESULT" }).click();
      await expect(page.getByRole("dialog", { name: "Confirm" })).toBeVisible();
      return {};
    },
    // The dialog and its button share the name Confirm, hence the search by role inside the
    // dialog.
    button: (page) => page.getByRole("dialog", { name: "Confirm" }).getByRole("button", { name: "Confirm" }),
    calls: ["challenge/ludoking GAME_RESULT"],
    async after(page) {
      await expect(overlays(page)).toHaveCount(0);
      // The Ludo King screen behind the dialog stays open.
      await expect(routes(page, "/ludo-king")).toHaveCount(1);
      await expect(page.getByRole("heading", { name: "Ludo King Match" })).toBeVisible();
    },
  },
};

// With twelve roads, eleven in all three modes and SUBMIT RESULT in one, this registers 34 tests.
for (const [label, road] of Object.entries(roads)) {
  for (const mode of road.modes ?? modes) {
    test(`a double tap on ${label}, ${mode.name}, makes one call and one screen`, async ({ page }) => {
      test.setTimeout(120_000);
      // Outside addresses (Ludo King, payment apps) are recorded instead of opened.
      await page.addInitScript(() => {
        // Init scripts run before the page's own scripts on each load, so this must be added
        // before the set-up opens the app. A reload starts a new, empty list.
        const opened: string[] = [];
        Object.assign(window, { __opened: opened });
        // Returning null is what a browser does for a blocked pop-up, so the page gets no window
        // to work with.
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      const scene = await test.step(`the scene of ${label}`, async () => {
        const set = await road.setUp(page);
        // The taps go to bare coordinates and don't wait for the button, so it has to be enabled
        // before they start. A disabled button would swallow both.
        await expect(road.button(page)).toBeEnabled();
        return set;
      });
      const button = road.button(page);

      // The set-up may already have opened addresses, so the later comparison is against this list
      // and not against an empty one.
      const openedBefore = await openedAddresses(page);
      // Recording starts here because set-ups make watched calls of their own; SUBMIT WITHDRAWAL,
      // for one, saves a bank account first.
      const calls = watchCalls(page);
      await test.step("the double tap, and the screen it leads to", async () => {
        await delayRest(page, mode.delayMs);
        await doubleTap(page, button, mode);
        await road.after(page, scene);
      });
      await test.step("a moment later: still one call and one screen", async () => {
        // Long enough for a second call, had the second tap started one.
        await page.waitForTimeout(1000 + 2 * mode.delayMs);
        await road.after(page, scene);
        // Compares the whole list, so a repeat such as challenge/accept twice fails, and so does
        // any other watched call the second tap set off.
        expect(calls).toEqual(road.calls);
        // Nor did it land on a button that appeared under the finger, such as COPY & PLAY.
        expect(await openedAddresses(page)).toEqual(openedBefore);
      });
    });
  }
}

test("five refused UTRs in a row leave one error snack bar over the QR code, the newest", async ({
  page,
}) => {
  await signUp(page, freshName());
  // One UTR serves both deposits, which is what gets the second one refused.
  const utr = freshUtr();
  const verify = page.getByRole("button", { name: "VERIFY PAYMENT" });
  // A function, because each try needs a fresh wait, started before its click so that a fast
  // answer isn't missed.
  const verified = () => page.waitForResponse((r) => r.url().endsWith("/api/verify-qr-payment"));
  await test.step("the first deposit takes the UTR; the second is refused it five times", async () => {
    // The first deposit takes the UTR; the second is refused it on every try.
    for (const round of [1, 2]) {
      const dialog = await openDeposit(page);
      await dialog.getByRole("button", { name: "PROCEED TO PAY" }).click();
      await expect(page.getByRole("heading", { name: "Deposit Funds" })).toBeVisible();
      await page.getByLabel("Enter 12-digit UTR after payment").fill(utr);
      const tries = round === 1 ? 1 : 5;
      for (let attempt = 1; attempt <= tries; attempt += 1) {
        // The button may be disabled while a try is running, so the next try starts only when it
        // can be pressed again.
        await expect(verify).toBeEnabled();
        const answered = verified();
        await verify.click();
        await answered;
      }
      // The accepted deposit closes its QR screen, and that must be gone before the next round
      // opens the wallet. After the second round the screen stays open, since the snack bar is
      // checked over it.
      if (round === 1) await expect(routes(page, "/qr-deposit")).toHaveCount(0);
    }
  });
  await test.step("one error snack bar stays, the newest", async () => {
    const errors = page.getByRole("alert");
    // Narrowed by text because older alerts may still be sliding out, and a visibility check on
    // several matches fails.
    await expect(errors.filter({ hasText: "exceeded the maximum number of tries" })).toBeVisible();
    // Mid-way: the newest slides in over the one it replaces.
    await page.waitForTimeout(300);
    await page.screenshot({ path: ".tmp/screenshots/double-tap-utr-refusal-replacing.png" });
    // The ones before have slid out; only the newest stays over the QR code.
    await page.waitForTimeout(800);
    await expect(errors).toHaveCount(1);
    await page.screenshot({ path: ".tmp/screenshots/double-tap-utr-refusals.png" });
  });
});
