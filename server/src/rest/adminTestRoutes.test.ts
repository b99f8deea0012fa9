/*
 * Checks the admin route that fixes a game's coming dice, by playing real games on a test server
 * whose clock the test moves. A challenge must be opened, accepted and joined from both sides, and
 * its countdown must pass, before dice can be rolled. The helpers do this in that order and read
 * the game's state from its latest push. Each test starts its own server, because the route
 * depends on a start option.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { ludoKingKit, type Player } from "../../test/ludoKingTestKit.ts";
import type { GameStateWire } from "../game/wire.ts";

let server: TestServer;
/**
 * The kit gets a function and not the server itself, since the variable is assigned later, inside
 * each test.
 */
const kit = await ludoKingKit(() => server);

// Undoes the console spy and closes the server the test started. There is no beforeEach, so a test
// must assign one before using the kit.
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Opens a challenge with a stake of 50 in the host's name and returns its id; nobody has accepted
 * it yet.
 */
async function openChallenge(host: Player): Promise<string> {
  const created = await server.post("/challenge/create", { amount: 50, game_type: "LT" }, host.token);
  return (created.body.data as { gId: string }).gId;
}

/** Accepts, joins both sides and lets the countdown pass: the game runs. */
async function play(gameId: string, host: Player, taker: Player): Promise<void> {
  expect((await server.post("/challenge/accept", { gameId }, taker.token)).status).toBe(200);
  for (const [who, colorIndex] of [
    [host, 2],
    [taker, 3],
  ] as const) {
    // Host and taker join with different colour indexes, 2 and 3.
    expect((await server.post("/challenge/join-live", { gameId, colorIndex }, who.token)).status).toBe(200);
  }
  // The countdown runs on the test clock, so no real time is spent. The exact list also shows that
  // no other challenge became due, such as a second one still waiting for a taker.
  server.clock.advance(5_000);
  expect(await server.joining.runDue()).toEqual([gameId]);
  // The game starts once the challenge is playing, as its listener hears of it.
  await vi.waitFor(async () => expect(await server.games.currentPush(gameId)).toBeDefined());
}

/**
 * The current step of the game: what is awaited, from which player, and the event token an intent
 * must quote.
 */
const update = async (gameId: string) =>
  ((await server.games.currentPush(gameId))?.payload as GameStateWire).current_update_state;

/** A game's steps are written and pushed at the end of the event loop's turn. */
const endOfTurn = () => server.games.settled();

/** The faces of the game's next `count` rolls; whoever is on turn rolls, and nobody moves. */
async function rolls(gameId: string, players: Player[], count: number): Promise<number[]> {
  const faces: number[] = [];
  while (faces.length < count) {
    // Read afresh on every round, because a step can change the player on turn, the awaited action
    // and the token.
    const now = await update(gameId);
    const roller = players.find((p) => p.id === now.player_id)!;
    if (now.update_type === "dice_roll") {
      // An accepted roll answers undefined, so a refusal fails here and does not leave the loop
      // spinning.
      expect(await server.games.roll(roller.userId, { gameId, eventToken: now.event_token })).toBeUndefined();
      await endOfTurn();
      // Read after the turn has settled, as the face becomes visible only once the step has been
      // pushed.
      faces.push((await update(gameId)).dice_value as number);
    } else {
      // The move's time runs out; a stale intent makes the engine take the due step.
      server.clock.advance(12_000);
      await server.games.roll(roller.userId, { gameId, eventToken: "stale" });
      await endOfTurn();
    }
  }
  return faces;
}

describe("/admin/test/dice", () => {
  it("scripts one game's die: that game throws exactly those faces, its host opens, another game is left alone", async () => {
    server = await startTestServer({ testDiceApi: true });
    // Keeps warnings out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = await kit.player("Arjun", { type: "trusted", deposit: 500 });
    const taker = await kit.player("Meera", { type: "trusted", deposit: 500 });
    const script = [3, 5, 1, 4, 2, 5];
    // Both challenges are open before the script is set, and the deposit of 500 covers the two
    // stakes of 50. The script must then follow the game id and not the host they share.
    const scripted = await openChallenge(host);
    const plain = await openChallenge(host);
    expect(await server.admin("/test/dice", { gameId: scripted, faces: script })).toMatchObject({
      status: 200,
      body: { success: true, gameId: scripted, faces: script },
    });
    await play(scripted, host, taker);
    await endOfTurn();
    // Checked before any roll: the scripted game opens with its host on turn.
    expect(await update(scripted)).toMatchObject({ update_type: "dice_roll", player_id: host.id });
    // Asks for exactly as many rolls as there are faces, so the order and the length are both
    // checked, whoever threw each one.
    expect(await rolls(scripted, [host, taker], script.length)).toEqual(script);
    await play(plain, host, taker);
    // Six sixes in a row from an unscripted die would be chance once in 46656 games.
    const scriptOfSixes = Array(6).fill(6);
    expect(await rolls(plain, [host, taker], 6)).not.toEqual(scriptOfSixes);
    // Two whole games over a real server: a generous bound on a busy machine.
  }, 30_000);

  // Covers an empty list, faces outside 1 to 6, a fraction, text, a bare number and a list one
  // longer than allowed.
  it.each([
    { name: "no faces", faces: [] },
    { name: "a face off the die", faces: [6, 7] },
    { name: "a zero", faces: [0] },
    { name: "a half", faces: [2.5] },
    { name: "a face as text", faces: ["6"] },
    { name: "not a list", faces: 6 },
    { name: "more than 200 faces", faces: Array(201).fill(6) },
  ])("refuses $name", async ({ faces }) => {
    server = await startTestServer({ testDiceApi: true });
    const host = await kit.player("Arjun", { type: "trusted", deposit: 500 });
    const gameId = await openChallenge(host);
    // The challenge exists and the token is right, so the faces alone cause the refusal. The same
    // message, naming the range of 1 to 200, must appear in all cases.
    expect(await server.admin("/test/dice", { gameId, faces })).toMatchObject({
      status: 422,
      body: { success: false, errors: { faces: [expect.stringMatching(/1 to 200/)] } },
    });
  });

  it("takes 200 faces, and answers 404 for a challenge that does not exist", async () => {
    server = await startTestServer({ testDiceApi: true });
    const host = await kit.player("Arjun", { type: "trusted", deposit: 500 });
    const gameId = await openChallenge(host);
    // Exactly 200 faces is the longest list accepted, against the 201 refused above.
    expect((await server.admin("/test/dice", { gameId, faces: Array(200).fill(1) })).status).toBe(200);
    // The faces are valid here, so the 404 comes from the unknown game id.
    expect((await server.admin("/test/dice", { gameId: "NOSUCHGAME1", faces: [6] })).status).toBe(404);
  });

  it("refuses a missing or wrong admin token, and a player's own", async () => {
    server = await startTestServer({ testDiceApi: true });
    const host = await kit.player("Arjun", { type: "trusted", deposit: 500 });
    const gameId = await openChallenge(host);
    for (const token of [undefined, "wrong-token", host.token]) {
      // Uses post and not admin, so that a request can go out with no token at all. The body is
      // valid, which leaves the token as the cause of the 401.
      expect((await server.post("/admin/test/dice", { gameId, faces: [6] }, token)).status).toBe(401);
    }
  });

  it("does not exist without the test setting", async () => {
    server = await startTestServer();
    const host = await kit.player("Arjun", { type: "trusted", deposit: 500 });
    const gameId = await openChallenge(host);
    // The request is valid and carries the admin token, so 404 means that the route was not
    // registered, where a refused caller would get 401.
    expect((await server.admin("/test/dice", { gameId, faces: [6] })).status).toBe(404);
  });
});
