import type { FinishedGameOfUser, GameHistoryResult } from "../db/GameHistoryRepository.ts";
import { rupeesText } from "../money.ts";
import { formatDayMonthTime } from "../time/displayDate.ts";

// The app reads "WIN" as a win and "3" as a cancelled game; anything else is a loss.
const resultCodes: Record<GameHistoryResult, string> = { win: "WIN", lost: "LOST", cancelled: "3" };

/** What the game meant for the player's wallet, as the games list shows it. */
function amountText(game: FinishedGameOfUser): string {
  switch (game.result) {
    case "win":
      return `+₹${rupeesText(game.creditedPaise)}`;
    case "lost":
      return `-₹${rupeesText(game.entryPaise)}`;
    case "cancelled":
      return `₹${rupeesText(game.creditedPaise)}`;
  }
}

/** One finished game of "/history/engine-games". */
export function finishedGameRecord(game: FinishedGameOfUser, timeZone: string): Record<string, unknown> {
  return {
    id: game.gameId,
    game_type: game.gameType,
    result: resultCodes[game.result],
    amount: amountText(game),
    date: formatDayMonthTime(game.finishedAt, timeZone),
    opponent_name: game.opponentName,
    entry_fee: game.entryPaise / 100,
    prize_amount: game.result === "win" ? game.creditedPaise / 100 : 0,
  };
}
