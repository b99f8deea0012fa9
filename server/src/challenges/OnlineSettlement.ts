import type { Statement, Store } from "../db/Store.ts";
import type { GameOutcome, GameRooms } from "../engine/GameRooms.ts";
import { isOnlineGameType } from "../game/gameTypes.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import type { ChallengeService } from "./ChallengeService.ts";
import { findChallenge } from "./JoiningWindow.ts";
import type { Settlement } from "./Settlement.ts";

export interface OnlineSettlementDeps {
  challenges: ChallengeService;
  settlement: Settlement;
  log?: (level: "warn" | "error", message: string) => void;
}

/** What a game's end did to its challenge. */
export type GameOverSettled = "paid" | "already paid" | "refused";

/**
 * The end of an online game settles its challenge: the prize to the winner's winnings, the
 * challenge completed with its winner, both players' finished games and counters. It runs in
 * the transaction that records the game's end, and pays once: a game-over heard again finds
 * the challenge completed and pays nothing more.
 */
export class OnlineSettlement {
  private readonly deps: OnlineSettlementDeps;
  private readonly log: NonNullable<OnlineSettlementDeps["log"]>;

  constructor(deps: OnlineSettlementDeps) {
    this.deps = deps;
    this.log =
      deps.log ?? ((level, message) => (level === "warn" ? console.warn(message) : console.error(message)));
  }

  /**
   * Settles the challenge of a finished game; runs inside the caller's transaction. A result
   * that cannot be settled (the challenge was called off, or names someone else) pays nothing
   * and is logged: the game still ends. A database failure throws, so the end is tried again.
   */
  async gameOver(outcome: GameOutcome): Promise<GameOverSettled> {
    const { challenges, settlement } = this.deps;
    const { gameId, winnerUserId, loserUserId } = outcome;
    const refuse = (level: "warn" | "error", why: string): GameOverSettled => {
      this.log(level, `game ${gameId}: result not settled: ${why}`);
      return "refused";
    };
    const challenge = await findChallenge(challenges, gameId);
    if (!challenge) return refuse("error", "no challenge has this id");
    if (!isOnlineGameType(challenge.gameType)) return refuse("error", "not an online game");
    if (!isTheTwoSides(challenge, winnerUserId, loserUserId)) {
      return refuse("error", "the winner and loser are not the challenge's two players");
    }
    switch (challenge.status) {
      case "completed":
        if (challenge.winnerId === winnerUserId) return "already paid";
        return refuse("error", `already settled for user ${challenge.winnerId}`);
      case "cancelled":
        return refuse("warn", "the challenge was cancelled and its entries refunded");
      case "playing":
        break;
      default:
        return refuse("error", `the challenge is ${challenge.status}, not playing`);
    }
    if (!(await settlement.win(challenge, winnerUserId))) {
      return refuse("error", "the challenge changed while it was being settled");
    }
    return "paid";
  }

  /** After the end is committed: the challenge's listeners hear of its completion. */
  async gameEnded(outcome: GameOutcome): Promise<void> {
    const challenge = await findChallenge(this.deps.challenges, outcome.gameId);
    if (challenge?.status === "completed") this.deps.challenges.announce(challenge);
  }
}

function isTheTwoSides(challenge: Challenge, winnerUserId: number, loserUserId: number): boolean {
  const host = challenge.host.userId;
  const player = challenge.player?.userId;
  return (
    player !== undefined &&
    ((winnerUserId === host && loserUserId === player) || (winnerUserId === player && loserUserId === host))
  );
}

const fallbackStopReason = "The challenge was cancelled.";

/**
 * Stops the game of every online challenge that is called off while it plays (its entries are
 * refunded by the cancel itself). Also stops, at start-up, any game whose challenge was
 * cancelled just before the engine went down; so call it before running games are resumed.
 * Answers the function that stops listening.
 */
export async function stopGamesOfCancelledChallenges(
  db: Store,
  challenges: ChallengeService,
  games: Pick<GameRooms, "stop">,
): Promise<() => void> {
  const leftRunning: Statement = db.prepare(`
    SELECT c.game_id, c.cancel_reason FROM challenges c JOIN games g ON g.game_id = c.game_id
    WHERE c.status = 'cancelled' AND g.finished_at IS NULL AND g.stopped_at IS NULL`);
  for (const row of await leftRunning.all<{ game_id: string; cancel_reason: string | null }>()) {
    await games.stop(row.game_id, row.cancel_reason || fallbackStopReason);
  }
  return challenges.onChange((challenge) => {
    if (challenge.status !== "cancelled" || !isOnlineGameType(challenge.gameType)) return;
    games
      .stop(challenge.gameId, challenge.cancelReason || fallbackStopReason)
      .catch((error: unknown) => console.error(`game ${challenge.gameId} not stopped:`, error));
  });
}
