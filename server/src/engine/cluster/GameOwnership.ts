import { createHash } from "node:crypto";
import type { GameLeaseRepository } from "../../db/GameLeaseRepository.ts";
import type { GameRooms, GameStart } from "../GameRooms.ts";

/** How long a lease holds unrenewed, and how often its owner renews it and looks for orphans. */
export const leaseMs = 6_000;
export const renewMs = 2_000;

type Leases = Pick<
  GameLeaseRepository,
  "take" | "renew" | "release" | "leave" | "unowned" | "heartbeat" | "liveNodes"
>;

export interface GameOwnershipDeps {
  nodeId: string;
  leases: Leases;
  games: Pick<GameRooms, "start" | "resumeGame" | "isRunning" | "runningIds" | "forget">;
  /** Games that should run but never started anywhere (see `GameLeaseRepository.unstarted`). */
  unstarted: (now: number) => Promise<GameStart[]>;
  now: () => number;
  leaseMs?: number;
  renewMs?: number;
  log?: (level: "warn" | "error", message: string, error?: unknown) => void;
}

/** The live node that should own a game: the highest hash of the pair, so games spread evenly. */
export function preferredNode(gameId: string, liveNodes: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestScore = "";
  for (const node of liveNodes) {
    const score = createHash("sha256").update(`${gameId}\n${node}`).digest("hex");
    if (score > bestScore) [best, bestScore] = [node, score];
  }
  return best;
}

/**
 * One engine node's share of the running games. A node runs a game only while it holds the game's
 * lease: taken before the game starts or resumes, renewed every `renewMs`, released at its end.
 * A game whose lease ran out (its owner died or stalled) is resumed by the node it hashes to
 * among the live ones, or by any node once it has stayed unowned for a further lease.
 * A node that finds its lease taken lets the game go; the step sequence check in the database
 * still refuses any step a stalled former owner tries to write.
 */
export class GameOwnership {
  private readonly deps: GameOwnershipDeps;
  private readonly leaseMs: number;
  private readonly renewMs: number;
  private readonly log: NonNullable<GameOwnershipDeps["log"]>;
  /** Games whose lease this node took, as far as it knows. */
  private readonly held = new Set<string>();
  /** When each unowned game was first seen so, for the fallback takeover. */
  private readonly unownedSince = new Map<string, number>();
  private timer?: ReturnType<typeof setInterval>;
  private ticking = false;
  private closed = false;

  constructor(deps: GameOwnershipDeps) {
    this.deps = deps;
    this.leaseMs = deps.leaseMs ?? leaseMs;
    this.renewMs = deps.renewMs ?? renewMs;
    this.log =
      deps.log ??
      ((level, message, error) => (level === "warn" ? console.warn(message) : console.error(message, error)));
  }

  /** Joins the nodes and takes a first look for games without an owner. */
  async start(): Promise<void> {
    await this.tick();
    this.timer = setInterval(() => void this.tick(), this.renewMs);
    this.timer.unref?.();
  }

  /** Starts a new game here when it hashes to this node; otherwise only if its node has not after a while. */
  async startGame(start: GameStart): Promise<void> {
    const { gameId } = start;
    if (this.closed || this.deps.games.isRunning(gameId)) return;
    const now = this.deps.now();
    const live = await this.deps.leases.liveNodes(now - this.leaseMs);
    const preferred = preferredNode(gameId, live);
    if (preferred === undefined || preferred === this.deps.nodeId) {
      await this.claim(gameId, async () => await this.deps.games.start(start));
      return;
    }
    const later = setTimeout(() => {
      this.claim(gameId, async () => await this.deps.games.start(start)).catch((error: unknown) =>
        this.log("error", `game ${gameId}: could not be started here`, error),
      );
    }, this.leaseMs + this.renewMs);
    later.unref?.();
  }

  /** The game ended or stopped here. */
  released(gameId: string): void {
    this.held.delete(gameId);
    void Promise.resolve()
      .then(() => this.deps.leases.release(gameId, this.deps.nodeId))
      .catch((error: unknown) =>
        // The lease runs out by itself; nobody resumes an ended game meanwhile.
        this.log("warn", `game ${gameId}: lease not released (${String(error)})`),
      );
  }

  /**
   * The stored game moved past this node's step: a node whose lease ran out wrote it before it
   * noticed. While the lease is still this node's, the game goes on from what is stored.
   */
  outdated(gameId: string): void {
    const later = setImmediate(() => {
      if (this.closed || !this.held.has(gameId) || this.deps.games.isRunning(gameId)) return;
      this.deps.games
        .resumeGame(gameId)
        .then((resumed) => {
          if (!resumed) this.released(gameId);
        })
        .catch((error: unknown) => this.log("error", `game ${gameId}: not resumed here`, error));
    });
    later.unref?.();
  }

  /** Hands this node's games to the others at once; the games must be stopped here first. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    this.held.clear();
    await this.deps.leases.leave(this.deps.nodeId);
  }

  private async claim(gameId: string, run: () => Promise<unknown>): Promise<boolean> {
    if (this.closed) return false;
    const { games, leases, nodeId } = this.deps;
    if (!(await leases.take(gameId, nodeId, this.deps.now(), this.leaseMs))) return false;
    this.held.add(gameId);
    try {
      // Closed while the lease was being taken: it is given back, and the game not run here.
      if (!this.closed) {
        await run();
        if (games.isRunning(gameId) || (await games.resumeGame(gameId))) return true;
      }
    } catch (error) {
      this.held.delete(gameId);
      await leases.release(gameId, nodeId);
      throw error;
    }
    // Ended or stopped meanwhile: nothing to own.
    this.held.delete(gameId);
    await leases.release(gameId, nodeId);
    return false;
  }

  private async tick(): Promise<void> {
    if (this.ticking || this.closed) return;
    this.ticking = true;
    try {
      await this.renewAndAdopt();
    } catch (error) {
      this.log("error", "game leases could not be renewed; trying again", error);
    } finally {
      this.ticking = false;
    }
  }

  private async renewAndAdopt(): Promise<void> {
    const { games, leases, nodeId } = this.deps;
    const now = this.deps.now();
    await leases.heartbeat(nodeId, now, now - 10 * this.leaseMs);
    // Judged against what was held before renewing: a game claimed meanwhile is not lost.
    const before = [...this.held];
    const ours = await leases.renew(nodeId, now, this.leaseMs);
    for (const gameId of before) {
      if (ours.has(gameId) || !this.held.has(gameId)) continue;
      this.held.delete(gameId);
      if (games.isRunning(gameId)) {
        games.forget(gameId);
        this.log("warn", `game ${gameId}: taken over by another node after this node's lease ran out`);
      }
    }
    if (this.closed) return;
    const unowned = (await leases.unowned(now)).map((gameId) => ({
      gameId,
      run: async () => await games.resumeGame(gameId),
    }));
    const unstarted = (await this.deps.unstarted(now)).map((start) => ({
      gameId: start.gameId,
      run: async () => await games.start(start),
    }));
    const live = await leases.liveNodes(now - this.leaseMs);
    const seen = new Set([...unowned, ...unstarted].map(({ gameId }) => gameId));
    for (const gameId of this.unownedSince.keys()) if (!seen.has(gameId)) this.unownedSince.delete(gameId);
    for (const { gameId, run } of [...unowned, ...unstarted]) {
      const since = this.unownedSince.get(gameId) ?? now;
      this.unownedSince.set(gameId, since);
      if (preferredNode(gameId, live) !== nodeId && now - since < this.leaseMs) continue;
      if (await this.claim(gameId, run)) this.unownedSince.delete(gameId);
    }
  }
}
