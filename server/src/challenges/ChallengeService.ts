import { randomBytes } from "node:crypto";
import { ApiError } from "../ApiError.ts";
import type { Store } from "../db/Store.ts";
import type { DiceSeedRepository } from "../db/DiceSeedRepository.ts";
import type { User, UserRepository, UserType } from "../db/UserRepository.ts";
import { newServerSeed } from "../game/fairDice.ts";
import type { GameHistoryRepository } from "../db/GameHistoryRepository.ts";
import { InsufficientBalanceError, type WalletRepository } from "../db/WalletRepository.ts";
import type { AppSettings } from "../settings/AppSettings.ts";
import {
  runningStatuses,
  type Challenge,
  type ChallengeFilter,
  type ChallengeRepository,
  type ChallengeStatus,
  type Entry,
  type GameType,
} from "../db/ChallengeRepository.ts";
import { commissionHundredths, prizeRupees } from "./prize.ts";
import { cancelledGameOf } from "./Settlement.ts";

export interface ChallengeServiceDeps {
  db: Store;
  challenges: ChallengeRepository;
  users: UserRepository;
  wallets: WalletRepository;
  settings: AppSettings;
  now: () => number;
  /** Told of each challenge newly accepted, after the acceptance is committed. */
  accepted?: (challenge: Challenge) => void;
  /** Where each side's dice seed goes when it joins an online game. */
  diceSeeds?: DiceSeedRepository;
  /** Each cancelled game of a running challenge, for both players' histories. */
  history?: GameHistoryRepository;
}

export const maxOpenChallengesPerHost = 3;

/** New and deposited players play Ludo King only; trusted players every type. */
export const gameTypesFor: Record<UserType, readonly GameType[]> = {
  new: ["LK"],
  deposited: ["LK"],
  trusted: ["LC", "LQ", "LT", "LK"],
};

export const messages = {
  notFound: "Challenge not found",
  insufficientBalance: "Insufficient balance",
  tooManyOpen: `You can only create up to ${maxOpenChallengesPerHost} challenges.`,
  typeNotAllowed: "Only Ludo King challenges are open to your account.",
  ownChallenge: "You cannot accept your own challenge.",
  notOpen: "This challenge is no longer open.",
  notHost: "Only the host can cancel this challenge.",
  cannotCancel: "This challenge has been accepted and can no longer be cancelled.",
  notParticipant: "You are not a player in this challenge.",
  notAccepted: "This challenge has not been accepted yet.",
  alreadyStarted: "This game has already started.",
  over: "This game is already over.",
  cancelled: "This challenge was cancelled.",
} as const;

const isRunning = (status: ChallengeStatus) =>
  (runningStatuses as readonly ChallengeStatus[]).includes(status);

/**
 * The lifecycle of challenges and the money it moves. Each step checks and changes the
 * challenge and the wallets in one transaction, through conditional updates, so a racing
 * step either sees the new state or changes nothing; listeners hear of every change after
 * it is committed.
 */
export class ChallengeService {
  private readonly deps: ChallengeServiceDeps;
  private readonly listeners = new Set<(challenge: Challenge) => void>();

  constructor(deps: ChallengeServiceDeps) {
    this.deps = deps;
  }

  onChange(listener: (challenge: Challenge) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners of a change committed elsewhere (the Ludo King steps and settlements). */
  announce(challenge: Challenge): void {
    this.changed(challenge);
  }

  /**
   * Tells the listeners of every open or running challenge of a player who was renamed, so the
   * lobby's cards (kept in memory) show the new name.
   */
  async announcePlayerRenamed(userId: number): Promise<void> {
    for (const challenge of await this.deps.challenges.list({ userId, limit: 1000 })) {
      if (challenge.status === "open" || isRunning(challenge.status)) this.changed(challenge);
    }
  }

  /** Open and running challenges, newest first, read from the database: the lobby view starts from it. */
  async lobby(): Promise<Challenge[]> {
    return await this.deps.challenges.lobby();
  }

  async list(filter: ChallengeFilter): Promise<Challenge[]> {
    return await this.deps.challenges.list(filter);
  }

  async find(gameId: string): Promise<Challenge> {
    const challenge = await this.deps.challenges.findByGameId(gameId);
    if (!challenge) throw new ApiError(404, messages.notFound);
    return challenge;
  }

  /** Opens a challenge and holds the host's entry. `amountRupees` is a whole number. */
  async create(userId: number, gameType: GameType, amountRupees: number): Promise<Challenge> {
    const { db, challenges, settings, now } = this.deps;
    const created = await db.transaction(async () => {
      const host = await this.user(userId);
      const { minChallengeEntry, maxChallengeEntry, commissionPercent } = await settings.current();
      if (amountRupees < minChallengeEntry) {
        throw ApiError.invalid("amount", `The minimum entry is ₹${minChallengeEntry}.`);
      }
      if (amountRupees > maxChallengeEntry) throw await this.aboveMaximumEntry();
      if (!gameTypesFor[host.userType].includes(gameType)) {
        throw ApiError.invalid("game_type", messages.typeNotAllowed);
      }
      if ((await challenges.openCountOfHost(userId)) >= maxOpenChallengesPerHost) {
        throw new ApiError(409, messages.tooManyOpen);
      }
      const amountPaise = amountRupees * 100;
      const commission = commissionHundredths(commissionPercent);
      const gameId = newGameId();
      const entry = entryFrom(host, amountPaise);
      const challenge = await challenges.create({
        gameId,
        gameType,
        amountPaise,
        prizePaise: prizeRupees(amountRupees, commission) * 100,
        commissionHundredths: commission,
        hostId: userId,
        hostEntry: entry,
        now: now(),
      });
      await this.takeEntry(challenge, "host", userId, entry);
      return challenge;
    });
    this.changed(created);
    return created;
  }

  /** The refusal of an entry above the maximum, however large. */
  async aboveMaximumEntry(): Promise<ApiError> {
    return ApiError.invalid(
      "amount",
      `The maximum entry is ₹${(await this.deps.settings.current()).maxChallengeEntry}.`,
    );
  }

  /**
   * Takes an open challenge for the user and holds their entry. Of many takers at once,
   * exactly one gets it; the others are told it is no longer open and pay nothing.
   */
  async accept(userId: number, gameId: string, expectedAmountRupees: number | undefined): Promise<Challenge> {
    const { db, challenges, now } = this.deps;
    let changed = false;
    const accepted = await db.transaction(async () => {
      const challenge = await this.find(gameId);
      if (challenge.host.userId === userId) throw new ApiError(409, messages.ownChallenge);
      // A retried accept that already went through answers the same, and moves nothing again.
      if (challenge.player?.userId === userId && isRunning(challenge.status)) return challenge;
      if (challenge.status !== "open") throw new ApiError(409, messages.notOpen);
      const amountRupees = challenge.amountPaise / 100;
      if (expectedAmountRupees !== undefined && expectedAmountRupees !== amountRupees) {
        throw new ApiError(409, `The entry of this challenge is ₹${amountRupees}.`);
      }
      const taker = await this.user(userId);
      if (!gameTypesFor[taker.userType].includes(challenge.gameType)) {
        throw new ApiError(409, messages.typeNotAllowed);
      }
      const entry = entryFrom(taker, challenge.amountPaise);
      if (!(await challenges.take(gameId, userId, entry, now()))) throw new ApiError(409, messages.notOpen);
      await this.takeEntry(challenge, "player", userId, entry);
      changed = true;
      return await this.find(gameId);
    });
    if (changed) {
      this.changed(accepted);
      this.deps.accepted?.(accepted);
    }
    return accepted;
  }

  /** The host withdraws an open challenge; the entry goes back where it came from. */
  async cancelOpen(userId: number, gameId: string): Promise<Challenge> {
    const { db, challenges, now } = this.deps;
    const cancelled = await db.transaction(async () => {
      const challenge = await this.find(gameId);
      if (challenge.host.userId !== userId) throw new ApiError(409, messages.notHost);
      if (challenge.status === "cancelled") throw new ApiError(409, messages.cancelled);
      if (challenge.status !== "open") throw new ApiError(409, messages.cannotCancel);
      if (!(await challenges.cancelOpenOfHost(gameId, userId, now())))
        throw new ApiError(409, messages.cannotCancel);
      await this.refundAll(challenge);
      return await this.find(gameId);
    });
    this.changed(cancelled);
    return cancelled;
  }

  /**
   * Records that the user's side entered a live game with its token colour and the seed its app
   * adds to the dice. An online game starts once both sides are in. Joining again changes nothing.
   */
  async joinLive(
    userId: number,
    gameId: string,
    colorIndex: number,
    clientSeed: string | null = null,
  ): Promise<Challenge> {
    const { db, challenges, now } = this.deps;
    let changed = false;
    const joined = await db.transaction(async () => {
      const challenge = await this.find(gameId);
      const side =
        challenge.host.userId === userId
          ? "host"
          : challenge.player?.userId === userId
            ? "player"
            : undefined;
      if (side === undefined) throw new ApiError(409, messages.notParticipant);
      const alreadyIn = (side === "host" ? challenge.host : challenge.player)?.joinedAt != null;
      if (alreadyIn && isRunning(challenge.status)) return challenge;
      if (challenge.status !== "live") throw new ApiError(409, refusalForJoin(challenge.status));
      if (!(await challenges.join(gameId, side, userId, colorIndex, now()))) {
        throw new ApiError(409, refusalForJoin((await this.find(gameId)).status));
      }
      await this.deps.diceSeeds?.contribute(gameId, side, clientSeed, newServerSeed(), now());
      await challenges.startIfBothJoined(gameId, now());
      changed = true;
      return await this.find(gameId);
    });
    if (changed) this.changed(joined);
    return joined;
  }

  /**
   * The operator calls a challenge off and every held entry goes back. Cancelling a
   * cancelled challenge changes nothing; a completed one has been settled and is refused.
   */
  async cancelByOperator(
    gameId: string,
    reason: string,
  ): Promise<{ challenge: Challenge; duplicate: boolean }> {
    const { db, challenges, now } = this.deps;
    const outcome = await db.transaction(async () => {
      const challenge = await this.find(gameId);
      if (challenge.status === "cancelled") return { challenge, duplicate: true };
      if (challenge.status === "completed") {
        throw new ApiError(409, "This challenge is completed and its prize settled.");
      }
      if (!(await challenges.cancelFrom(gameId, challenge.status, reason, now()))) {
        throw new Error(`challenge ${gameId} changed under its own transaction`);
      }
      await this.refundAll(challenge);
      await this.recordCancelledGame(challenge);
      return { challenge: await this.find(gameId), duplicate: false };
    });
    if (!outcome.duplicate) this.changed(outcome.challenge);
    return outcome;
  }

  /** An accepted challenge called off is a cancelled game in both players' histories, as a window that ran out is. */
  private async recordCancelledGame(challenge: Challenge): Promise<void> {
    const { host, player } = challenge;
    const { history } = this.deps;
    if (!player || !history) return;
    for (const [side, opponent] of [
      [host, player],
      [player, host],
    ] as const) {
      await history.record(cancelledGameOf(challenge, side, opponent, this.deps.now()));
    }
  }

  private async user(userId: number): Promise<User> {
    const user = await this.deps.users.findById(userId);
    if (!user) throw new ApiError(401, "Unauthenticated");
    return user;
  }

  private async takeEntry(
    challenge: Challenge,
    side: "host" | "player",
    userId: number,
    entry: Entry,
  ): Promise<void> {
    try {
      await this.deps.wallets.apply({
        userId,
        kind: "challenge_entry",
        deltaDepositPaise: -entry.depositPaise,
        deltaWinningsPaise: -entry.winningsPaise,
        reason: `challenge ${challenge.gameId} entry`,
        requestKey: `challenge:${challenge.gameId}:${side}:entry`,
        now: this.deps.now(),
      });
    } catch (error) {
      if (error instanceof InsufficientBalanceError) throw new ApiError(409, messages.insufficientBalance);
      throw error;
    }
  }

  private async refundAll(challenge: Challenge): Promise<void> {
    const sides = [["host", challenge.host] as const, ["player", challenge.player] as const];
    for (const [name, side] of sides) {
      if (!side) continue;
      await this.deps.wallets.apply({
        userId: side.userId,
        kind: "challenge_refund",
        deltaDepositPaise: side.entry.depositPaise,
        deltaWinningsPaise: side.entry.winningsPaise,
        reason: `challenge ${challenge.gameId} refund`,
        requestKey: `challenge:${challenge.gameId}:${name}:refund`,
        now: this.deps.now(),
      });
    }
  }

  private changed(challenge: Challenge): void {
    for (const listener of this.listeners) {
      try {
        listener(challenge);
      } catch (error) {
        // The change is committed; a failing listener must not turn it into an error reply.
        console.error("challenge listener failed:", error);
      }
    }
  }
}

/** The entry comes from the deposit balance first, then from winnings. */
function entryFrom(user: User, amountPaise: number): Entry {
  if (user.depositPaise + user.winningsPaise < amountPaise) {
    throw new ApiError(409, messages.insufficientBalance);
  }
  const depositPaise = Math.min(user.depositPaise, amountPaise);
  return { depositPaise, winningsPaise: amountPaise - depositPaise };
}

function refusalForJoin(status: ChallengeStatus): string {
  switch (status) {
    case "open":
      return messages.notAccepted;
    case "completed":
      return messages.over;
    case "cancelled":
      return messages.cancelled;
    default:
      return messages.alreadyStarted;
  }
}

// Never starts with "dummy_", the prefix of the app's own generated challenges.
function newGameId(): string {
  return `C${randomBytes(8).toString("hex")}`;
}
