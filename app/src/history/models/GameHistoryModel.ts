import { parseServerDate, toLocalIsoString } from "../../core/time/ServerDate";
import { textAt } from "../../wallet/models/wireValues";

export type GameResult = "win" | "lost" | "cancelled";

export interface GameHistoryFields {
  id: string;
  gameType: string;
  result: GameResult;
  date: Date;
  displayDate: string;
  displayAmount: string;
}

/**
 * The server marks a result in two places: `result` ("WIN", or "3" for a cancelled game) and words
 * inside `game_type`. "WIN" must match exactly; the game type is compared in upper case.
 */
function readResult(json: Record<string, unknown>): GameResult {
  const result = textAt(json, "result");
  const gameType = textAt(json, "game_type").toUpperCase();
  if (result === "WIN" || gameType.includes("WIN")) return "win";
  if (result === "3" || gameType.includes("CANCELLED")) return "cancelled";
  return "lost";
}

/** One finished game of the player's, immutable once read. */
export class GameHistoryModel implements GameHistoryFields {
  readonly id: string;
  /** Game type code ("LQ", "LC", "LK", "LT", or whatever else the server sends). */
  readonly gameType: string;
  readonly result: GameResult;
  /** As far as the server's text allows; the current time when it says nothing usable. */
  readonly date: Date;
  /** The server's date text exactly as received. */
  readonly displayDate: string;
  /** The server's amount exactly as received, sign and currency included. */
  readonly displayAmount: string;

  constructor(fields: GameHistoryFields) {
    this.id = fields.id;
    this.gameType = fields.gameType;
    this.result = fields.result;
    this.date = fields.date;
    this.displayDate = fields.displayDate;
    this.displayAmount = fields.displayAmount;
  }

  /** `now` completes a date without a year and stands in for a date that cannot be read. */
  static fromJson(json: Record<string, unknown>, now: Date = new Date()): GameHistoryModel {
    const displayDate = textAt(json, "date");
    return new GameHistoryModel({
      id: textAt(json, "id"),
      gameType: textAt(json, "game_type", "LQ"),
      result: readResult(json),
      date: parseServerDate(displayDate, now),
      displayDate,
      displayAmount: textAt(json, "amount"),
    });
  }

  /** The record's own form; the opponent, fees and room are not kept, so fixed values stand in. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      game_type: this.gameType,
      opponent_name: "Player",
      entry_fee: 0,
      prize_amount: 0,
      result: this.result,
      date: toLocalIsoString(this.date),
      display_date: this.displayDate,
      display_amount: this.displayAmount,
      subtitle: "",
      room_code: "",
    };
  }
}
