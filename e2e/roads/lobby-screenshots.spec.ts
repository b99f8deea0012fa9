/*
 * Walks one player through the lobby in the browser while other players act through direct API
 * calls, and takes a picture at each stage. Each picture follows an expectation that the stage has
 * been reached, and the pictures themselves are not compared with anything. The first test is one
 * long story: every stage builds on the challenges left by the one before, so its steps cannot be
 * reordered freely. The second looks at the same lobby as a newly signed-up player.
 */
import { expect, test, type Locator, type Page } from "../fixtures/test.ts";
import { closeBanner, signIn } from "../fixtures/app.ts";
import { admin, freshMobile } from "../fixtures/backend.ts";
import { fixedOtp, urls } from "../fixtures/env.ts";
import { clearChallenges } from "../fixtures/players.ts";

// Pictures of the lobby at 360×800, for people to look at: the empty tabs, a lobby other players
// fill, the create dialog, the player's own running game and the token colour picker.

const dir = ".tmp/screenshots";
/**
 * The pause lets movement on the screen settle; callers pass a longer one where 700 ms is not
 * enough for the picture they want.
 */
const shot = async (page: Page, name: string, settleMs = 700) => {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${dir}/lobby-${name}.png` });
};

/**
 * Both fixed numbers must belong to accounts that already have a name: Arjun is expected to reach
 * the dashboard straight after signing in, and Meera's cards are found by her name.
 */
const ARJUN = "9000000001";
const MEERA = "9000000002";

type Reply = Record<string, unknown>;

/** A player who talks to the backend directly, to set the scene. */
interface ScenePlayer {
  post(path: string, body?: Reply): Promise<Reply>;
}

/**
 * `path` starts with a slash and follows `/api`. Without a token no Authorization header is sent,
 * as the two sign-in calls need.
 */
async function api(path: string, body: Reply, token?: string): Promise<Reply> {
  const reply = await fetch(`${urls.rest}/api${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as Reply;
  // A reply can fail with a good HTTP status, so `success: false` throws as well. A reply without
  // a `success` field passes when its status is good.
  if (!reply.ok || json.success === false)
    throw new Error(`${path} failed: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * Signs in by one-time code and keeps the token inside the returned `post`. Passing a name also
 * sets the player up: name, user type and a credit of 2000. Without one the account is used as it
 * stands, so it must already be able to do what the scene asks.
 */
async function scenePlayer(mobile: string, name?: string): Promise<ScenePlayer> {
  await api("/send-otp", { mobile });
  const { access_token: token } = (await api("/validate-otp", { mobile, otp: fixedOtp })) as {
    access_token: string;
  };
  if (name !== undefined) {
    await api("/update-name", { namer: name }, token);
    await admin("/user-type", { mobile, userType: "trusted" });
    await admin("/wallet", { mobile, amount: 2000, balance: "deposit", reason: "lobby screenshots" });
  }
  return { post: (path, body = {}) => api(path, body, token) };
}

async function create(player: ScenePlayer, gameType: string, amount: number): Promise<string> {
  const { data } = (await player.post("/challenge/create", { game_type: gameType, amount })) as {
    data: Reply;
  };
  return String(data.gId);
}

/**
 * Returns the tab's region, so that callers search inside it and not in the rest of the page.
 * `tap` needs a browser context with touch enabled.
 */
async function openTab(page: Page, label: string): Promise<Locator> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: label }).tap();
  const tab = page.getByRole("region", { name: label });
  await expect(tab).toBeVisible();
  return tab;
}

test("screens of the lobby", async ({ page }) => {
  // The empty tabs come first, so challenges left from earlier runs have to go.
  await clearChallenges("lobby screenshots");
  await signIn(page, ARJUN);
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
  // The sign-in's snack bars lie over the tab bar; taps wait until they have gone.
  await expect(page.getByText("OTP Verified Successfully")).toHaveCount(0);

  // The dashboard's Play opens the lobby as a route of its own, over the shell.
  await page.getByRole("region", { name: "Dashboard" }).getByRole("button", { name: "Play" }).tap();
  // The lobby also exists as the Challenges tab, with the same empty text; looking inside the
  // route's element keeps these checks on the one opened by Play.
  const routed = page.locator("[data-route='/challenges']");
  await expect(routed.getByText("No open challenges yet.")).toBeVisible();
  await expect(routed.getByRole("button", { name: "Back" })).toBeVisible();
  await shot(page, "from-play");
  await routed.getByRole("button", { name: "Back" }).tap();
  await expect(routed).toHaveCount(0);

  const lobby = await openTab(page, "Challenges");
  const gamesPage = lobby.getByRole("tabpanel", { name: "Games", exact: true });
  const livePage = lobby.getByRole("tabpanel", { name: "Live Games" });
  await expect(gamesPage.getByText("No open challenges yet.")).toBeVisible();
  await shot(page, "empty-games");
  await lobby.getByRole("tab", { name: "Live Games" }).tap();
  // A ratio of 1 means the whole panel is in view, so the picture is not taken halfway through the
  // slide.
  await expect(livePage).toBeInViewport({ ratio: 1 });
  await expect(livePage.getByText("No live challenges right now.")).toBeVisible();
  await shot(page, "empty-live");

  // Other players fill the lobby while Arjun watches: two open challenges and two running games.
  const meera = await scenePlayer(MEERA);
  const kabir = await scenePlayer(freshMobile(), "Kabir");
  const sanaMobile = freshMobile();
  const sana = await scenePlayer(sanaMobile, "Sanaya Kapoor");
  // This game and the next are accepted at once and count as the two live ones. The two Meera
  // creates afterwards stay open and give the two ACCEPT buttons checked further down.
  const quick = await create(kabir, "LQ", 50);
  await sana.post("/challenge/accept", { gameId: quick, amount: 50, colorIndex: 0 });
  await sana.post("/challenge/join-live", { gameId: quick, colorIndex: 2 });
  const king = await create(kabir, "LK", 200);
  await meera.post("/challenge/accept", { gameId: king, amount: 200, colorIndex: 0 });
  await create(meera, "LC", 100);
  await create(meera, "LT", 500);

  // The page is not reloaded after the API calls, so this also shows that the open tab picks up
  // new games by itself.
  await expect(livePage.getByRole("article")).toHaveCount(2);
  await shot(page, "live");

  await lobby.getByRole("tab", { name: "Games", exact: true }).tap();
  // A tap on a page still sliding in would make Playwright scroll the shell to reach it.
  await expect(gamesPage).toBeInViewport({ ratio: 1 });
  await expect(gamesPage.getByRole("button", { name: "ACCEPT" })).toHaveCount(2);
  await gamesPage.getByRole("button", { name: "CREATE GAME" }).tap();
  const dialog = page.getByRole("dialog", { name: "Create Game" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("radio", { name: /Ludo Quick/ }).tap();
  // Arjun's own challenge now has the same ₹100 entry as Meera's classic one, which is why the
  // card he accepts later is picked by amount and host name together.
  await dialog.getByRole("button", { name: "₹100" }).tap();
  await shot(page, "create-dialog");
  await dialog.getByRole("button", { name: "ADD GAME" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(gamesPage.getByRole("button", { name: "CANCEL" })).toBeVisible();
  await shot(page, "open", 4000);

  // Arjun takes Meera's classic game: it becomes his running game, to be joined with a colour.
  await gamesPage
    .getByRole("article")
    .filter({ hasText: "Entry: ₹100" })
    .filter({ hasText: "Meera" })
    .getByRole("button", { name: "ACCEPT" })
    .tap();
  await expect(gamesPage.getByRole("button", { name: "JOIN GAME" })).toBeVisible();
  // With a game running, the button to create another is gone.
  await expect(gamesPage.getByRole("button", { name: "CREATE GAME" })).toHaveCount(0);
  await shot(page, "running", 4000);

  await gamesPage.getByRole("button", { name: "JOIN GAME" }).tap();
  const picker = page.getByRole("dialog", { name: "Choose Your Token Color" });
  // The picker's one button changes its name with its state: disabled it asks for a colour, and
  // after Green is chosen it reads JOIN GAME. Searching inside the picker avoids the button of the
  // same name on the card.
  await expect(picker.getByRole("button", { name: "Select a color to continue" })).toBeDisabled();
  await shot(page, "color-picker-empty");
  await picker.getByRole("button", { name: "Green" }).tap();
  await expect(picker.getByRole("button", { name: "JOIN GAME" })).toBeEnabled();
  await shot(page, "color-picker");
  // Going back closes the picker without joining, so the game stays unjoined.
  await page.goBack();
  await expect(picker).toHaveCount(0);

  // A Ludo King game Arjun takes asks him to start playing; the host is asked for the room code.
  await create(kabir, "LK", 25);
  await gamesPage
    .getByRole("article")
    .filter({ hasText: "Host: Kabir" })
    .getByRole("button", { name: "ACCEPT" })
    .tap();
  await expect(gamesPage.getByRole("button", { name: "START PLAYING" })).toBeVisible();
  await shot(page, "running-king", 4000);
});

test("the lobby a new player sees", async ({ page }) => {
  await signIn(page, freshMobile());
  // A fresh number has no name yet, so the sign-up form comes before the dashboard.
  await expect(page.getByText("Almost there!")).toBeVisible();
  await page.getByPlaceholder("Your Full Name").fill("Rohan");
  await page.getByRole("button", { name: "START PLAYING" }).tap();
  await expect(page.getByText("Welcome back,")).toBeVisible();
  await closeBanner(page);
  await expect(page.getByText("OTP Verified Successfully")).toHaveCount(0);

  const lobby = await openTab(page, "Challenges");
  const gamesPage = lobby.getByRole("tabpanel", { name: "Games", exact: true });
  // This test creates no challenges, so the five open and fifteen live cards must be supplied by
  // the app or its backend. Both counts are exact: one card more or less fails the test.
  await expect(gamesPage.getByRole("button", { name: "ACCEPT" })).toHaveCount(5);
  await shot(page, "new-player-games");
  await lobby.getByRole("tab", { name: "Live Games" }).tap();
  const livePage = lobby.getByRole("tabpanel", { name: "Live Games" });
  await expect(livePage).toBeInViewport({ ratio: 1 });
  await expect(livePage.getByRole("article")).toHaveCount(15);
  await shot(page, "new-player-live");
  await lobby.getByRole("tab", { name: "Games", exact: true }).tap();
  await expect(gamesPage).toBeInViewport({ ratio: 1 });
  await gamesPage.getByRole("button", { name: "CREATE GAME" }).tap();
  await expect(page.getByRole("dialog", { name: "Create Game" })).toBeVisible();
  await shot(page, "new-player-create-dialog");
});
