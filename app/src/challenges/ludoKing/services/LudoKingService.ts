/*
 * Posts a room code or a claimed game result as an `action` name beside its `game_data`; a
 * rejected request rejects the caller's promise too.
 */
import { ApiChallengeService } from "../../services/ApiChallengeService";
import type { ResultClaim } from "../models/resultClaim";

/** The "/challenge/ludoking" actions of the room-code screen; the replies carry nothing the screen reads. */
export class LudoKingService {
  private readonly _challenges: ApiChallengeService;

  constructor(challenges: ApiChallengeService = new ApiChallengeService()) {
    this._challenges = challenges;
  }

  async shareRoomCode(gameId: string, roomCode: string): Promise<void> {
    await this._challenges.postRequest({ action: "ROOMCODE_SHARE", game_data: { gameId, roomCode } });
  }

  async submitResult(gameId: string, result: ResultClaim): Promise<void> {
    // Spreading the claim puts a shallow copy of its own fields in the body, not the caller's
    // object.
    await this._challenges.postRequest({
      action: "GAME_RESULT",
      game_data: { gameId, result: { ...result } },
    });
  }
}
