import { ApiClient } from "../../../core/api/ApiClient";
import { AppConfig } from "../../../core/config";
import { registry as appRegistry, type DependencyRegistry } from "../../../core/registry/DependencyRegistry";
import { isJsonObject } from "../../models/challengeWire";
import { ChallengeModel } from "../../models/ChallengeModel";

export const CHALLENGE_INFO_PATH = "/challenges/info";

/** The engine's record of one challenge, asked on the engine's own origin rather than the REST server's. */
export class ChallengeInfoService {
  private readonly _registry: DependencyRegistry;

  constructor(dependencyRegistry: DependencyRegistry = appRegistry) {
    this._registry = dependencyRegistry;
  }

  /** The reply's "data", or the whole reply without one; anything but an object reads as an empty record. */
  async getChallengeInfo(gameId: string): Promise<ChallengeModel> {
    const reply = await ApiClient.post(
      CHALLENGE_INFO_PATH,
      { gameId },
      { customBaseUrl: AppConfig.engineBaseUrl },
    );
    const data = reply["data"] ?? reply;
    return ChallengeModel.fromJson(isJsonObject(data) ? data : {}, this._registry);
  }
}
