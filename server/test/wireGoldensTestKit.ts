import { openTestStore } from "./storeTestKit.ts";
// Every push and record of the wire, made by the server's own writers from fixed inputs: a hand-driven
// clock, scripted dice and numbered event tokens. `wire/golden/` holds what this answers; the server's
// tests check the writers still answer exactly that, the app's tests read the same files.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Challenge, Side } from "../src/db/ChallengeRepository.ts";
import { challengeRecord } from "../src/challenges/challengeWire.ts";
import { joiningRecord } from "../src/challenges/joiningPushes.ts";
import { lobbyPush } from "../src/challenges/lobbyPushes.ts";
import type { Claim, LudoKingMatch } from "../src/db/LudoKingRepository.ts";
import { ludoKingRecord } from "../src/challenges/ludoKingWire.ts";
import { GameRepository } from "../src/db/GameRepository.ts";
import { UserRepository } from "../src/db/UserRepository.ts";
import { GameRooms } from "../src/engine/GameRooms.ts";
import { homeProgress, type Seat } from "../src/game/board.ts";
import { diceProof } from "../src/game/diceProof.ts";
import { fairFace, type DiceSeeds } from "../src/game/fairDice.ts";
import type { GameRecord } from "../src/game/GameRecord.ts";
import { advance, dueAt, move, roll, startGame, type IntentResult, type Step } from "../src/game/Referee.ts";
import {
  eventTokenOf,
  fakeEnv,
  gameWith,
  hostId,
  setupFor,
  takerId,
  type FakeEnv,
} from "./refereeTestKit.ts";
import { toWire } from "../src/game/wire.ts";

export const goldenFolder = fileURLToPath(new URL("../../wire/golden/", import.meta.url));

/** 1 January 2026, 10:00 UTC. */
const start = Date.UTC(2026, 0, 1, 10);
const idOf: Record<Seat, string> = { host: hostId, taker: takerId };

function taken(result: IntentResult): Step {
  if (!result.accepted) throw new Error(`refused: ${result.reason}`);
  return result.step;
}

function rollFor(game: GameRecord, env: FakeEnv, face: number): Step {
  env.faces.push(face);
  return taken(roll(game, idOf[game.turn], eventTokenOf(game), env));
}

function moveFor(game: GameRecord, env: FakeEnv, tokenIndex: number): Step {
  return taken(move(game, idOf[game.turn], tokenIndex, eventTokenOf(game), env));
}

/** Lets the clock run to the next due step and takes it. */
function runOn(game: GameRecord, env: FakeEnv): Step {
  env.time = dueAt(game)!;
  const next = advance(game, env);
  if (!next) throw new Error("nothing was due");
  return next;
}

function gameStates(): Record<string, unknown> {
  // Ludo Classic from its first roll: every token in the yard, the host to roll.
  const env = fakeEnv([], start);
  const first = startGame(setupFor("LC"), env);
  env.advanceBy(2_000);
  const rolled = rollFor(first.game, env, 6);
  const rolledAt = env.now();
  env.advanceBy(3_000);
  const moved = moveFor(rolled.game, env, 0);

  // A roll with nothing to move, and a turn let run out: both from the first state.
  const nothing = rollFor(first.game, fakeEnv([], start + 1_000), 3);
  const missed = runOn(first.game, fakeEnv([], start));

  // Ludo Quick: the host's token on square 10 lands on the taker's token on square 14.
  const killEnv = fakeEnv([], start);
  const beforeKill = gameWith("LQ", killEnv, { host: [10, 0, 0, 0], taker: [40, 0, 0, 0] });
  const kill = moveFor(rollFor(beforeKill, killEnv, 4).game, killEnv, 0);

  // Ludo Turbo: one token home wins.
  const overEnv = fakeEnv([], start);
  const beforeWin = gameWith("LT", overEnv, { host: [52, 0, 0, 0], taker: [30, 0, 0, 0] });
  const home = moveFor(rollFor(beforeWin, overEnv, 4).game, overEnv, 0);
  const over = runOn(home.game, overEnv);

  return {
    "game_state.roll": first.wire,
    "game_state.rolled": rolled.wire,
    "game_state.rolled_nothing": nothing.wire,
    "game_state.move": moved.wire,
    "game_state.kill": kill.wire,
    "game_state.miss": missed.wire,
    "game_state.game_over": over.wire,
    // What a client joining the room mid-turn is sent, spectators included: 6 of the 15 seconds gone.
    "game_state.watching": toWire(rolled.game, rolledAt + 6_000),
  };
}

/** Fixed seeds, so the derived faces and the commitment are the same on every run. */
export const goldenDiceSeeds: DiceSeeds = {
  serverSeed: "5a0f3c8e1b7d29466e2a9c04f18b73d5c2e97a10b64f8d3e0a1c5b7f92d46e83",
  hostSeed: "11aa22bb33cc44dd55ee66ff77008899",
  takerSeed: "99887766554433221100ffeeddccbbaa",
};

/** Ludo Turbo with seeded dice: the host's first throw brings its token home, so the game ends. */
function seededGame(): Record<string, unknown> {
  const env = fakeEnv([], start);
  const first = fairFace(goldenDiceSeeds, 1);
  const setup = setupFor("LT", { dice: goldenDiceSeeds, firstTurn: "host" });
  const opening = startGame(setup, env);
  const game = gameWith("LT", env, { host: [homeProgress - first, 0, 0, 0], taker: [30, 0, 0, 0] }, setup);
  env.advanceBy(1_000);
  const rolled = taken(roll(game, hostId, eventTokenOf(game), env));
  const home = moveFor(rolled.game, env, 0);
  const over = runOn(home.game, env);
  return {
    "game_state.seeded_start": opening.wire,
    "game_state.seeded_over": over.wire,
    dice_proof: diceProof(playedWithSeeds(12)),
  };
}

/** Ludo Classic with seeded dice, played by the referee for `throws` throws, each side moving its first token it may. */
export function playedWithSeeds(throws: number, seeds: DiceSeeds = goldenDiceSeeds): GameRecord {
  const env = fakeEnv([], start);
  let game = startGame(setupFor("LC", { dice: seeds, firstTurn: "host" }), env).game;
  while ((game.dice?.rolls.length ?? 0) < throws) {
    const { phase } = game;
    if (phase.kind === "awaitRoll") game = taken(roll(game, idOf[game.turn], phase.eventToken, env)).game;
    else if (phase.kind === "awaitMove") game = moveFor(game, env, phase.movable[0]!).game;
    else if (phase.kind === "over") break;
    else game = runOn(game, env).game;
  }
  return game;
}

/** A reaction as the game room relays it, through the engine's own rooms. */
async function chatReaction(): Promise<unknown> {
  const db = await openTestStore();
  const pushed: { event: string; payload: unknown }[] = [];
  const users = new UserRepository(db);
  const host = (await users.create("9811111111", "Arjun", start)).id;
  const taker = (await users.create("9822222222", "Meera", start)).id;
  const games = new GameRooms({
    db,
    games: new GameRepository(db),
    now: () => start,
    publish: (_room, event, payload) => pushed.push({ event, payload }),
    rollDie: () => 1,
    firstTurn: () => "host",
  });
  try {
    await games.start({
      gameId: "G1",
      gameType: "LT",
      winningAmount: 90,
      host: { userId: host, name: "Arjun", color: "yellow" },
      taker: { userId: taker, name: "Meera", color: "red" },
    });
    const refused = games.react(
      taker,
      JSON.stringify({ gameId: "G1", chatReactionType: "emoji", content: "wow-emoji" }),
    );
    if (refused) throw new Error(`reaction refused: ${refused}`);
    return pushed.find((push) => push.event === "chat_reaction")!.payload;
  } finally {
    await games.close();
    await db.close();
  }
}

/** What a game's room is told when the operator calls the game off. */
async function gameCancelled(): Promise<unknown> {
  const db = await openTestStore();
  const pushed: { event: string; payload: unknown }[] = [];
  const users = new UserRepository(db);
  const games = new GameRooms({
    db,
    games: new GameRepository(db),
    now: () => start,
    publish: (_room, event, payload) => pushed.push({ event, payload }),
    firstTurn: () => "host",
  });
  try {
    await games.start({
      gameId: "G1",
      gameType: "LC",
      winningAmount: 90,
      host: { userId: (await users.create("9811111111", "Arjun", start)).id, name: "Arjun", color: "yellow" },
      taker: { userId: (await users.create("9822222222", "Meera", start)).id, name: "Meera", color: "red" },
    });
    await games.stop("G1", "reported");
    return pushed.find((push) => push.event === "game_cancelled")!.payload;
  } finally {
    await games.close();
    await db.close();
  }
}

const seconds = (s: number) => start + s * 1000;

function side(userId: number, name: string, joinedAt: number | null = null): Side {
  return { userId, name, entry: { depositPaise: 50_00, winningsPaise: 0 }, joinedAt, colorIndex: null };
}

function challenge(fields: Partial<Challenge>): Challenge {
  return {
    id: 1,
    gameId: "C00a1b2c3d4e5f6a7",
    gameType: "LC",
    status: "open",
    amountPaise: 50_00,
    prizePaise: 90_00,
    commissionHundredths: 10_00,
    host: side(1, "Arjun"),
    player: null,
    winnerId: null,
    cancelReason: null,
    createdAt: seconds(0),
    acceptedAt: null,
    startedAt: null,
    completedAt: null,
    cancelledAt: null,
    ...fields,
  };
}

function challengeRecords(): Record<string, unknown> {
  const open = challenge({
    id: 2,
    gameId: "C11b2c3d4e5f6a7b8",
    gameType: "LK",
    amountPaise: 100_00,
    prizePaise: 180_00,
  });
  // Accepted 30 s after creation; the host joined 10 s later, the taker not yet.
  const live = challenge({
    status: "live",
    host: side(1, "Arjun", seconds(40)),
    player: side(2, "Meera"),
    acceptedAt: seconds(30),
  });
  const ludoKing = challenge({
    id: 3,
    gameId: "C22c3d4e5f6a7b8c9",
    gameType: "LK",
    status: "playing",
    player: side(2, "Meera"),
    acceptedAt: seconds(30),
    startedAt: seconds(90),
  });
  const match: LudoKingMatch = {
    challengeId: 3,
    roomCode: "01234567",
    roomCodeAt: seconds(90),
    reviewReason: null,
    reviewSince: null,
    settledBy: null,
    settledAt: null,
    settleNote: null,
  };
  const claims: Claim[] = [
    {
      id: 1,
      side: "host",
      userId: 1,
      result: "WON",
      cancelText: null,
      screenshotFile: "3-host-1.png",
      screenshotName: "win.png",
      screenshotBytes: 20_480,
      claimedAt: seconds(900),
    },
  ];
  return {
    challenge: challengeRecord(live),
    "challenge_screen.data": lobbyPush({ lobby: () => [open, live] }).payload,
    "joining_screen.data": joiningRecord(live, 60),
    "ludoking_screen.data": ludoKingRecord(ludoKing, match, claims),
  };
}

/** Every golden payload by its file's name (without ".json"). */
export async function wireGoldens(): Promise<Record<string, unknown>> {
  return {
    ...gameStates(),
    ...seededGame(),
    chat_reaction: await chatReaction(),
    game_cancelled: await gameCancelled(),
    ...challengeRecords(),
  };
}

export const goldenFile = (name: string) => path.join(goldenFolder, `${name}.json`);

export function readGolden(name: string): unknown {
  return JSON.parse(readFileSync(goldenFile(name), "utf8"));
}

export function goldenNamesOnDisk(): string[] {
  return readdirSync(goldenFolder)
    .filter((file) => file.endsWith(".json"))
    .map((file) => file.slice(0, -".json".length));
}

/** Writes every golden afresh; run it when a payload changes on purpose. */
export async function recordGoldens(): Promise<string[]> {
  const goldens = await wireGoldens();
  for (const [name, payload] of Object.entries(goldens)) {
    writeFileSync(goldenFile(name), `${JSON.stringify(payload, null, 2)}\n`);
  }
  return Object.keys(goldens);
}
