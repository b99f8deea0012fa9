import type { Statement, Store } from "../db/Store.ts";
import type { FinishedGame, GameHistoryRepository } from "../db/GameHistoryRepository.ts";
import type { WalletRepository } from "../db/WalletRepository.ts";
import type { Challenge, Side } from "../db/ChallengeRepository.ts";

export interface SettlementDeps {
  db: Store;
  wallets: WalletRepository;
  history: GameHistoryRepository;
  now: () => number;
}

/**
 * Settles a running challenge: its end, the money and both players' finished games in one
 * transaction (the caller's, when there is one). The end is a conditional update on the
 * running statuses, so a second settlement of the same challenge changes nothing and answers
 * false; the ledger's request keys keep a prize or refund from ever being paid twice.
 */
export class Settlement {
  private readonly deps: SettlementDeps;
  private readonly complete: Statement;
  private readonly cancel: Statement;

  constructor(deps: SettlementDeps) {
    this.deps = deps;
    this.complete = deps.db.prepare(`
      UPDATE challenges SET status = 'completed', winner_id = ?, completed_at = ?
      WHERE game_id = ? AND status IN ('live', 'started', 'playing') AND player_id IS NOT NULL
        AND (host_id = ?4 OR player_id = ?4)`);
    this.cancel = deps.db.prepare(`
      UPDATE challenges SET status = 'cancelled', cancelled_at = ?, cancel_reason = ?
      WHERE game_id = ? AND status IN ('live', 'started', 'playing') AND player_id IS NOT NULL`);
  }

  /** The winner's prize goes to their winnings. False when the challenge was not running. */
  async win(challenge: Challenge, winnerUserId: number): Promise<boolean> {
    const { db, wallets, history, now } = this.deps;
    const { host, player } = challenge;
    if (!player || (winnerUserId !== host.userId && winnerUserId !== player.userId)) {
      throw new Error(`user ${winnerUserId} is not a side of challenge ${challenge.gameId}`);
    }
    const loserUserId = winnerUserId === host.userId ? player.userId : host.userId;
    return db.transaction(async () => {
      const at = now();
      if ((await this.complete.run(winnerUserId, at, challenge.gameId, winnerUserId)).changes !== 1)
        return false;
      if (challenge.prizePaise > 0) {
        await wallets.apply({
          userId: winnerUserId,
          kind: "challenge_prize",
          deltaDepositPaise: 0,
          deltaWinningsPaise: challenge.prizePaise,
          reason: `challenge ${challenge.gameId} prize`,
          requestKey: `challenge:${challenge.gameId}:prize`,
          now: at,
        });
      }
      const finished = {
        challengeId: challenge.id,
        gameType: challenge.gameType,
        entryPaise: challenge.amountPaise,
        finishedAt: at,
      };
      await history.record({
        ...finished,
        userId: winnerUserId,
        opponentId: loserUserId,
        result: "win",
        creditedPaise: challenge.prizePaise,
      });
      await history.record({
        ...finished,
        userId: loserUserId,
        opponentId: winnerUserId,
        result: "lost",
        creditedPaise: 0,
      });
      return true;
    });
  }

  /** Both entries go back to the balances they came from. False when the challenge was not running. */
  async cancelWithRefunds(challenge: Challenge, reason: string): Promise<boolean> {
    const { db, wallets, history, now } = this.deps;
    const { host, player } = challenge;
    if (!player) throw new Error(`challenge ${challenge.gameId} has no second player`);
    return db.transaction(async () => {
      const at = now();
      if ((await this.cancel.run(at, reason, challenge.gameId)).changes !== 1) return false;
      const sides = [["host", host, player] as const, ["player", player, host] as const];
      for (const [name, side, opponent] of sides) {
        // The same key as every other refund of this side, so no two paths can both refund it.
        await wallets.apply({
          userId: side.userId,
          kind: "challenge_refund",
          deltaDepositPaise: side.entry.depositPaise,
          deltaWinningsPaise: side.entry.winningsPaise,
          reason: `challenge ${challenge.gameId} refund`,
          requestKey: `challenge:${challenge.gameId}:${name}:refund`,
          now: at,
        });
        await history.record(cancelledGameOf(challenge, side, opponent, at));
      }
      return true;
    });
  }
}

/** One side's history row of a game called off: its whole entry came back. */
export function cancelledGameOf(challenge: Challenge, side: Side, opponent: Side, at: number): FinishedGame {
  return {
    challengeId: challenge.id,
    userId: side.userId,
    opponentId: opponent.userId,
    gameType: challenge.gameType,
    result: "cancelled",
    entryPaise: challenge.amountPaise,
    creditedPaise: side.entry.depositPaise + side.entry.winningsPaise,
    finishedAt: at,
  };
}
