/*
 * Drives a test server through its HTTP and admin calls to set up players and take a challenge
 * from creation to a claimed result. `player` makes the accounts, `accepted` and `playing` build
 * on each other to reach a given state, and the remaining helpers send single actions or read back
 * balances, ledger rows and challenges. The helpers share the `server` getter, which is called
 * anew for each action, so they follow a test that swaps its server.
 */
import { expect } from "vitest";
import type { TestServer } from "./serverTestKit.ts";

export type UserType = "new" | "deposited" | "trusted";

export interface Player {
  mobile: string;
  /**
   * Sent with each post the kit makes as this player.
   */
  token: string;
  engineToken: string;
  /** The display id challenges carry. */
  id: string;
  userId: number;
}

/**
 * Kept outside the kit, so several kits in one module instance never hand out the same mobile:
 * 9300000000, then 9300000001 and so on.
 */
let nextMobile = 9_300_000_000;

/** Players, challenges and the "/challenge/ludoking" actions against one test server. */
export async function ludoKingKit(server: () => TestServer) {
  const player = async (
    name: string,
    {
      type = "deposited",
      deposit = 0,
      winnings = 0,
    }: { type?: UserType; deposit?: number; winnings?: number } = {},
  ): Promise<Player> => {
    // Fetched once, so the whole setup of a player goes to the same server.
    const s = server();
    const mobile = String(nextMobile++);
    // Sign-in comes first: the name and info calls need its token.
    const { accessToken, engineToken } = await s.signIn(mobile);
    await s.post("/update-name", { namer: name }, accessToken);
    await s.admin("/user-type", { mobile, userType: type });
    // A zero amount makes no wallet call at all.
    if (deposit > 0)
      await s.admin("/wallet", { mobile, amount: deposit, balance: "deposit", reason: "top-up" });
    if (winnings > 0)
      await s.admin("/wallet", { mobile, amount: winnings, balance: "winnings", reason: "prize" });
    // The user id is read back from the server, and the display id is built from it: 12 gives
    // "ZM12".
    const info = await s.post("/user-info", {}, accessToken);
    const userId = info.body.id as number;
    return { mobile, token: accessToken, engineToken, id: `ZM${userId}`, userId };
  };

  // Hands back the raw reply without checking it, so a test can also expect a refusal.
  const ludoKing = (who: Player, action: string, gameData: Record<string, unknown>) =>
    server().post("/challenge/ludoking", { action, game_data: gameData }, who.token);

  const startPlaying = (who: Player, gameId: string) => ludoKing(who, "START_PLAYING", { gameId });
  // `roomCode` is `unknown` so that tests can send values that are not strings.
  const shareCode = (who: Player, gameId: string, roomCode: unknown) =>
    ludoKing(who, "ROOMCODE_SHARE", { gameId, roomCode });
  const claim = (who: Player, gameId: string, result: Record<string, unknown>) =>
    ludoKing(who, "GAME_RESULT", { gameId, result });

  /** An accepted Ludo King challenge of `amount` rupees. */
  const accepted = async (host: Player, taker: Player, amount = 50): Promise<string> => {
    // The status is checked before `gId` is read, so a refused creation fails here and not later
    // on a missing id.
    const created = await (await server()).post("/challenge/create", { amount, game_type: "LK" }, host.token);
    expect(created.status).toBe(200);
    const gameId = (created.body.data as Record<string, unknown>).gId as string;
    expect((await (await server()).post("/challenge/accept", { gameId }, taker.token)).status).toBe(200);
    return gameId;
  };

  /** An accepted challenge whose taker has started and whose host has shared the code: playing. */
  const playing = async (host: Player, taker: Player, amount = 50): Promise<string> => {
    const gameId = await accepted(host, taker, amount);
    // Both steps are checked. The "playing" state is expected in the reply to the host's code,
    // after the taker has started.
    expect((await startPlaying(taker, gameId)).status).toBe(200);
    const shared = await shareCode(host, gameId, "1234567");
    expect(shared.body).toMatchObject({ success: true, data: { cs: "playing" } });
    return gameId;
  };

  // Read through the admin call and returned in paise, while challenge amounts are given in
  // rupees: a stake of 50 is 5000 here.
  const balancesOf = async (who: Player) => {
    const user = (await (await server()).admin("/user", { mobile: who.mobile })).body.user as Record<
      string,
      number
    >;
    return { deposit: user.deposit_paise, winnings: user.winnings_paise };
  };

  /** Challenge rows of the ledger, oldest first, as kind and deltas in paise. */
  const challengeLedgerOf = async (who: Player) => {
    const rows = (await (await server()).admin("/user", { mobile: who.mobile })).body.ledger as Record<
      string,
      unknown
    >[];
    // The prefix drops other rows, such as top-ups. `filter` makes a new array, so `reverse`
    // leaves the reply's own rows in place.
    return rows
      .filter((row) => String(row.kind).startsWith("challenge_"))
      .reverse()
      .map((row) => ({
        kind: row.kind,
        deposit: row.delta_deposit_paise,
        winnings: row.delta_winnings_paise,
      }));
  };

  const adminChallenge = async (gameId: string) =>
    (await (await server()).admin("/challenge", { gameId })).body.challenge as Record<string, unknown> & {
      record: Record<string, unknown>;
    };

  // Ids are kept in the order the server lists them.
  const reviewIds = async () => {
    const matches = (await (await server()).admin("/ludoking/reviews", {})).body.matches as {
      challenge: { game_id: string };
    }[];
    return matches.map((match) => match.challenge.game_id);
  };

  const gamesOf = async (who: Player) =>
    (await (await server()).post("/history/engine-games", {}, who.token)).body.data;

  // The helpers are closures that do not use `this`, so a test may destructure them.
  return {
    player,
    ludoKing,
    startPlaying,
    shareCode,
    claim,
    accepted,
    playing,
    balancesOf,
    challengeLedgerOf,
    adminChallenge,
    reviewIds,
    gamesOf,
  };
}
