/*
 * Fetches the dice record of one game and parses it into a DiceProof.
 */
import { ApiClient } from "../../core/api/ApiClient";
import { isJsonObject } from "../../core/wire/jsonText";
import { diceProofFromJson, type DiceProof } from "../models/DiceProof";

export const GAME_DICE_PATH = "/history/game-dice";

/** The revealed dice of one of the player's ended online games. */
export class GameDiceService {
  async getGameDice(gameId: string): Promise<DiceProof> {
    const reply = await ApiClient.post(GAME_DICE_PATH, { gameId });
    const data = reply["data"];
    // Checked before parsing, so a reply without an object under "data" rejects with a clear
    // message.
    if (!isJsonObject(data)) throw new TypeError("the dice reply has no data");
    return diceProofFromJson(data);
  }
}
