import { isJsonObject } from "../../core/wire/jsonText";
import { ApiClient } from "../../core/api/ApiClient";
import { clientSeedFor } from "../../core/dice/diceLedger";
import { ChallengeModel } from "../models/ChallengeModel";
import type { CreateChallengeRequest } from "../models/CreateChallengeRequest";

type Reply = Record<string, unknown>;

/** The challenge endpoints. Stateless: any instance serves. The lobby itself only arrives by push. */
export class ApiChallengeService {
  /** The created record, from "data" or else the whole reply; a "data" that is not an object reads as empty. */
  async createChallenge(request: CreateChallengeRequest): Promise<ChallengeModel> {
    const { game_type, amount } = request.toJson();
    const reply = await ApiClient.post("/challenge/create", { amount, game_type });
    const data = reply["data"] ?? reply;
    return ChallengeModel.fromJson(isJsonObject(data) ? data : {});
  }

  /** Colour 0: the taker picks the real colour when joining the live game. */
  async acceptChallenge(gameId: string, amount: number): Promise<void> {
    await ApiClient.post("/challenge/accept", { gameId, amount: Math.trunc(amount), colorIndex: 0 });
  }

  async cancelOpenChallenge(gameId: string): Promise<void> {
    await ApiClient.post("/challenge/cancel-open", { gameId });
  }

  /**
   * `colorIndex` 0…3: blue, green, yellow, red. The join carries this device's own seed for the game's
   * dice (the same on a join again), when the device could keep one.
   */
  async joinLiveGame(gameId: string, colorIndex: number): Promise<void> {
    const clientSeed = await clientSeedFor(gameId);
    await ApiClient.post("/challenge/join-live", { gameId, colorIndex, ...(clientSeed && { clientSeed }) });
  }

  /** The Ludo King endpoint, which takes an "action" and its "game_data". */
  postRequest(body: Reply): Promise<Reply> {
    return ApiClient.post("/challenge/ludoking", body);
  }
}
