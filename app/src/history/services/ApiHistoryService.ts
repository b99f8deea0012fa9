import { ApiClient } from "../../core/api/ApiClient";
import { present, readObjectList } from "../../wallet/models/wireValues";
import { GameHistoryModel } from "../models/GameHistoryModel";
import { ReferralModel } from "../models/ReferralModel";

type Reply = Record<string, unknown>;

/** The first of `keys` that holds a list; none gives an empty list, as the server omits empty ones. */
function referralsFrom(reply: Reply, keys: readonly string[]): ReferralModel[] {
  const list = keys.map((key) => reply[key]).find(Array.isArray);
  return list === undefined ? [] : readObjectList(list, "referrals", (json) => ReferralModel.fromJson(json));
}

/** Finished games and referral lists. Stateless: any instance serves. */
export class ApiHistoryService {
  /** A reply without `data` is a failure. */
  async getGameHistory(): Promise<GameHistoryModel[]> {
    const reply = await ApiClient.post("/history/engine-games", {});
    const data = present(reply, "data");
    if (data === undefined) throw new TypeError("The game history reply holds no data");
    return readObjectList(data, "data", (json) => GameHistoryModel.fromJson(json));
  }

  /** Referral earnings for the history tab. */
  async getHistoryReferrals(): Promise<ReferralModel[]> {
    return referralsFrom(await ApiClient.post("/history/referrals", {}), ["data", "refs"]);
  }

  /** The player's referrals, most recent first as the server sorts them. */
  async getReferrals(): Promise<ReferralModel[]> {
    return referralsFrom(await ApiClient.post("/referrals-list", { sort_by: "recent" }), ["refs", "data"]);
  }
}
