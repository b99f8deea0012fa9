import { ApiClient } from "../../core/api/ApiClient";
import { nextCursorOf, withCursor, type PageInfo } from "../../core/api/PageInfo";
import { present, readObjectList } from "../../wallet/models/wireValues";
import { GameHistoryModel } from "../models/GameHistoryModel";
import { ReferralModel } from "../models/ReferralModel";

type Reply = Record<string, unknown>;

/** The first of `keys` that holds a list; none gives an empty list, as the server omits empty ones. */
function referralsFrom(reply: Reply, keys: readonly string[]): ReferralModel[] {
  const list = keys.map((key) => reply[key]).find(Array.isArray);
  return list === undefined ? [] : readObjectList(list, "referrals", (json) => ReferralModel.fromJson(json));
}

/** The referral list's totals over every friend, when the server sends them. */
export interface ReferralTotals {
  joined: number;
  earned: number;
}

/** Where the referral list goes on, and its totals. */
export interface ReferralPageInfo extends PageInfo {
  totals?: ReferralTotals;
}

function totalsOf(reply: Reply): ReferralTotals | undefined {
  const { total_joined: joined, total_earned: earned } = reply;
  return typeof joined === "number" && typeof earned === "number" ? { joined, earned } : undefined;
}

/** Finished games and referral lists, a page at a time: each takes the cursor of the page it wants. */
export class ApiHistoryService {
  /** A reply without `data` is a failure. */
  async getGameHistory(cursor?: string, page?: PageInfo): Promise<GameHistoryModel[]> {
    const reply = await ApiClient.post("/history/engine-games", withCursor({}, cursor));
    const data = present(reply, "data");
    if (data === undefined) throw new TypeError("The game history reply holds no data");
    const games = readObjectList(data, "data", (json) => GameHistoryModel.fromJson(json));
    if (page) page.nextCursor = nextCursorOf(reply);
    return games;
  }

  /** Referral earnings for the history tab. */
  async getHistoryReferrals(cursor?: string, page?: PageInfo): Promise<ReferralModel[]> {
    const reply = await ApiClient.post("/history/referrals", withCursor({}, cursor));
    const referrals = referralsFrom(reply, ["data", "refs"]);
    if (page) page.nextCursor = nextCursorOf(reply);
    return referrals;
  }

  /** The player's referrals, most recent first as the server sorts them. */
  async getReferrals(cursor?: string, page?: ReferralPageInfo): Promise<ReferralModel[]> {
    const reply = await ApiClient.post("/referrals-list", withCursor({ sort_by: "recent" }, cursor));
    const referrals = referralsFrom(reply, ["refs", "data"]);
    if (page) {
      page.nextCursor = nextCursorOf(reply);
      page.totals = totalsOf(reply);
    }
    return referrals;
  }
}
