/*
 * Plays whole games through the REST routes and the game engine to check that the dice are
 * committed to at the start, kept secret during play and reproducible from the revealed seeds at
 * the end. `playing` brings two players into a running game, `play` makes real throws, and
 * `runOutLives` lets turns lapse until the game is over. Time moves only by the test clock, and
 * steps are awaited with `endOfTurn` before the state is read again. Each test starts its own
 * server, since some need the test dice setting.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { ludoKingKit, type Player } from "../../test/ludoKingTestKit.ts";
import { fairFace } from "../game/fairDice.ts";
import type { GameStateWire } from "../game/wire.ts";

let server: TestServer;
/**
 * The kit gets a function because `server` is still unset when this line runs; each test assigns
 * its own server later.
 */
const kit = await ludoKingKit(() => server);

afterEach(async () => {
  await server.close();
});

/**
 * The two seeds differ in length on purpose, 32 and 40 characters, both lower-case hex, so a join
 * has to accept more than one length.
 */
const hostSeed = "0123456789abcdef0123456789abcdef";
const takerSeed = "fedcba9876543210fedcba9876543210fedcba98";

/** Both sides joined with their seeds, the countdown over: the game runs. */
async function playing(seeds: { host?: string; taker?: string } = { host: hostSeed, taker: takerSeed }) {
  const host = await kit.player("Arjun", { type: "trusted", deposit: 100 });
  const taker = await kit.player("Meera", { type: "trusted", deposit: 100 });
  const created = await server.post("/challenge/create", { amount: 50, game_type: "LQ" }, host.token);
  const gameId = (created.body.data as { gId: string }).gId;
  await server.post("/challenge/accept", { gameId }, taker.token);
  for (const [who, colorIndex, clientSeed] of [
    [host, 2, seeds.host],
    [taker, 3, seeds.taker],
  ] as const) {
    const joined = await server.post("/challenge/join-live", { gameId, colorIndex, clientSeed }, who.token);
    expect(joined.status).toBe(200);
  }
  // Both sides must have joined before this: the countdown then lies within these five seconds,
  // and `runDue` reports the game as due.
  server.clock.advance(5_000);
  expect(await server.joining.runDue()).toEqual([gameId]);
  // The game starts once the challenge is playing, as its listener hears of it.
  await vi.waitFor(async () => expect(await server.games.currentPush(gameId)).toBeDefined());
  return { host, taker, gameId };
}

// Steps are written and pushed at the end of the event loop's turn.
const endOfTurn = () => server.games.settled();

const state = async (gameId: string) => (await server.games.currentPush(gameId))?.payload as GameStateWire;

/** Each side rolls when asked and moves its first token; turns it lets run out end the game on lives. */
async function play(gameId: string, players: Record<string, Player>, throws: number): Promise<void> {
  for (let i = 0; i < throws; i++) {
    const { current_update_state: update } = await state(gameId);
    const who = players[update.player_id]!;
    if (update.update_type === "dice_roll") {
      expect(await server.games.roll(who.userId, { gameId, eventToken: update.event_token })).toBeUndefined();
      await endOfTurn();
    }
    // The state is read again because the roll has replaced it. A rolled state without an event
    // token asks for no move, so the step is skipped.
    const rolled = (await state(gameId)).current_update_state;
    if (rolled.update_type === "dice_rolled" && rolled.event_token) {
      const tokenIndex = rolled.movable_tokens![0];
      await server.games.move(who.userId, { gameId, tokenIndex, eventToken: rolled.event_token });
      await endOfTurn();
    }
    // Past the walk or the shown dice, the next turn opens.
    server.clock.advance(5_000);
    // The made-up token matches no event, so this call throws no dice. It makes the engine catch
    // up with the advanced clock and open the next turn.
    await server.games.roll(who.userId, { gameId, eventToken: "stale" });
    await endOfTurn();
  }
}

async function runOutLives(gameId: string, by: Player): Promise<void> {
  for (
    let turn = 0;
    turn < 12 && (await state(gameId)).current_update_state.update_type !== "game_over";
    turn++
  ) {
    // Nobody rolls in time here. Sixteen seconds let the open turn lapse and two more get past
    // what follows, with a stale roll after each to make the engine notice. The loop stops at 12
    // rounds, so a game that fails to end breaks the check below instead of hanging.
    server.clock.advance(16_000);
    await server.games.roll(by.userId, { gameId, eventToken: "stale" });
    await endOfTurn();
    server.clock.advance(2_000);
    await server.games.roll(by.userId, { gameId, eventToken: "stale" });
    await endOfTurn();
  }
  expect((await state(gameId)).current_update_state.update_type).toBe("game_over");
}

const diceOf = (who: Player, gameId: unknown) => server.post("/history/game-dice", { gameId }, who.token);

describe("a game's dice, derived from seeds and revealed at its end", () => {
  it("commits at the start, reveals at the end, and every throw is reproduced from the seeds", async () => {
    server = await startTestServer();
    const { host, taker, gameId } = await playing();
    const opening = await state(gameId);
    // The seed is read straight from the database because the running game does not show it to
    // players; it is needed now to check the commitment.
    const stored = (await server.db
      .prepare("SELECT server_seed FROM dice_seeds WHERE game_id = ?")
      .one<{ server_seed: string }>(gameId))!;
    // The commitment is the SHA-256 of the seed's bytes, not of its hex text, hence the decoding
    // before hashing.
    expect(opening.dice_commitment).toBe(
      createHash("sha256").update(Buffer.from(stored.server_seed, "hex")).digest("hex"),
    );
    expect(opening).toMatchObject({ dice_verifiable: true });
    expect(opening).not.toHaveProperty("dice_server_seed");

    // Eight rounds give the proof real throws to list. Without the length check further down, an
    // empty list would pass the loop over the rolls unnoticed.
    await play(gameId, { [host.id]: host, [taker.id]: taker }, 8);
    // While it runs the seed stays secret.
    expect((await diceOf(host, gameId)).status).toBe(409);
    await runOutLives(gameId, host);
    expect(await state(gameId)).toMatchObject({ dice_server_seed: stored.server_seed });

    for (const who of [host, taker]) {
      const reply = await diceOf(who, gameId);
      expect(reply.status).toBe(200);
      const proof = reply.body.data as {
        verifiable: boolean;
        commitment: string;
        server_seed: string;
        host_seed: string;
        taker_seed: string;
        rolls: { roll: number; player_id: string; face: number }[];
      };
      expect(proof).toMatchObject({
        verifiable: true,
        commitment: opening.dice_commitment,
        server_seed: stored.server_seed,
        host_seed: hostSeed,
        taker_seed: takerSeed,
        host_id: host.id,
        taker_id: taker.id,
      });
      expect(proof.rolls.length).toBeGreaterThanOrEqual(8);
      const seeds = { serverSeed: proof.server_seed, hostSeed, takerSeed };
      // Recomputes each face from the three seeds and the roll's number alone, as a player could
      // do after the game.
      for (const roll of proof.rolls) expect(roll.face).toBe(fairFace(seeds, roll.roll));
    }
  });

  it("a side that sent no seed counts as an empty one", async () => {
    server = await startTestServer();
    // The argument replaces the whole default object, so the taker's seed is undefined here and
    // not the default one.
    const { host, gameId } = await playing({ host: hostSeed });
    await runOutLives(gameId, host);
    expect((await diceOf(host, gameId)).body.data).toMatchObject({ host_seed: hostSeed, taker_seed: "" });
  });

  // Each case breaks one rule: the first has a valid length of 32 but capital letters, the second
  // only 16 characters, the third is a number.
  it.each([
    { clientSeed: "ABCDEF0123456789ABCDEF0123456789", why: "upper case" },
    { clientSeed: "0123456789abcdef", why: "too short" },
    { clientSeed: 1234, why: "not a text" },
  ])("refuses a join with a seed that is $why", async ({ clientSeed }) => {
    server = await startTestServer();
    const host = await kit.player("Arjun", { type: "trusted", deposit: 100 });
    const taker = await kit.player("Meera", { type: "trusted", deposit: 100 });
    const created = await server.post("/challenge/create", { amount: 50, game_type: "LQ" }, host.token);
    const gameId = (created.body.data as { gId: string }).gId;
    await server.post("/challenge/accept", { gameId }, taker.token);
    const reply = await server.post(
      "/challenge/join-live",
      { gameId, colorIndex: 0, clientSeed },
      host.token,
    );
    expect(reply.status).toBe(422);
  });

  it("answers only the game's own players, and only for a game that exists", async () => {
    server = await startTestServer();
    const { host, gameId } = await playing();
    await runOutLives(gameId, host);
    const stranger = await kit.player("Ravi");
    // A player from outside the game gets the same 404 as for an unknown or malformed id, so the
    // answer does not reveal that the game exists. Without a token the 401 comes first.
    expect((await diceOf(stranger, gameId)).status).toBe(404);
    expect((await diceOf(host, "Cnothing")).status).toBe(404);
    expect((await diceOf(host, "not a game id!")).status).toBe(404);
    expect((await server.post("/history/game-dice", { gameId })).status).toBe(401);
  });

  it("a game a test setting scripted is unverifiable, not given a proof", async () => {
    server = await startTestServer({ testDiceApi: true });
    const host = await kit.player("Arjun", { type: "trusted", deposit: 100 });
    const taker = await kit.player("Meera", { type: "trusted", deposit: 100 });
    const created = await server.post("/challenge/create", { amount: 50, game_type: "LQ" }, host.token);
    const gameId = (created.body.data as { gId: string }).gId;
    await server.post("/challenge/accept", { gameId }, taker.token);
    expect((await server.admin("/test/dice", { gameId, faces: [6] })).status).toBe(200);
    for (const [who, colorIndex] of [
      [host, 2],
      [taker, 3],
    ] as const) {
      // Both sides send valid seeds, so a missing seed cannot be the reason the game turns out
      // unverifiable.
      await server.post("/challenge/join-live", { gameId, colorIndex, clientSeed: hostSeed }, who.token);
    }
    server.clock.advance(5_000);
    await server.joining.runDue();
    // The game still starts as verifiable, although a face is already scripted. The flag drops
    // once the single round below has used the scripted 6.
    await vi.waitFor(async () => expect(await state(gameId)).toMatchObject({ dice_verifiable: true }));
    await play(gameId, { [host.id]: host, [taker.id]: taker }, 1);
    expect(await state(gameId)).toMatchObject({ dice_verifiable: false });
    await runOutLives(gameId, host);
    const proof = (await diceOf(host, gameId)).body.data;
    // The exact comparison matters: the answer must hold no seeds, commitment or rolls that could
    // be taken for a proof.
    expect(proof).toEqual({
      game_id: gameId,
      verifiable: false,
      reason: "A test setting scripted this game's dice, so they cannot be verified.",
    });
  });

  it("an unscripted game stays verifiable while the test dice route is on", async () => {
    // Same setting as above but no scripted faces: having the route available must not cost a game
    // its proof.
    server = await startTestServer({ testDiceApi: true });
    const { host, taker, gameId } = await playing();
    await play(gameId, { [host.id]: host, [taker.id]: taker }, 4);
    await runOutLives(gameId, host);
    expect((await diceOf(host, gameId)).body.data).toMatchObject({ verifiable: true });
  });

  it("a game the operator called off reveals its dice too", async () => {
    server = await startTestServer();
    const { host, taker, gameId } = await playing();
    await play(gameId, { [host.id]: host, [taker.id]: taker }, 3);
    // Three rounds leave the game unfinished, so the cancel is what ends it. Until the engine has
    // stopped it the dice stay hidden, which is why the check below is retried.
    await server.admin("/challenge-cancel", { gameId, reason: "reported" });
    // The engine stops the game, and reveals, once it hears of the cancel: just after the answer.
    await vi.waitFor(async () =>
      expect((await diceOf(taker, gameId)).body.data).toMatchObject({ verifiable: true }),
    );
  });
});
