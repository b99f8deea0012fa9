/*
 * Plays Ludo King matches over REST against a test server and checks what the players, the ledger
 * and the operator see afterwards. Each test gets a fresh server and an empty screenshot folder,
 * held in two shared variables that the helpers read when called. A typical test creates two
 * players, brings a match to the needed step, sends a claim from one or both sides, and then reads
 * back the state. Reading back matters as much as the reply: refusals are followed by checks that
 * nothing was stored, and settlements by checks of ledger rows, balances and game history. Time
 * moves only when a test advances the server's clock, so deadlines and dates are exact.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { ludoKingKit } from "../../test/ludoKingTestKit.ts";
import { dataUri, encodedJpeg150x110, jpegBytes, pngBytes } from "../../test/picturesTestKit.ts";
import { maxClaimsPerSide } from "../challenges/LudoKingService.ts";
import { ludoKingBodyLimit } from "./ludoKingRoutes.ts";

/**
 * Both variables are reassigned before each test, so a helper must read them when it is called and
 * not keep an earlier value.
 */
let server: TestServer;
let screenshotDir: string;
/**
 * In milliseconds, the unit in which the test clock is advanced.
 */
const minute = 60_000;

// The folder has to exist before the server starts, because its path is a start option. A new
// folder for each test lets the tests compare the full directory listing, without leftovers from
// another test.
beforeEach(async () => {
  screenshotDir = mkdtempSync(join(tmpdir(), "zumara-lk-test-"));
  server = await startTestServer({ screenshotDir });
});

// The server is closed before its folder is deleted, so the folder does not vanish under a running
// server. With `force`, a folder that is already gone is no error.
afterEach(async () => {
  await server.close();
  rmSync(screenshotDir, { recursive: true, force: true });
});

/**
 * The kit is built once, while this module loads and `server` is still unset. Passing a function
 * instead of the variable's value lets the kit reach whichever server the current test started.
 */
const kit = await ludoKingKit(() => server);
const { player, startPlaying, shareCode, claim, accepted, playing, balancesOf, challengeLedgerOf } = kit;

/**
 * Kept as raw bytes beside its data URI, so that tests can compare the stored file and the served
 * download with exactly what was sent.
 */
const winningPicture = pngBytes(200, 200);
/**
 * A complete WON claim, from which the refusal tests change one field at a time. The image name is
 * a full device path on purpose: the record is expected to show only its last part, `win.png`.
 */
const won = {
  choosen: "WON",
  image: dataUri(winningPicture),
  image_name: "/storage/emulated/0/DCIM/Screenshots/win.png",
  cancel_text: "",
  verified: false,
};
/**
 * LOST is valid without a picture and without a reason.
 */
const lost = { choosen: "LOST", image: "", image_name: "", cancel_text: "", verified: false };
/**
 * CANCEL needs a reason but no picture; an empty `cancel_text` would be refused.
 */
const cancel = {
  choosen: "CANCEL",
  image: "",
  image_name: "",
  cancel_text: "Opponent never joined",
  verified: false,
};
/**
 * Keyed by the outcome word, so the case tables can name a claim and look it up. `Outcome` is
 * derived from these keys and follows when one is added.
 */
const claims = { WON: won, LOST: lost, CANCEL: cancel } as const;
type Outcome = keyof typeof claims;

/**
 * Picks the Ludo King part out of a reply. Its values are of two kinds, hence the union:
 * `roomCode` is text or null, while `host` and `player` are objects.
 */
const lk = (reply: { body: Record<string, unknown> }) =>
  (reply.body.data as Record<string, unknown>).lk as Record<string, Record<string, unknown> | string | null>;

/** Host: ₹30 deposit and ₹40 winnings, so a ₹50 entry takes ₹30 + ₹20; taker: ₹100 deposit. */
async function twoPlayers() {
  // The two balances also leave room for a second match: ₹70 less a ₹50 entry is ₹20, exactly the
  // entry that some tests below use while the first match is still open. A smaller sum here would
  // make those tests fail.
  const host = await player("Arjun", { deposit: 30, winnings: 40 });
  const taker = await player("Meera", { deposit: 100 });
  return { host, taker };
}

/**
 * The ledger rows that a ₹50 entry leaves, in paise: `-30_00` is minus ₹30. The host's entry is
 * split because the deposit covers only ₹30 of it; the taker's deposit covers the whole ₹50.
 */
const entryRows = {
  host: { kind: "challenge_entry", deposit: -30_00, winnings: -20_00 },
  taker: { kind: "challenge_entry", deposit: -50_00, winnings: 0 },
};

describe("settlement by the two claims", () => {
  // `waiting` and `review` have the same status and no winner. Only the operator's review list
  // tells them apart, which is why `inReview` is a field of its own.
  const waiting = { status: "playing", winner: null, inReview: false } as const;
  const review = { status: "playing", winner: null, inReview: true } as const;
  const hostWins = { status: "completed", winner: "host", inReview: false } as const;
  const takerWins = { status: "completed", winner: "taker", inReview: false } as const;
  const cancelled = { status: "cancelled", winner: null, inReview: false } as const;

  // All twelve pairs of a host claim with a taker claim or none. Only three pairs settle the
  // match: WON with LOST in either direction, and CANCEL with CANCEL. Any other pair of claims
  // goes to review, even LOST with LOST, and a single claim waits for the other side.
  const cases: {
    host: Outcome;
    taker: Outcome | "none";
    expected: typeof waiting | typeof review | typeof hostWins | typeof takerWins | typeof cancelled;
  }[] = [
    { host: "WON", taker: "LOST", expected: hostWins },
    { host: "WON", taker: "WON", expected: review },
    { host: "WON", taker: "CANCEL", expected: review },
    { host: "WON", taker: "none", expected: waiting },
    { host: "LOST", taker: "WON", expected: takerWins },
    { host: "LOST", taker: "LOST", expected: review },
    { host: "LOST", taker: "CANCEL", expected: review },
    { host: "LOST", taker: "none", expected: waiting },
    { host: "CANCEL", taker: "CANCEL", expected: cancelled },
    { host: "CANCEL", taker: "WON", expected: review },
    { host: "CANCEL", taker: "LOST", expected: review },
    { host: "CANCEL", taker: "none", expected: waiting },
  ];

  // One run checks every place where a settlement shows: the challenge, the review list, ledger,
  // balances, games list and counters. An outcome that reaches some of them but not others
  // therefore fails.
  it.each(cases)("host $host, taker $taker", async ({ host: hostClaim, taker: takerClaim, expected }) => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    expect((await claim(host, gameId, claims[hostClaim])).status).toBe(200);
    // With "none" the taker sends nothing, so the match stays as the host's single claim left it.
    if (takerClaim !== "none") expect((await claim(taker, gameId, claims[takerClaim])).status).toBe(200);

    const challenge = await kit.adminChallenge(gameId);
    // Object keys are text, so a missing winner is looked up under the key "null", which gives
    // back a real null. The operator's view is compared with this numeric id, the short record's
    // `wi` with the same id behind "ZM".
    const winnerId = { host: host.userId, taker: taker.userId, null: null }[expected.winner ?? "null"];
    expect(challenge).toMatchObject({ status: expected.status, winner_id: winnerId });
    expect(challenge.record).toMatchObject({
      cs: expected.status,
      wi: winnerId === null ? null : `ZM${winnerId}`,
    });
    // The whole list is compared, so a match that should not be in review fails here as well. The
    // server is new for each case, so no other match can be listed.
    expect(await kit.reviewIds()).toEqual(expected.inReview ? [gameId] : []);

    // Two entries of ₹50 make ₹100, of which the winner receives ₹90.
    const prize = 90_00;
    // New arrays for each case: the pushes below must not change `entryRows`, which the other
    // tests share. The order counts too, because the ledger is compared as a list with the entry
    // row first.
    const hostLedger = [entryRows.host];
    const takerLedger = [entryRows.taker];
    if (expected.winner === "host") hostLedger.push({ kind: "challenge_prize", deposit: 0, winnings: prize });
    if (expected.winner === "taker")
      takerLedger.push({ kind: "challenge_prize", deposit: 0, winnings: prize });
    if (expected.status === "cancelled") {
      // A refund mirrors the entry row with the signs turned: ₹30 goes back to the deposit and ₹20
      // to the winnings, not ₹50 to one of them.
      hostLedger.push({ kind: "challenge_refund", deposit: 30_00, winnings: 20_00 });
      takerLedger.push({ kind: "challenge_refund", deposit: 50_00, winnings: 0 });
    }
    expect(await challengeLedgerOf(host)).toEqual(hostLedger);
    expect(await challengeLedgerOf(taker)).toEqual(takerLedger);
    // Adds up one column of the expected rows, so the balances below follow from the ledger
    // instead of being written out for each case.
    const sum = (rows: { deposit: number; winnings: number }[], key: "deposit" | "winnings") =>
      rows.reduce((total, row) => total + row[key], 0);
    // Start balance plus ledger rows must equal the balance. When the host wins, the deposit is 30
    // − 30 = ₹0 and the winnings are 40 − 20 + 90 = ₹110.
    expect(await balancesOf(host)).toEqual({
      deposit: 30_00 + sum(hostLedger, "deposit"),
      winnings: 40_00 + sum(hostLedger, "winnings"),
    });
    expect(await balancesOf(taker)).toEqual({
      deposit: 100_00 + sum(takerLedger, "deposit"),
      winnings: sum(takerLedger, "winnings"),
    });

    // A win shows the whole prize, not the gain of ₹40 over the entry; a loss shows the entry with
    // a minus sign; a cancelled match shows the entry without a sign.
    const historyOf = { win: "+₹90", lost: "-₹50", cancelled: "₹50" };
    // Builds the games list a side should see. A cancelled match has the result "3" for both
    // players, and an undecided one, in review or waiting, gives an empty list.
    const expectedGames = (side: "host" | "taker") => {
      if (expected.status === "cancelled")
        return [{ id: gameId, game_type: "LK", result: "3", amount: historyOf.cancelled }];
      if (expected.status !== "completed") return [];
      return expected.winner === side
        ? [{ id: gameId, game_type: "LK", result: "WIN", amount: historyOf.win }]
        : [{ id: gameId, game_type: "LK", result: "LOST", amount: historyOf.lost }];
    };
    // `toMatchObject` compares the length of arrays as well, so the empty list for an undecided
    // match really means that no game is listed.
    expect(await kit.gamesOf(host)).toMatchObject(expectedGames("host"));
    expect(await kit.gamesOf(taker)).toMatchObject(expectedGames("taker"));

    // These totals come from the player's own `/user-info`. `total_earned` is in rupees, so the
    // prize is 90 here and `90_00` in the ledger.
    const counters = async (who: typeof host) => {
      const info = (await server.post("/user-info", {}, who.token)).body;
      return {
        games: info.total_games,
        wins: info.total_wins,
        losses: info.total_losses,
        earned: info.total_earned,
      };
    };
    // Only a completed match counts as a game. A cancelled one leaves all four counters at zero,
    // and so does one still in review.
    const settledWin = expected.status === "completed";
    expect(await counters(host)).toEqual({
      games: settledWin ? 1 : 0,
      wins: expected.winner === "host" ? 1 : 0,
      losses: settledWin && expected.winner !== "host" ? 1 : 0,
      earned: expected.winner === "host" ? 90 : 0,
    });
    expect(await counters(taker)).toEqual({
      games: settledWin ? 1 : 0,
      wins: expected.winner === "taker" ? 1 : 0,
      losses: settledWin && expected.winner !== "taker" ? 1 : 0,
      earned: expected.winner === "taker" ? 90 : 0,
    });
  });

  // Being in review does not close a match to its players. Once the taker's WON becomes LOST, the
  // two claims agree, and the host is paid without the operator: ₹20 left in winnings after the
  // entry, plus ₹90.
  it("settles when a side changes a conflicting claim, and takes it off the review list", async () => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    await claim(host, gameId, won);
    await claim(taker, gameId, won);
    expect(await kit.reviewIds()).toEqual([gameId]);
    const changed = await claim(taker, gameId, lost);
    expect(changed.body).toMatchObject({ data: { cs: "completed", wi: host.id } });
    expect(lk(changed)).toMatchObject({ host: { game_result: "WON" }, player: { game_result: "LOST" } });
    expect(await kit.reviewIds()).toEqual([]);
    expect(await balancesOf(host)).toEqual({ deposit: 0, winnings: 20_00 + 90_00 });
  });

  it("takes no claim once the match is settled, and pays nothing twice", async () => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    await claim(host, gameId, won);
    await claim(taker, gameId, lost);
    // Tries the loser reversing the result, the winner repeating the claim and the winner
    // cancelling. A repeat gets the same 409 as a change, and the ledger below must still hold one
    // prize row.
    for (const [who, body] of [
      [taker, won],
      [host, won],
      [host, cancel],
    ] as const) {
      expect(await claim(who, gameId, body)).toMatchObject({
        status: 409,
        body: { success: false, message: "This game is already over." },
      });
    }
    expect(await challengeLedgerOf(host)).toEqual([
      entryRows.host,
      { kind: "challenge_prize", deposit: 0, winnings: 90_00 },
    ]);
  });

  // The case table lets the host claim first in every row; this covers the opposite order.
  it("answers a taker's claim first and a host's second the same way", async () => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    await claim(taker, gameId, won);
    const reply = await claim(host, gameId, lost);
    expect(reply.body).toMatchObject({ data: { cs: "completed", wi: taker.id } });
  });
});

describe("who may act", () => {
  // Each action carries data in its correct form, so a refusal comes from who is asking and not
  // from the content.
  const actions = [
    { action: "START_PLAYING", data: {} },
    { action: "ROOMCODE_SHARE", data: { roomCode: "7654321" } },
    { action: "GAME_RESULT", data: { result: won } },
  ];

  it.each(actions)(
    "refuses $action from a player outside the match and changes nothing",
    async ({ action, data }) => {
      const { host, taker } = await twoPlayers();
      // The outsider has enough money for the entry, so being outside the match is the only thing
      // that sets this player apart.
      const outsider = await player("Kabir", { deposit: 100 });
      const gameId = await accepted(host, taker);
      // The match is brought as far as a result claim, so `GAME_RESULT` is not refused merely for
      // coming too early.
      await startPlaying(taker, gameId);
      await shareCode(host, gameId, "1234567");
      // A snapshot of the whole challenge. Comparing it in full after the refusal also catches a
      // change in a field that no check names.
      const before = await kit.adminChallenge(gameId);
      const reply = await kit.ludoKing(outsider, action, { gameId, ...data });
      expect(reply).toMatchObject({
        status: 409,
        body: { success: false, message: "You are not a player in this challenge." },
      });
      expect(await kit.adminChallenge(gameId)).toEqual(before);
      // Matters for `GAME_RESULT`, which carries a picture: the membership check must come before
      // the screenshot is written.
      expect(readdirSync(screenshotDir)).toEqual([]);
    },
  );

  it.each(actions)("refuses $action without a signed-in player", async ({ action, data }) => {
    const { host, taker } = await twoPlayers();
    const gameId = await accepted(host, taker);
    // Posted directly and not through the kit, because no token may go with it. The game and the
    // data are valid, so the answer can only be about the missing sign-in.
    const reply = await server.post("/challenge/ludoking", { action, game_data: { gameId, ...data } });
    expect(reply).toMatchObject({ status: 401, body: { success: false } });
  });

  it("lets only the taker start and only the host share the code", async () => {
    const { host, taker } = await twoPlayers();
    const gameId = await accepted(host, taker);
    expect(await startPlaying(host, gameId)).toMatchObject({
      status: 409,
      body: { message: "Only the player who accepted this challenge can start playing." },
    });
    expect(await shareCode(taker, gameId, "1234567")).toMatchObject({
      status: 409,
      body: { message: "Only the host can share the room code." },
    });
    // After both refusals the match is where accepting left it: live, with neither side's joined
    // flag set.
    expect((await kit.adminChallenge(gameId)).record).toMatchObject({ cs: "live", hj: false, pj: false });
  });

  // An id that starts with `dummy_` is answered like an unknown one, with 404, while a missing id
  // is a fault of the request and gives 422.
  it.each([
    { name: "a generated lobby challenge", gameId: "dummy_42", status: 404, message: "Challenge not found" },
    {
      name: "an unknown challenge",
      gameId: "Cffffffffffffffff",
      status: 404,
      message: "Challenge not found",
    },
    { name: "no game id", gameId: undefined, status: 422, message: "gameId is required." },
  ])("answers $name with $status", async ({ gameId, status, message }) => {
    const { taker } = await twoPlayers();
    expect(await kit.ludoKing(taker, "START_PLAYING", { gameId })).toMatchObject({
      status,
      body: { message },
    });
  });

  // These bodies are sent as they stand, because the faults lie in the outer shape of the request
  // that the kit's helpers would fill in.
  it.each([
    {
      name: "an unknown action",
      body: { action: "JOIN", game_data: { gameId: "C1" } },
      message: "action must be one of START_PLAYING, ROOMCODE_SHARE, GAME_RESULT.",
    },
    {
      name: "no game data",
      body: { action: "START_PLAYING" },
      message: "game_data must be an object with the gameId.",
    },
    {
      name: "game data that is text",
      body: { action: "START_PLAYING", game_data: "C1" },
      message: "game_data must be an object with the gameId.",
    },
  ])("refuses $name", async ({ body, message }) => {
    const { taker } = await twoPlayers();
    expect(await server.post("/challenge/ludoking", body, taker.token)).toMatchObject({
      status: 422,
      body: { message },
    });
  });

  it("refuses the Ludo King actions on an online challenge", async () => {
    const host = await player("Arjun", { type: "trusted", deposit: 100 });
    const taker = await player("Meera", { type: "trusted", deposit: 100 });
    // The type LC makes this a challenge of another kind. It is accepted first, so the refusal is
    // about the type and not about a missing opponent.
    const created = await server.post("/challenge/create", { amount: 50, game_type: "LC" }, host.token);
    const gameId = (created.body.data as Record<string, unknown>).gId as string;
    await server.post("/challenge/accept", { gameId }, taker.token);
    expect(await startPlaying(taker, gameId)).toMatchObject({
      status: 409,
      body: { message: "This is not a Ludo King challenge." },
    });
  });
});

describe("the steps of a match", () => {
  it("starts when the code is shared and plays once the taker is in, in either order", async () => {
    const { host, taker } = await twoPlayers();
    // Code first: sharing moves the match from live to started, and the taker's start moves it to
    // playing.
    const codeFirst = await accepted(host, taker);
    const shared = await shareCode(host, codeFirst, "1234567");
    expect(shared.body).toMatchObject({
      message: "Room code shared.",
      data: { cs: "started", hj: true, pj: false },
    });
    expect(lk(shared)).toMatchObject({ roomCode: "1234567" });
    expect((await startPlaying(taker, codeFirst)).body).toMatchObject({ data: { cs: "playing", pj: true } });

    // Taker first: the match stays live with `pj` set, since there is no code yet. The later code
    // then takes it straight to playing and skips started.
    const takerFirst = await accepted(host, taker, 20);
    const started = await startPlaying(taker, takerFirst);
    // `pjt` is the clock in milliseconds, whereas the `ts` times checked below are whole seconds,
    // hence the division by 1000.
    expect(started.body).toMatchObject({ data: { cs: "live", pj: true, pjt: server.clock.now } });
    expect(lk(started)).toMatchObject({ roomCode: null });
    // Starting a second time is accepted and changes nothing, so an app may repeat the request.
    expect((await startPlaying(taker, takerFirst)).body).toMatchObject({ data: { cs: "live", pj: true } });
    expect((await shareCode(host, takerFirst, "7654321")).body).toMatchObject({
      data: { cs: "playing", ts: { cs: Math.floor(server.clock.now / 1000) } },
    });
  });

  // The code is kept as text: "0123456789" would lose its leading zero as a number. A code sent as
  // a number is turned into text, and six and ten digits are the two ends of the allowed length.
  it.each([
    { name: "trimmed of the spaces around it", sent: " 1234567 ", stored: "1234567" },
    { name: "of six digits", sent: "123456", stored: "123456" },
    { name: "of ten digits", sent: "0123456789", stored: "0123456789" },
    { name: "sent as a number", sent: 1234567, stored: "1234567" },
  ])("takes a room code $name", async ({ sent, stored }) => {
    const { host, taker } = await twoPlayers();
    const gameId = await accepted(host, taker);
    const reply = await shareCode(host, gameId, sent);
    expect(reply.status).toBe(200);
    expect(lk(reply)).toMatchObject({ roomCode: stored });
  });

  // Five and eleven digits lie just outside the range. Spaces are dropped only at the ends, so
  // "123 4567" is refused, and a code of spaces alone has nothing left after trimming.
  it.each([
    { name: "of five digits", sent: "12345" },
    { name: "of eleven digits", sent: "12345678901" },
    { name: "with letters", sent: "12AB567" },
    { name: "with a space inside", sent: "123 4567" },
    { name: "of spaces only", sent: "   " },
    { name: "missing", sent: undefined },
    { name: "a fraction", sent: 1234567.5 },
  ])("refuses a room code $name and leaves the match live", async ({ sent }) => {
    const { host, taker } = await twoPlayers();
    const gameId = await accepted(host, taker);
    // The same text appears twice, as the general message and under the field's name, so that a
    // form can show it beside the input.
    expect(await shareCode(host, gameId, sent)).toMatchObject({
      status: 422,
      body: {
        message: "The room code must be 6 to 10 digits.",
        errors: { roomCode: ["The room code must be 6 to 10 digits."] },
      },
    });
    expect((await kit.adminChallenge(gameId)).record).toMatchObject({ cs: "live", hj: false });
  });

  it("lets the host correct the code until a result is claimed", async () => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    expect(lk(await shareCode(host, gameId, "7777777"))).toMatchObject({ roomCode: "7777777" });
    // One claim from either side is enough to freeze the code; here it is the taker's.
    await claim(taker, gameId, lost);
    expect(await shareCode(host, gameId, "8888888")).toMatchObject({
      status: 409,
      body: { message: "The room code can no longer be changed: a result has been submitted." },
    });
    // Sending the code that is already stored still succeeds after the freeze. Only a different
    // code is a change, so a repeated request does not turn into an error.
    expect((await shareCode(host, gameId, "7777777")).status).toBe(200);
  });

  // `setUp` names the state the test has to build and `name` only labels the case. `as const`
  // keeps the values as literal types, which the comparisons in the body rely on.
  it.each([
    {
      name: "open",
      setUp: "open",
      action: "ROOMCODE_SHARE",
      message: "This challenge has not been accepted yet.",
    },
    {
      name: "live before the code",
      setUp: "live",
      action: "GAME_RESULT",
      message: "The room code has not been shared yet.",
    },
    { name: "completed", setUp: "completed", action: "GAME_RESULT", message: "This game is already over." },
    {
      name: "completed",
      setUp: "completed",
      action: "ROOMCODE_SHARE",
      message: "This game is already over.",
    },
    {
      name: "cancelled",
      setUp: "cancelled",
      action: "START_PLAYING",
      message: "This challenge was cancelled.",
    },
  ] as const)("refuses $action on a challenge that is $name", async ({ setUp, action, message }) => {
    const { host, taker } = await twoPlayers();
    let gameId: string;
    // An open challenge needs a direct create, because the kit's helpers used for the other states
    // return matches that already have a taker.
    if (setUp === "open") {
      const created = await server.post("/challenge/create", { amount: 50, game_type: "LK" }, host.token);
      gameId = (created.body.data as Record<string, unknown>).gId as string;
    } else if (setUp === "live") {
      gameId = await accepted(host, taker);
    } else {
      gameId = await playing(host, taker);
      // The same two calls lead to both final states: WON with LOST completes the match, CANCEL
      // with CANCEL cancels it.
      await claim(host, gameId, setUp === "completed" ? won : cancel);
      await claim(taker, gameId, setUp === "completed" ? lost : cancel);
    }
    // The action is sent by the side that is allowed to take it. Otherwise the reply would be
    // about the wrong player and not about the state of the challenge.
    const who = action === "ROOMCODE_SHARE" ? host : taker;
    const data =
      action === "GAME_RESULT" ? { result: won } : action === "ROOMCODE_SHARE" ? { roomCode: "1231231" } : {};
    expect(await kit.ludoKing(who, action, { gameId, ...data })).toMatchObject({
      status: 409,
      body: { message },
    });
  });
});

describe("result claims", () => {
  it("stores the screenshot as a file and carries only its name in the record", async () => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    const reply = await claim(host, gameId, won);
    expect(reply.body).toMatchObject({ success: true, message: "Result submitted." });
    // `toEqual` on the whole object shows that the side without a claim is present with null
    // fields, and that the claimant's own reply holds no link to the picture, only its name.
    expect(lk(reply)).toEqual({
      roomCode: "1234567",
      host: {
        game_result: "WON",
        screenshot_link: null,
        screenshot_name: "win.png",
        cancel_text: null,
        timestamp: new Date(server.clock.now).toISOString(),
      },
      player: {
        game_result: null,
        screenshot_link: null,
        screenshot_name: null,
        cancel_text: null,
        timestamp: null,
      },
    });
    // The first 40 Base64 characters stand for the first 30 bytes of the picture. Finding them
    // anywhere in the reply would mean that the image was sent back.
    expect(JSON.stringify(reply.body)).not.toContain(winningPicture.toString("base64").slice(0, 40));
    const files = readdirSync(screenshotDir);
    // The file gets a name of 32 hex digits and not the player's file name. The ending comes from
    // the picture itself.
    expect(files).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
    expect(readFileSync(join(screenshotDir, files[0] ?? ""))).toEqual(winningPicture);
  });

  it("keeps a picture picked before the outcome changed, and the reason only with CANCEL", async () => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    // A LOST claim may carry leftovers from an earlier choice in the form. The picture is kept,
    // but the reason is dropped to null because it belongs to CANCEL alone.
    const reply = await claim(taker, gameId, { ...won, choosen: "LOST", cancel_text: "typed earlier" });
    expect(lk(reply)).toMatchObject({
      player: { game_result: "LOST", screenshot_name: "win.png", cancel_text: null },
    });
    // Two spaces count as a reason and are stored untrimmed, unlike a room code. Only an empty
    // text is refused.
    const cancelled = await claim(host, gameId, { ...cancel, cancel_text: "  " });
    expect(lk(cancelled)).toMatchObject({ host: { game_result: "CANCEL", cancel_text: "  " } });
  });

  // Each row breaks one rule and names the field under which the error must appear. The picture is
  // judged at several levels: the form of the data URI, its declared type, the size, the bytes
  // themselves and the dimensions. A GIF labelled as PNG therefore fails on its bytes, and a PNG
  // labelled as GIF fails on its label. The 99×300 and 300×99 rows show that width and height must
  // each reach 100.
  it.each([
    {
      name: "WON without a screenshot",
      result: { ...won, image: "" },
      field: "image",
      message: "Please select winning screenshot.",
    },
    {
      name: "CANCEL without a reason",
      result: { ...cancel, cancel_text: "" },
      field: "cancel_text",
      message: "Please enter a cancel reason.",
    },
    {
      name: "an outcome in lower case",
      result: { ...won, choosen: "won" },
      field: "choosen",
      message: "Choose WON, LOST or CANCEL.",
    },
    {
      name: "no outcome",
      result: { image: won.image },
      field: "choosen",
      message: "Choose WON, LOST or CANCEL.",
    },
    {
      name: "a reason too long",
      result: { ...cancel, cancel_text: "x".repeat(501) },
      field: "cancel_text",
      message: "The cancel reason must be at most 500 characters.",
    },
    {
      name: "a reason with a control character",
      result: { ...cancel, cancel_text: "left\u0007" },
      field: "cancel_text",
      message: "The cancel reason must not contain control characters.",
    },
    {
      name: "a GIF",
      result: {
        ...won,
        image: dataUri(Buffer.from("GIF89a\u00c8\u0000\u00c8\u0000", "latin1"), "image/png"),
      },
      field: "image",
      message: "The screenshot is not a JPEG or PNG picture.",
    },
    {
      name: "text labelled as a JPEG",
      result: { ...won, image: dataUri(Buffer.from("not a picture at all")) },
      field: "image",
      message: "The screenshot is not a JPEG or PNG picture.",
    },
    {
      name: "a JPEG whose header stops short",
      result: { ...won, image: dataUri(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])) },
      field: "image",
      message: "The screenshot is not a JPEG or PNG picture.",
    },
    {
      name: "a 99×300 picture",
      result: { ...won, image: dataUri(pngBytes(99, 300)) },
      field: "image",
      message: "Image must be at least 100×100 pixels.",
    },
    {
      name: "a 300×99 JPEG",
      result: { ...won, image: dataUri(jpegBytes(300, 99)) },
      field: "image",
      message: "Image must be at least 100×100 pixels.",
    },
    {
      name: "a web address instead of a data URI",
      result: { ...won, image: "https://example.com/win.png" },
      field: "image",
      message: "The screenshot must be a JPEG or PNG picture sent as a data URI.",
    },
    {
      name: "a data URI of another type",
      result: { ...won, image: dataUri(winningPicture, "image/gif") },
      field: "image",
      message: "The screenshot must be a JPEG or PNG picture sent as a data URI.",
    },
    {
      name: "a data URI that is not Base64",
      result: { ...won, image: "data:image/jpeg;base64,@@@@" },
      field: "image",
      message: "The screenshot must be a JPEG or PNG picture sent as a data URI.",
    },
    {
      name: "a screenshot over 5 MB",
      result: { ...won, image: dataUri(pngBytes(2000, 2000, 5 * 1024 * 1024)) },
      field: "image",
      message: "The screenshot must be at most 5 MB.",
    },
    {
      name: "a claim that is not an object",
      result: "WON",
      field: "result",
      message: "result must be the claim object.",
    },
  ])("refuses $name and records nothing", async ({ result, field, message }) => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    // The cast lets the row whose claim is plain text through the helper's type; the server still
    // receives the text as it is.
    expect(await claim(host, gameId, result as Record<string, unknown>)).toMatchObject({
      status: 422,
      body: { success: false, message, errors: { [field]: [message] } },
    });
    // The operator's view of the match is read because it lists the stored claims. An empty list
    // and an empty folder together show that validation comes before anything is written.
    const match = (await server.admin("/ludoking/match", { gameId })).body.match as Record<string, unknown>;
    expect(match.claims).toEqual([]);
    expect(readdirSync(screenshotDir)).toEqual([]);
  });

  // The accepting side of the same limits: exactly 100×100 pixels and exactly 5 MB pass. The
  // expected ending follows the bytes, so a PNG labelled as a JPEG is stored as `.png`.
  it.each([
    { name: "a PNG", bytes: pngBytes(100, 100), file: /\.png$/ },
    { name: "a progressive JPEG from a real encoder", bytes: encodedJpeg150x110, file: /\.jpg$/ },
    { name: "a JPEG", bytes: jpegBytes(1080, 2400), file: /\.jpg$/ },
    {
      name: "a PNG labelled as a JPEG, as the app sends every picture",
      bytes: pngBytes(640, 480),
      file: /\.png$/,
    },
    { name: "a picture of exactly 5 MB", bytes: pngBytes(2000, 2000, 5 * 1024 * 1024 - 97), file: /\.png$/ },
  ])("accepts $name", async ({ bytes, file }) => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    const reply = await claim(host, gameId, { ...won, image: dataUri(bytes) });
    expect(reply.status).toBe(200);
    expect(readdirSync(screenshotDir)).toEqual([expect.stringMatching(file)]);
  });
});

describe("the games list", () => {
  it("shows each player's settled games, newest first, with the date in the list's form", async () => {
    const { host, taker } = await twoPlayers();
    // Cancelled by both sides, so it is listed with the result "3", its ₹20 entry and a prize of
    // 0.
    const first = await playing(host, taker, 20);
    await claim(host, first, cancel);
    await claim(taker, first, cancel);
    // Puts the two settlements 90 minutes apart, so the order is clear and the dates differ: 03:30
    // PM becomes 05:00 PM.
    server.clock.advance(90 * minute);
    const second = await playing(host, taker, 10);
    await claim(host, second, lost);
    // A match still being decided is not in the list.
    expect(await kit.gamesOf(taker)).toMatchObject([{ id: first }]);
    // The second claim settles the match for the taker. Two entries of ₹10 make ₹20, of which ₹18
    // is the prize.
    await claim(taker, second, won);
    // 10:00 UTC is 03:30 PM in Asia/Kolkata.
    expect(await kit.gamesOf(taker)).toEqual([
      {
        id: second,
        game_type: "LK",
        result: "WIN",
        amount: "+₹18",
        date: "01-Jan 05:00 PM",
        opponent_name: "Arjun",
        entry_fee: 10,
        prize_amount: 18,
      },
      {
        id: first,
        game_type: "LK",
        result: "3",
        amount: "₹20",
        date: "01-Jan 03:30 PM",
        opponent_name: "Arjun",
        entry_fee: 20,
        prize_amount: 0,
      },
    ]);
    // The same two games from the host's side. The lost one shows the entry as `-₹10` and a prize
    // of 0, not the ₹18 that the opponent received.
    expect(await kit.gamesOf(host)).toEqual([
      {
        id: second,
        game_type: "LK",
        result: "LOST",
        amount: "-₹10",
        date: "01-Jan 05:00 PM",
        opponent_name: "Meera",
        entry_fee: 10,
        prize_amount: 0,
      },
      {
        id: first,
        game_type: "LK",
        result: "3",
        amount: "₹20",
        date: "01-Jan 03:30 PM",
        opponent_name: "Meera",
        entry_fee: 20,
        prize_amount: 0,
      },
    ]);
  });
});

describe("the size of a claim", () => {
  it("refuses a request larger than the largest screenshot can make it", async () => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    // The picture text alone is as long as the whole body may be, so with the prefix and the other
    // fields the request is over the limit, whatever value the constant has.
    const reply = await claim(host, gameId, {
      ...won,
      image: `data:image/png;base64,${"A".repeat(ludoKingBodyLimit)}`,
    });
    expect(reply).toMatchObject({
      status: 413,
      body: { success: false, message: "Request body is too large." },
    });
    expect(readdirSync(screenshotDir)).toEqual([]);
  });

  // Claims are counted per side, and an identical repeat counts as well. The limit is imported, so
  // this test follows when it changes.
  it(`stops a side after ${maxClaimsPerSide} claims, and not the other side`, async () => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    for (let i = 0; i < maxClaimsPerSide; i++) expect((await claim(host, gameId, won)).status).toBe(200);
    expect(await claim(host, gameId, lost)).toMatchObject({
      status: 409,
      body: { message: "You have submitted a result for this match too many times. Please contact support." },
    });
    // Every accepted claim left its own file: a newer screenshot does not replace the older one.
    // The refused claim added none.
    expect(readdirSync(screenshotDir)).toHaveLength(maxClaimsPerSide);
    // The host's last WON still stands after the refusal, so the taker's LOST completes the match.
    expect((await claim(taker, gameId, lost)).body).toMatchObject({ data: { cs: "completed", wi: host.id } });
  });
});

describe("an unanswered claim", () => {
  // Only a WON is granted when the other side stays silent. A single LOST or CANCEL is handed to
  // the operator, and the match keeps the status playing.
  it.each([
    {
      name: "a WON with a screenshot wins once 30 minutes pass",
      first: "WON",
      outcome: "completed",
      inReview: false,
    },
    { name: "a LOST goes to review", first: "LOST", outcome: "playing", inReview: true },
    { name: "a CANCEL goes to review", first: "CANCEL", outcome: "playing", inReview: true },
  ] as const)("$name", async ({ first, outcome, inReview }) => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    await claim(taker, gameId, claims[first]);
    // One millisecond before the deadline the sweep must do nothing; the next millisecond makes
    // the claim due. This pins the limit at exactly 30 minutes, with the end included.
    server.clock.advance(30 * minute - 1);
    expect(await server.ludoKing.settleUnanswered()).toEqual([]);
    expect((await kit.adminChallenge(gameId)).status).toBe("playing");
    server.clock.advance(1);
    // The sweep returns the ids it handled, whether it settled the match or sent it to review, so
    // the id is expected in all three cases.
    expect(await server.ludoKing.settleUnanswered()).toEqual([gameId]);
    const challenge = await kit.adminChallenge(gameId);
    expect(challenge).toMatchObject({
      status: outcome,
      winner_id: outcome === "completed" ? taker.userId : null,
    });
    expect(await kit.reviewIds()).toEqual(inReview ? [gameId] : []);
    // The taker's deposit is 100 − 50 = ₹50 in each case. The prize is added only when the sweep
    // completed the match.
    expect(await balancesOf(taker)).toEqual({
      deposit: 50_00,
      winnings: outcome === "completed" ? 90_00 : 0,
    });
    // Once settled or sent to review, later sweeps leave it alone.
    server.clock.advance(60 * minute);
    expect(await server.ludoKing.settleUnanswered()).toEqual([]);
  });

  it("counts from a side's newest claim, and never settles a match where both sides claimed", async () => {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    await claim(host, gameId, won);
    server.clock.advance(20 * minute);
    // The second claim restarts the wait. At 40 minutes the first claim is past its 30, but the
    // newest is only 20 minutes old, so the sweep returns nothing.
    await claim(host, gameId, won);
    server.clock.advance(20 * minute);
    expect(await server.ludoKing.settleUnanswered()).toEqual([]);

    // A second match at the same time, with claims that contradict each other. After another hour
    // the sweep returns only the first match, and this one stays in the operator's hands.
    const both = await playing(host, taker, 20);
    await claim(host, both, won);
    await claim(taker, both, cancel);
    server.clock.advance(60 * minute);
    expect(await server.ludoKing.settleUnanswered()).toEqual([gameId]);
    expect((await kit.adminChallenge(both)).status).toBe("playing");
  });

  it("waits as long as the setting says", async () => {
    // A second server beside the one from `beforeEach`, with an answer time of 5 minutes instead
    // of 30. The shared cleanup does not know it, so the `finally` below has to close it even when
    // a check fails.
    const quick = await startTestServer({ screenshotDir, ludoKingAnswerMs: 5 * minute });
    try {
      // The module's own helpers talk to `server`, so this one needs a kit of its own. Players and
      // matches of one server mean nothing to the other.
      const other = await ludoKingKit(() => quick);
      const host = await other.player("Arjun", { deposit: 100 });
      const taker = await other.player("Meera", { deposit: 100 });
      const gameId = await other.playing(host, taker);
      await other.claim(host, gameId, won);
      quick.clock.advance(5 * minute);
      expect(await quick.ludoKing.settleUnanswered()).toEqual([gameId]);
    } finally {
      await quick.close();
    }
  });
});

describe("the operator's review", () => {
  // Leaves a match in review with two WON claims. The sides send different picture types and file
  // names, so a test can tell whose screenshot it was given.
  async function bothWon() {
    const { host, taker } = await twoPlayers();
    const gameId = await playing(host, taker);
    await claim(host, gameId, won);
    server.clock.advance(minute);
    await claim(taker, gameId, { ...won, image: dataUri(jpegBytes(720, 1600)), image_name: "mine.jpg" });
    return { host, taker, gameId };
  }

  it("lists the match with both claims and links to their screenshots for the operator only", async () => {
    const { host, taker, gameId } = await bothWon();
    const reviews = (await server.admin("/ludoking/reviews", {})).body.matches as Record<string, unknown>[];
    // The full list is compared, but each entry only in the named fields. The operator sees the
    // numeric user ids, the room code and the reason for the review in words.
    expect(reviews).toEqual([
      expect.objectContaining({
        challenge: expect.objectContaining({ game_id: gameId, status: "playing" }),
        room_code: "1234567",
        review_reason: "Conflicting claims: the host says WON, the player WON.",
        host_claim: expect.objectContaining({
          user_id: host.userId,
          result: "WON",
          screenshot_name: "win.png",
        }),
        player_claim: expect.objectContaining({
          user_id: taker.userId,
          result: "WON",
          screenshot_name: "mine.jpg",
        }),
      }),
    ]);
    const review = reviews[0] as Record<string, Record<string, string>>;
    // The fallback is there for the types. If a link were missing, the empty text would fail the
    // pattern check that follows.
    const hostShot = review.host_claim?.screenshot_url ?? "";
    const playerShot = review.player_claim?.screenshot_url ?? "";
    expect(hostShot).toMatch(/^\/api\/admin\/ludoking\/screenshots\/[0-9a-f]{32}\.png$/);
    expect(playerShot).toMatch(/\.jpg$/);

    // The links are paths from the root of the host, so they are joined to the origin and not to
    // the REST address.
    const origin = new URL(server.restUrl).origin;
    const get = (path: string, token?: string) =>
      fetch(`${origin}${path}`, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });
    const asOperator = await get(hostShot, "test-admin-token");
    expect(asOperator.status).toBe(200);
    expect(asOperator.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await asOperator.arrayBuffer())).toEqual(winningPicture);
    expect((await get(playerShot, "test-admin-token")).headers.get("content-type")).toBe("image/jpeg");
    // A player of this very match may not open the picture, not even the one this player sent. A
    // request without a token gets the same 401.
    expect((await get(hostShot, host.token)).status).toBe(401);
    expect((await get(hostShot)).status).toBe(401);
    // Three ways for a name to miss: encoded slashes, which stay inside one path segment; a name
    // that is too short; and one of the right form, since "a" is a hex digit, for which no file
    // exists. All three give 404, and `name` as second argument tells which one failed.
    for (const name of ["..%2F..%2Fpackage.json", "0123.png", `${"a".repeat(32)}.png`]) {
      expect((await get(`/api/admin/ludoking/screenshots/${name}`, "test-admin-token")).status, name).toBe(
        404,
      );
    }
  });

  it("settles for the taker once, pays once, and tells both sides' histories", async () => {
    const { host, taker, gameId } = await bothWon();
    const settle = (body: Record<string, unknown>) => server.admin("/ludoking/settle", { gameId, ...body });
    // The winner may be given in the "ZM" form, as here, or as the numeric id used in the repeat
    // below.
    const first = await settle({ winnerId: taker.id, note: "Taker's screenshot shows the win" });
    expect(first.body).toMatchObject({
      duplicate: false,
      match: {
        challenge: { status: "completed", winner_id: taker.userId },
        settled_by: "operator",
        review_since: null,
      },
    });
    expect(await kit.reviewIds()).toEqual([]);
    expect(await balancesOf(taker)).toEqual({ deposit: 50_00, winnings: 90_00 });
    // The same verdict again is reported as a duplicate and not as an error, even with another
    // note. A different winner or a cancel gets 409, and the ledger below still holds a single
    // prize row.
    expect((await settle({ winnerId: taker.userId, note: "again" })).body).toMatchObject({ duplicate: true });
    expect(await settle({ winnerId: host.id, note: "changed my mind" })).toMatchObject({
      status: 409,
      body: { message: "This challenge is already settled." },
    });
    expect(await settle({ cancel: true, note: "changed my mind" })).toMatchObject({ status: 409 });
    expect(await challengeLedgerOf(taker)).toEqual([
      entryRows.taker,
      { kind: "challenge_prize", deposit: 0, winnings: 90_00 },
    ]);
    expect(await kit.gamesOf(taker)).toMatchObject([{ result: "WIN", amount: "+₹90" }]);
    expect(await kit.gamesOf(host)).toMatchObject([{ result: "LOST", amount: "-₹50" }]);
  });

  it("settles as cancelled with both entries back where they came from", async () => {
    const { host, taker, gameId } = await bothWon();
    const reply = await server.admin("/ludoking/settle", {
      gameId,
      cancel: true,
      note: "Both screenshots doctored",
    });
    expect(reply.body).toMatchObject({
      match: { challenge: { status: "cancelled", cancel_reason: "Both screenshots doctored" } },
    });
    // Both players are back at their starting balances. The host's ₹50 returns as ₹30 of deposit
    // and ₹20 of winnings, so winnings do not turn into deposit.
    expect(await balancesOf(host)).toEqual({ deposit: 30_00, winnings: 40_00 });
    expect(await balancesOf(taker)).toEqual({ deposit: 100_00, winnings: 0 });
    // A second cancel is a duplicate as well, and the host's ledger below shows that it refunded
    // nothing more.
    expect(
      (await server.admin("/ludoking/settle", { gameId, cancel: true, note: "again" })).body,
    ).toMatchObject({
      duplicate: true,
    });
    expect(await challengeLedgerOf(host)).toEqual([
      entryRows.host,
      { kind: "challenge_refund", deposit: 30_00, winnings: 20_00 },
    ]);
  });

  // "ZM999999" has the right form but belongs to neither side, while "player" already fails on its
  // form; the two get different messages. Exactly one of `winnerId` and `cancel` must be given,
  // and a note is needed with either.
  it.each([
    {
      name: "a winner who is not in the match",
      body: { winnerId: "ZM999999", note: "x" },
      status: 422,
      message: "winnerId must be the host or the player of this challenge.",
    },
    {
      name: "both a winner and a cancel",
      body: { winnerId: "ZM1", cancel: true, note: "x" },
      status: 422,
      message: "Give either winnerId or cancel: true.",
    },
    { name: "neither", body: { note: "x" }, status: 422, message: "Give either winnerId or cancel: true." },
    {
      name: "a malformed winner id",
      body: { winnerId: "player", note: "x" },
      status: 422,
      message: 'winnerId must be a player id such as "ZM12".',
    },
    { name: "no note", body: { cancel: true }, status: 422, message: "note is required." },
  ])("refuses $name", async ({ body, status, message }) => {
    const { gameId } = await bothWon();
    expect(await server.admin("/ludoking/settle", { gameId, ...body })).toMatchObject({
      status,
      body: { message },
    });
    // A refused verdict must leave the match on the review list, still open for a correct one.
    expect(await kit.reviewIds()).toEqual([gameId]);
  });

  it("is closed to players", async () => {
    const { host, gameId } = await bothWon();
    for (const path of ["/ludoking/reviews", "/ludoking/match", "/ludoking/settle"]) {
      // The third argument sends a player's token in place of the operator's. The body names a
      // real game and its host as winner, so the 401 is about the caller and not about the data.
      const reply = await server.admin(path, { gameId, winnerId: host.id, note: "mine" }, host.token);
      expect(reply.status, path).toBe(401);
    }
    expect(await kit.reviewIds()).toEqual([gameId]);
  });
});
