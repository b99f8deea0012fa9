import { randomInt } from "node:crypto";
import { displayUserId } from "../challenges/challengeWire.ts";
import type { Store } from "../db/Store.ts";
import type { GameRepository, StoredGame } from "../db/GameRepository.ts";
import { otherSeat, type Seat } from "../game/board.ts";
import type { GameRecord, Pacing, TokenColor } from "../game/GameRecord.ts";
import type { OnlineGameType } from "../game/gameTypes.ts";
import {
  advance,
  dueAt,
  move,
  resume,
  roll,
  startGame,
  winnerOf,
  type IntentResult,
  type Step,
} from "../game/Referee.ts";
import { newServerSeed, type DiceSeeds } from "../game/fairDice.ts";
import { cryptoDie, cryptoEventToken, type RefereeEnv } from "../game/RefereeEnv.ts";
import { toWire } from "../game/wire.ts";
import { readReaction, ReactionLimiter, type ChatReaction } from "./chatReactions.ts";
import { rooms, serverEvents } from "../../../wire/protocol.ts";
import type { RoomPush } from "./RoomDataProviders.ts";

/** What starting a game needs from its challenge. */
export interface GameStart {
  gameId: string;
  gameType: OnlineGameType;
  /** Whole rupees. */
  winningAmount: number;
  host: GameSide;
  taker: GameSide;
}

export interface GameSide {
  userId: number;
  name: string;
  color: TokenColor;
}

export interface GameOutcome {
  gameId: string;
  winnerUserId: number;
  loserUserId: number;
  /** The winner brought their tokens home, or the loser ran out of lives. */
  reason: "home" | "lives";
  finishedAt: number;
}

export interface GameRoomsDeps {
  db: Store;
  games: GameRepository;
  now: () => number;
  /** Sends one event to everyone in a room. */
  publish(room: string, event: string, payload: unknown): void;
  /**
   * Runs inside the transaction that records the game's end, so the result and whatever
   * it pays out commit together; a throw leaves the game running and the step is tried again.
   */
  onGameOver?: (outcome: GameOutcome) => void | Promise<void>;
  /** Hears of a game's end once it is committed (lobby and history pushes). */
  gameEnded?: (outcome: GameOutcome) => void;
  /** Hears that a game ended or stopped here, so its owner's lease can go. */
  released?: (gameId: string) => void;
  /**
   * Hears that the stored game had moved past this engine's step (another node wrote it); the
   * game is let go here first. Unset, the step is tried again later, as when a write failed.
   */
  outdated?: (gameId: string) => void;
  /** Test settings: a die for every game, whose faces make the games' dice unverifiable. */
  rollDie?: () => number;
  /**
   * Test settings: a die of its own for each game, so a scripted test die throws its whole script in
   * every game rather than sharing it out among them; a resumed game starts the script again. A face
   * it gives makes the game's dice unverifiable; undefined lets the seeds throw. Wins over `rollDie`.
   */
  newDie?: (gameId: string) => () => number | undefined;
  /** The seeds the sides gave when joining; a game without them draws a server seed of its own. */
  diceSeeds?: (gameId: string) => DiceSeeds | undefined | Promise<DiceSeeds | undefined>;
  /** Who opens each game; a coin flip unless a test setting fixes it (undefined: the coin flip). */
  firstTurn?: (gameId: string) => Seat | undefined;
  /**
   * Runs `flush` once this turn of the event loop has taken its steps (`setImmediate`), so the
   * steps of many games commit together; a test may run it when it likes.
   */
  afterTurn?: (flush: () => Promise<void>) => void;
  /** Test settings: shorter turns and waits. */
  pacing?: Partial<Pacing>;
  /** Failures; never given an event token. Refused intents are answered to the caller instead. */
  log?: (level: "warn" | "error", message: string, error?: unknown) => void;
}

interface RunningGame {
  /** The newest step; ahead of `written` while its write waits for the batch to commit. */
  record: GameRecord;
  /** The newest step committed, and so the newest one pushed. */
  written: GameRecord;
  userIds: Record<Seat, number>;
  /** The referee's outside world for this game: the rooms' clock and tokens, the game's die. */
  env: RefereeEnv;
  timer?: Awaited<ReturnType<typeof setTimeout>>;
  /**
   * Set while the game's end or stop is being written: the game takes no step meanwhile, since
   * one taken from the record before the end would be void.
   */
  closing?: boolean;
}

interface PendingStep {
  gameId: string;
  game: RunningGame;
  step: Step;
  previousSequence: number;
  now: number;
}

const retryMs = 5_000;

/** Why an intent was refused, or undefined when it was taken; a promise only when it ends the game. */
type Answer = string | undefined | Promise<string | undefined>;

/** What a board shows when the operator called its game off (only the operator stops a running game). */
export const operatorCancelMessage = "Game cancelled by the operator. Entry fee refunded.";

export interface GameCancelledPush {
  game_id: string;
  cancelled_by: "operator";
  message: string;
}

function cancelledPush(gameId: string): GameCancelledPush {
  return { game_id: gameId, cancelled_by: "operator", message: operatorCancelMessage };
}
const maxPayloadText = 4_096;

/** An intent's payload arrives as JSON text or as an object. */
export function payloadObject(payload: unknown): Record<string, unknown> | undefined {
  let value = payload;
  if (typeof payload === "string") {
    if (payload.length > maxPayloadText) return undefined;
    try {
      value = JSON.parse(payload);
    } catch {
      return undefined;
    }
  }
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function defaultLog(level: "warn" | "error", message: string, error?: unknown): void {
  if (level === "warn") console.warn(message);
  else console.error(message, error ?? "");
}

/**
 * The running online games: each step of the referee is written to the database, then
 * pushed to the game's room, and the game's next timed step is scheduled. Intents come
 * with the authenticated user's id; anything the referee refuses changes nothing.
 */
export class GameRooms {
  private readonly deps: GameRoomsDeps;
  private readonly env: RefereeEnv;
  private readonly running = new Map<string, RunningGame>();
  /** Steps taken in this turn of the event loop, written together and then pushed. */
  private pending: PendingStep[] = [];
  private flushQueued = false;
  private readonly reactions: ReactionLimiter;
  private readonly log: NonNullable<GameRoomsDeps["log"]>;
  private closed = false;
  /** Games whose start is being written; a stop of one waits for it. */
  private readonly starting = new Map<string, Promise<void>>();
  /** The batch being written; the next waits for it, so batches commit in the order taken. */
  private flushing: Promise<void> = Promise.resolve();

  constructor(deps: GameRoomsDeps) {
    this.deps = deps;
    this.env = { now: deps.now, rollDie: cryptoDie, newEventToken: cryptoEventToken };
    this.reactions = new ReactionLimiter(deps.now);
    this.log = deps.log ?? defaultLog;
  }

  /** Starts the game once; a second start of the same game changes nothing. */
  start(start: GameStart): Promise<void> {
    // One start at a time per game: a second one, and a stop, wait for the first.
    const underWay = this.starting.get(start.gameId);
    if (underWay) return underWay;
    const starting = this.begin(start).finally(() => this.starting.delete(start.gameId));
    this.starting.set(start.gameId, starting);
    return starting;
  }

  private async begin(start: GameStart): Promise<void> {
    if (this.running.has(start.gameId) || (await this.deps.games.find(start.gameId))) return;
    const dice = await this.deps.diceSeeds?.(start.gameId);
    const env = this.envOf(start.gameId);
    const first = startGame(
      {
        gameId: start.gameId,
        gameType: start.gameType,
        winningAmount: start.winningAmount,
        host: { playerId: displayUserId(start.host.userId), name: start.host.name, color: start.host.color },
        taker: {
          playerId: displayUserId(start.taker.userId),
          name: start.taker.name,
          color: start.taker.color,
        },
        firstTurn: this.deps.firstTurn?.(start.gameId) ?? (randomInt(2) === 0 ? "host" : "taker"),
        pacing: this.deps.pacing,
        dice: dice ?? {
          serverSeed: newServerSeed(),
          hostSeed: "",
          takerSeed: "",
        },
      },
      env,
    );
    if (!(await this.deps.games.create(first.game, start.host.userId, start.taker.userId, this.deps.now())))
      return;
    if (this.closed) return;
    const game: RunningGame = {
      record: first.game,
      written: first.game,
      userIds: { host: start.host.userId, taker: start.taker.userId },
      env,
    };
    this.running.set(start.gameId, game);
    this.deps.publish(rooms.game(start.gameId), serverEvents.gameState, first.wire);
    this.schedule(start.gameId, game);
  }

  /** Picks up every game that was running when the engine stopped. */
  async resumeRunning(): Promise<void> {
    for (const stored of await this.deps.games.listRunning(this.unreadable)) await this.resumeStored(stored);
  }

  /**
   * Picks up one stored running game, from its last committed step with the turn's time given
   * again (another node owned it). False when it is not running in the database.
   */
  async resumeGame(gameId: string): Promise<boolean> {
    if (this.running.has(gameId)) return true;
    // A resume is a start of its own: one at a time per game, and a stop waits for it.
    const underWay = this.starting.get(gameId);
    if (underWay) {
      await underWay.catch(() => {});
      return this.running.has(gameId);
    }
    let resumed = false;
    const resuming = (async () => {
      let stored: StoredGame | undefined;
      try {
        stored = await this.deps.games.find(gameId);
      } catch (error) {
        this.unreadable(gameId, error);
        return;
      }
      if (!stored || stored.finishedAt != null || stored.stoppedAt != null || this.closed) return;
      await this.resumeStored(stored);
      resumed = this.running.has(gameId);
    })().finally(() => this.starting.delete(gameId));
    this.starting.set(gameId, resuming);
    await resuming;
    return resumed;
  }

  /** Whether this engine runs the game now. */
  isRunning(gameId: string): boolean {
    return this.running.has(gameId);
  }

  /** The games this engine runs now. */
  runningIds(): string[] {
    return [...this.running.keys()];
  }

  /** Lets go of a game another node took over: no more steps, timers or pushes from here. */
  forget(gameId: string): void {
    const game = this.running.get(gameId);
    if (!game) return;
    clearTimeout(game.timer);
    this.running.delete(gameId);
    this.reactions.forgetGame(gameId);
    // Steps not yet written are void: the new owner goes on from the stored game.
    this.pending = this.pending.filter((pending) => pending.game !== game);
  }

  private readonly unreadable = (gameId: string, error: unknown) =>
    this.log("error", `game ${gameId}: stored record unreadable, not resumed`, error);

  private async resumeStored(stored: StoredGame): Promise<void> {
    if (this.running.has(stored.gameId)) return;
    const game: RunningGame = {
      record: stored.record,
      written: stored.record,
      userIds: { host: stored.hostUserId, taker: stored.takerUserId },
      env: this.envOf(stored.gameId),
    };
    this.running.set(stored.gameId, game);
    const fresh = resume(game.record, game.env);
    if (fresh) await this.commit(stored.gameId, game, fresh);
    else this.schedule(stored.gameId, game);
  }

  /** The state a client gets on joining the game's room, spectators included; a stopped game's stop. */
  async currentPush(gameId: string): Promise<RoomPush | undefined> {
    // Only what is committed: a step still waiting for its batch has not been pushed either.
    const running = this.running.get(gameId)?.written;
    const stored = running ? undefined : await this.deps.games.find(gameId);
    if (stored?.stoppedAt != null)
      return { event: serverEvents.gameCancelled, payload: cancelledPush(gameId) };
    const record = running ?? stored?.record;
    if (!record) return undefined;
    return { event: serverEvents.gameState, payload: toWire(record, this.deps.now()) };
  }

  /** Answers why the roll was refused, or undefined when it was taken. */
  roll(userId: number, payload: unknown): Answer {
    return this.intent("roll", userId, payload, (game, by, body) =>
      roll(game.record, by, body.eventToken, game.env),
    );
  }

  /** Answers why the move was refused, or undefined when it was taken. */
  move(userId: number, payload: unknown): Answer {
    return this.intent("move", userId, payload, (game, by, body) =>
      move(game.record, by, body.tokenIndex, body.eventToken, game.env),
    );
  }

  /**
   * Relays a player's reaction to the room under the authenticated sender's id. Answers why it
   * was refused, or undefined when it was relayed.
   */
  react(userId: number, payload: unknown): string | undefined {
    const body = payloadObject(payload);
    const gameId = typeof body?.gameId === "string" ? body.gameId : undefined;
    const game = gameId === undefined ? undefined : this.running.get(gameId);
    const by = displayUserId(userId);
    if (!body || gameId === undefined) return "unreadable payload";
    if (!game) return "no running game";
    if (by !== game.record.players.host.playerId && by !== game.record.players.taker.playerId) {
      return "not a player of this game";
    }
    const reading = readReaction(body);
    if (!reading.ok) return reading.reason;
    if (!this.reactions.allow(gameId, by)) return "more than one reaction a second";
    const reaction: ChatReaction = {
      gameId,
      playerId: by,
      chatReactionType: reading.kind,
      content: reading.content,
    };
    this.deps.publish(rooms.game(gameId), serverEvents.chatReaction, reaction);
    return undefined;
  }

  /**
   * Ends a game without a result, because its challenge was called off: no more steps, timers or
   * pushes, and a restarted engine does not resume it. False when the game was not running.
   */
  async stop(gameId: string, reason: string): Promise<boolean> {
    // A start under way is let finish, so the game it writes is the one stopped.
    await this.starting.get(gameId)?.catch(() => {});
    const closing = this.running.get(gameId);
    if (closing) {
      closing.closing = true;
      clearTimeout(closing.timer);
    }
    // Steps taken before the stop are written and pushed first, as they were taken.
    await this.flush();
    let stopped: boolean;
    try {
      stopped = await this.deps.games.stop(gameId, reason, this.deps.now());
    } catch (error) {
      if (closing && this.running.get(gameId) === closing) {
        closing.closing = false;
        this.schedule(gameId, closing, retryMs);
      }
      throw error;
    }
    const game = this.running.get(gameId);
    if (game) {
      clearTimeout(game.timer);
      this.running.delete(gameId);
      this.reactions.forgetGame(gameId);
      this.deps.released?.(gameId);
    }
    // Boards and spectators learn why the game stopped and that the entries went back.
    if (stopped) this.deps.publish(rooms.game(gameId), serverEvents.gameCancelled, cancelledPush(gameId));
    return stopped;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled(this.starting.values());
    for (const game of this.running.values()) clearTimeout(game.timer);
    await this.flush();
    this.running.clear();
  }

  private envOf(gameId: string): RefereeEnv {
    const { newDie, rollDie } = this.deps;
    const testDie = newDie ? newDie(gameId) : rollDie;
    if (!testDie) return this.env;
    return { ...this.env, testDie, rollDie: () => testDie() ?? cryptoDie() };
  }

  // A refusal is answered, not logged: the engine counts them per socket, so a flood of forged
  // intents costs no more than a line now and then.
  private intent(
    kind: "roll" | "move",
    userId: number,
    payload: unknown,
    act: (game: RunningGame, by: string, body: Record<string, unknown>) => IntentResult,
  ): Answer {
    const body = payloadObject(payload);
    const gameId = typeof body?.gameId === "string" ? body.gameId : undefined;
    const by = displayUserId(userId);
    if (!body || gameId === undefined) return "unreadable payload";
    const game = this.running.get(gameId);
    if (!game) return "no running game";
    if (game.closing) return "the game is over";
    // A turn that ran out is taken first, so a late intent meets the next step.
    const caughtUp = this.catchUp(gameId, game);
    const take = (): Answer => {
      if (this.running.get(gameId) !== game || game.closing) return "the game is over";
      let result: IntentResult;
      try {
        result = act(game, by, body);
      } catch (error) {
        this.log("error", `game ${gameId}: ${kind} from ${by} failed`, error);
        return "failed";
      }
      if (!result.accepted) return result.reason;
      const committed = this.commit(gameId, game, result.step);
      const answer = (ok: boolean) => (ok ? undefined : "could not be recorded");
      return typeof committed === "boolean" ? answer(committed) : committed.then(answer);
    };
    return typeof caughtUp === "boolean" ? take() : caughtUp.then(take);
  }

  /**
   * Takes the step: one that ends nothing joins the batch of this turn of the event loop, written
   * in one transaction and pushed once committed (`flush`); the end is written at once, after the
   * steps before it, with what it pays. False when the end could not be written.
   */
  private commit(gameId: string, game: RunningGame, step: Step): boolean | Promise<boolean> {
    const winner = winnerOf(step.game);
    if (winner === undefined || step.game.phase.kind !== "over") {
      this.pending.push({ gameId, game, step, previousSequence: game.record.sequence, now: this.deps.now() });
      game.record = step.game;
      if (!this.flushQueued) {
        this.flushQueued = true;
        (this.deps.afterTurn ?? setImmediate)(() => this.flush());
      }
      this.schedule(gameId, game);
      return true;
    }
    return this.commitEnd(gameId, game, step, winner, step.game.phase.reason);
  }

  /** The end: written at once after the steps before it, with what it pays; the game takes no step meanwhile. */
  private async commitEnd(
    gameId: string,
    game: RunningGame,
    step: Step,
    winner: Seat,
    reason: GameOutcome["reason"],
  ): Promise<boolean> {
    const now = this.deps.now();
    const previous = game.record;
    game.closing = true;
    clearTimeout(game.timer);
    let ended = false;
    try {
      await this.flush();
      // A step before the end was not written: the end, taken after it, is void.
      if (game.record === previous && this.running.get(gameId) === game) {
        ended = await this.writeEnd(gameId, game, step, { winner, reason, previous, now });
      }
    } finally {
      game.closing = false;
    }
    if (!ended && this.running.get(gameId) === game) this.schedule(gameId, game, retryMs);
    return ended;
  }

  private async writeEnd(
    gameId: string,
    game: RunningGame,
    step: Step,
    {
      winner,
      reason,
      previous,
      now,
    }: { winner: Seat; reason: GameOutcome["reason"]; previous: GameRecord; now: number },
  ): Promise<boolean> {
    const outcome: GameOutcome = {
      gameId,
      winnerUserId: game.userIds[winner],
      loserUserId: game.userIds[otherSeat(winner)],
      reason,
      finishedAt: now,
    };
    let outdated = false;
    try {
      // The end and what it pays commit together, durably.
      await this.deps.db.transaction(async () => {
        if (!(await this.deps.games.saveStep(step.game, previous.sequence, outcome.winnerUserId, now))) {
          outdated = true;
          throw new Error(`stored game ${gameId} is not at step ${previous.sequence}`);
        }
        await this.deps.onGameOver?.(outcome);
      });
    } catch (error) {
      this.log("error", `game ${gameId}: step ${step.game.sequence} not recorded`, error);
      if (outdated && this.deps.outdated) this.letGoOutdated(gameId);
      return false;
    }
    game.record = step.game;
    game.written = step.game;
    this.deps.publish(rooms.game(gameId), serverEvents.gameState, step.wire);
    clearTimeout(game.timer);
    this.running.delete(gameId);
    this.reactions.forgetGame(gameId);
    this.deps.released?.(gameId);
    try {
      this.deps.gameEnded?.(outcome);
    } catch (error) {
      // The end is committed and pushed; a failing listener must not undo that.
      this.log("error", `game ${gameId}: game-over listener failed`, error);
    }
    return true;
  }

  /**
   * Writes the waiting steps in one transaction, then pushes each that was written, in the order
   * they were taken. A game whose step was not written goes back to its newest written step (its
   * later steps in the batch are void, never pushed) and tries again later.
   */
  private flush(): Promise<void> {
    this.flushQueued = false;
    const next = this.flushing.then(() => this.writeBatch());
    this.flushing = next.catch(() => {});
    return next;
  }

  /** Resolves once every step taken so far is written and pushed. */
  async settled(): Promise<void> {
    while (this.flushQueued || this.pending.length > 0) {
      await new Promise((resolve) => setImmediate(resolve));
      await this.flushing;
    }
    await this.flushing;
  }

  private async writeBatch(): Promise<void> {
    const batch = this.pending;
    if (batch.length === 0) return;
    this.pending = [];
    let written: boolean[];
    let failure: unknown;
    try {
      written = await this.deps.games.saveSteps(
        batch.map(({ step, previousSequence, now }) => ({ record: step.game, previousSequence, now })),
      );
    } catch (error) {
      failure = error;
      written = batch.map(() => false);
    }
    const failed = new Map<RunningGame, string>();
    const outdated = new Set<string>();
    batch.forEach(({ gameId, game, step, previousSequence }, index) => {
      if (failed.has(game)) return;
      if (!written[index]) {
        failed.set(game, gameId);
        if (failure === undefined) outdated.add(gameId);
        this.log(
          "error",
          `game ${gameId}: step ${step.game.sequence} not recorded`,
          failure ?? new Error(`stored game ${gameId} is not at step ${previousSequence}`),
        );
        return;
      }
      game.written = step.game;
      if (this.running.get(gameId) === game) {
        this.deps.publish(rooms.game(gameId), serverEvents.gameState, step.wire);
      }
    });
    for (const [game, gameId] of failed) {
      game.record = game.written;
      // Steps taken on top of the void one since are void too.
      this.pending = this.pending.filter((pending) => pending.game !== game);
      if (this.running.get(gameId) !== game || game.closing) continue;
      if (outdated.has(gameId) && this.deps.outdated) this.letGoOutdated(gameId);
      else this.schedule(gameId, game, retryMs);
    }
  }

  private letGoOutdated(gameId: string): void {
    this.forget(gameId);
    this.deps.outdated?.(gameId);
  }

  /**
   * Takes every step that is due by now; false when one could not be recorded. Plain steps are
   * taken at once, in this turn; only an end is waited for.
   */
  private catchUp(gameId: string, game: RunningGame): boolean | Promise<boolean> {
    for (;;) {
      if (game.closing) return false;
      let step: Step | undefined;
      try {
        step = advance(game.record, game.env);
      } catch (error) {
        this.log("error", `game ${gameId}: timed step failed`, error);
        this.schedule(gameId, game, retryMs);
        return false;
      }
      if (!step) return true;
      const committed = this.commit(gameId, game, step);
      if (committed === false) return false;
      // An end, written or not, leaves nothing more to take.
      if (committed !== true) return committed;
      if (!this.running.has(gameId)) return true;
    }
  }

  private schedule(gameId: string, game: RunningGame, delayMs?: number): void {
    clearTimeout(game.timer);
    game.timer = undefined;
    if (this.closed || game.closing) return;
    const due = dueAt(game.record);
    if (due === undefined) return;
    const wait = delayMs ?? Math.max(0, due - this.deps.now());
    game.timer = setTimeout(() => {
      game.timer = undefined;
      if (this.running.get(gameId) !== game) return;
      Promise.resolve(this.catchUp(gameId, game))
        .then((caughtUp) => {
          if (caughtUp && this.running.get(gameId) === game && game.timer === undefined) {
            // The clock had not reached the step yet: look again when it should have.
            this.schedule(gameId, game, Math.max(50, (dueAt(game.record) ?? 0) - this.deps.now()));
          }
        })
        .catch((error: unknown) => this.log("error", `game ${gameId}: timed step failed`, error));
    }, wait);
    game.timer.unref?.();
  }
}
