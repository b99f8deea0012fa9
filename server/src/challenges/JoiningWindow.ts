import { ApiError } from "../ApiError.ts";
import type { Statement, Store } from "../db/Store.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import type { ChallengeService } from "./ChallengeService.ts";
import type { Settlement } from "./Settlement.ts";

/** One-shot timers; tests give a hand-driven set. */
export interface Timers {
  /** `run` may answer a promise of its work, never rejected; a test clock waits for it. */
  set(run: () => void | Promise<void>, ms: number): unknown;
  clear(handle: unknown): void;
}

export const systemTimers: Timers = {
  set(run, ms) {
    const timer = setTimeout(() => void run(), ms);
    // A pending window never keeps the process alive: the database holds every deadline.
    timer.unref?.();
    return timer;
  },
  clear(handle) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export interface JoiningWindowDeps {
  db: Store;
  challenges: ChallengeService;
  settlement: Settlement;
  /** How long after acceptance both sides have to join: whole seconds, as the app is told. */
  windowSeconds: number;
  now: () => number;
  timers?: Timers;
  log?: (message: string, error?: unknown) => void;
}

/** Both sides in: their screens count this long before the game begins. */
export const startDelayMs = 5_000;
/** Said to both players when the window runs out. */
export const missedJoinReason = "Players failed to join.";

const retryMs = 5_000;
// setTimeout cannot wait longer; a later deadline is simply looked at again then.
const longestWaitMs = 2 ** 31 - 1;

interface Pending {
  due: number;
  handle: unknown;
}

/**
 * The time between acceptance and the start of an online game. Both sides must join within
 * the window or the challenge is cancelled and both entries go back; once both are in, the
 * game plays after a short countdown. Every deadline follows from the challenge's own times in
 * the database, so the timers are only reminders: they are armed again at start-up, and any
 * deadline that passed while the server was down is acted on at once.
 */
export class JoiningWindow {
  private readonly deps: JoiningWindowDeps;
  private readonly timers: Timers;
  private readonly log: (message: string, error?: unknown) => void;
  private readonly pending = new Map<string, Pending>();
  private readonly waitingIds: Statement;
  private readonly startPlaying: Statement;
  private stopListening: (() => void) | undefined;

  constructor(deps: JoiningWindowDeps) {
    this.deps = deps;
    this.timers = deps.timers ?? systemTimers;
    this.log = deps.log ?? ((message, error) => console.error(message, error ?? ""));
    this.waitingIds = deps.db.prepare(`
      SELECT game_id FROM challenges
      WHERE status IN ('live', 'started') AND game_type <> 'LK' ORDER BY id`);
    this.startPlaying = deps.db.prepare(`
      UPDATE challenges SET status = 'playing'
      WHERE game_id = ? AND status = 'started' AND game_type <> 'LK'`);
  }

  get windowSeconds(): number {
    return this.deps.windowSeconds;
  }

  /**
   * When the challenge's next step is due: the end of the joining window while it is live, the
   * end of the countdown once both sides are in. Undefined when the window has no say in it.
   */
  dueOf(challenge: Challenge): number | undefined {
    if (challenge.gameType === "LK") return undefined;
    if (challenge.status === "live" && challenge.acceptedAt !== null) {
      return challenge.acceptedAt + this.deps.windowSeconds * 1000;
    }
    if (challenge.status === "started" && challenge.startedAt !== null) {
      return challenge.startedAt + startDelayMs;
    }
    return undefined;
  }

  /**
   * Acts on every deadline already passed, arms a timer for each one still ahead, and from
   * then on follows every change of a challenge. Answers the function that stops it.
   */
  async start(): Promise<() => void> {
    this.stopListening ??= this.deps.challenges.onChange((challenge) => this.arm(challenge));
    await this.runDue();
    return () => this.stop();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    for (const pending of this.pending.values()) this.timers.clear(pending.handle);
    this.pending.clear();
  }

  /** Takes every step due by now; answers the ids of the challenges it moved. */
  async runDue(): Promise<string[]> {
    const moved: string[] = [];
    for (const { game_id: gameId } of await this.waitingIds.all<{ game_id: string }>()) {
      if (await this.take(gameId)) moved.push(gameId);
    }
    return moved;
  }

  private arm(challenge: Challenge): void {
    const due = this.dueOf(challenge);
    const current = this.pending.get(challenge.gameId);
    if (current && current.due === due) return;
    if (current) {
      this.timers.clear(current.handle);
      this.pending.delete(challenge.gameId);
    }
    if (due === undefined || !this.stopListening) return;
    this.remind(challenge.gameId, due, due - this.deps.now());
  }

  private remind(gameId: string, due: number, waitMs: number): void {
    const pending: Pending = { due, handle: undefined };
    pending.handle = this.timers.set(
      () => {
        if (this.pending.get(gameId) !== pending) return;
        this.pending.delete(gameId);
        return this.take(gameId).then(
          () => {},
          (error: unknown) => this.log(`challenge ${gameId}: joining step failed`, error),
        );
      },
      Math.min(longestWaitMs, Math.max(0, waitMs)),
    );
    this.pending.set(gameId, pending);
  }

  /**
   * The challenge's step if it is due; otherwise its reminder is armed again. True when the
   * challenge moved.
   */
  private async take(gameId: string): Promise<boolean> {
    let moved: Challenge | undefined;
    try {
      moved = await this.deps.db.transaction(async () => await this.stepIfDue(gameId));
    } catch (error) {
      this.log(`challenge ${gameId}: joining step failed, trying again`, error);
      const challenge = await findChallenge(this.deps.challenges, gameId);
      const due = challenge && this.dueOf(challenge);
      const existing = this.pending.get(gameId);
      if (existing) this.timers.clear(existing.handle);
      this.pending.delete(gameId);
      if (due !== undefined && this.stopListening) this.remind(gameId, due, retryMs);
      return false;
    }
    if (moved) {
      // The listeners hear of it, this window among them: it arms the countdown's end.
      this.deps.challenges.announce(moved);
      return true;
    }
    const current = await findChallenge(this.deps.challenges, gameId);
    if (current) this.arm(current);
    return false;
  }

  private async stepIfDue(gameId: string): Promise<Challenge | undefined> {
    const { challenges, settlement, now } = this.deps;
    const challenge = await findChallenge(challenges, gameId);
    const due = challenge && this.dueOf(challenge);
    if (!challenge || due === undefined || due > now()) return undefined;
    if (challenge.status === "live") {
      if (!(await settlement.cancelWithRefunds(challenge, missedJoinReason))) return undefined;
    } else if ((await this.startPlaying.run(gameId)).changes !== 1) {
      return undefined;
    }
    return await challenges.find(gameId);
  }
}

/** The challenge, or undefined when there is none with that id. */
export async function findChallenge(
  challenges: ChallengeService,
  gameId: string,
): Promise<Challenge | undefined> {
  try {
    return await challenges.find(gameId);
  } catch (error) {
    if (error instanceof ApiError && error.statusCode === 404) return undefined;
    throw error;
  }
}
