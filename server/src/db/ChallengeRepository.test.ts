import { beforeAll, describe, expect, it } from "vitest";
import { openTestStore } from "../../test/storeTestKit.ts";
import { ChallengeRepository, type Challenge } from "./ChallengeRepository.ts";

// Rows are read by position: every field here has a value no other field has, so a column read
// into the wrong field shows.
describe("ChallengeRepository reads every field of a challenge", () => {
  let challenges: ChallengeRepository;
  beforeAll(async () => {
    const db = await openTestStore();
    await db.exec(`
    INSERT INTO users (id, mobile, name, ref_code, created_at) VALUES
      (11, '9000000011', 'Asha', 'A', 0), (12, '9000000012', 'Ravi', 'B', 0);
    INSERT INTO challenges (id, game_id, game_type, status, amount_paise, prize_paise, commission_hundredths,
      host_id, host_entry_deposit_paise, host_entry_winnings_paise, host_joined_at, host_color,
      player_id, player_entry_deposit_paise, player_entry_winnings_paise, player_joined_at, player_color,
      winner_id, cancel_reason, created_at, accepted_at, started_at, completed_at, cancelled_at)
    VALUES
      (5, 'G5', 'LQ', 'playing', 1000, 1801, 995, 11, 700, 300, 1001, 2, 12, 650, 350, 1002, 3,
       12, 'no reason', 1000000, 1000100, 1000200, 1000300, 1000400),
      (6, 'G6', 'LK', 'open', 2000, 3600, 1000, 12, 2000, 0, NULL, NULL, NULL, 0, 0, NULL, NULL,
       NULL, NULL, 999999, NULL, NULL, NULL, NULL);`);
    challenges = new ChallengeRepository(db);
  });

  const playing: Challenge = {
    id: 5,
    gameId: "G5",
    gameType: "LQ",
    status: "playing",
    amountPaise: 1000,
    prizePaise: 1801,
    commissionHundredths: 995,
    host: {
      userId: 11,
      name: "Asha",
      entry: { depositPaise: 700, winningsPaise: 300 },
      joinedAt: 1001,
      colorIndex: 2,
    },
    player: {
      userId: 12,
      name: "Ravi",
      entry: { depositPaise: 650, winningsPaise: 350 },
      joinedAt: 1002,
      colorIndex: 3,
    },
    winnerId: 12,
    cancelReason: "no reason",
    createdAt: 1000000,
    acceptedAt: 1000100,
    startedAt: 1000200,
    completedAt: 1000300,
    cancelledAt: 1000400,
  };
  const open: Challenge = {
    id: 6,
    gameId: "G6",
    gameType: "LK",
    status: "open",
    amountPaise: 2000,
    prizePaise: 3600,
    commissionHundredths: 1000,
    host: {
      userId: 12,
      name: "Ravi",
      entry: { depositPaise: 2000, winningsPaise: 0 },
      joinedAt: null,
      colorIndex: null,
    },
    player: null,
    winnerId: null,
    cancelReason: null,
    createdAt: 999999,
    acceptedAt: null,
    startedAt: null,
    completedAt: null,
    cancelledAt: null,
  };

  it.each([
    {
      read: "one by its game id",
      answer: async () => [await challenges.findByGameId("G5"), await challenges.findByGameId("G6")],
    },
    { read: "the lobby", answer: () => challenges.lobby() },
    { read: "every challenge", answer: () => challenges.list({ limit: 10 }) },
    {
      read: "one status",
      answer: async () => [
        ...(await challenges.list({ status: "playing", limit: 10 })),
        ...(await challenges.list({ status: "open", limit: 10 })),
      ],
    },
    { read: "a player's, hosted and taken", answer: () => challenges.list({ userId: 12, limit: 10 }) },
    {
      read: "a player's in one status",
      answer: async () => [
        ...(await challenges.list({ userId: 11, status: "playing", limit: 10 })),
        ...(await challenges.list({ userId: 12, status: "open", limit: 10 })),
      ],
    },
  ])("$read", async ({ answer }) => {
    expect(await answer()).toEqual([playing, open]);
  });
});

describe("a player's challenges, hosted and taken, in one order", () => {
  let challenges: ChallengeRepository;
  beforeAll(async () => {
    const db = await openTestStore();
    // Player 21 hosts 1, 3 and 5 and took 2 and 4; 1 and 2 share a time, as do 4 and 5.
    await db.exec(`
    INSERT INTO users (id, mobile, name, ref_code, created_at) VALUES
      (21, '9000000021', 'Asha', 'A', 0), (22, '9000000022', 'Ravi', 'B', 0);
    INSERT INTO challenges (id, game_id, game_type, status, amount_paise, prize_paise, commission_hundredths,
      host_id, host_entry_deposit_paise, host_entry_winnings_paise, player_id, player_entry_deposit_paise,
      created_at)
    VALUES
      (1, 'G1', 'LC', 'live', 1000, 1800, 1000, 21, 1000, 0, 22, 1000, 100),
      (2, 'G2', 'LC', 'live', 1000, 1800, 1000, 22, 1000, 0, 21, 1000, 100),
      (3, 'G3', 'LC', 'open', 1000, 1800, 1000, 21, 1000, 0, NULL, 0, 300),
      (4, 'G4', 'LC', 'live', 1000, 1800, 1000, 22, 1000, 0, 21, 1000, 200),
      (5, 'G5', 'LC', 'live', 1000, 1800, 1000, 21, 1000, 0, 22, 1000, 200),
      (6, 'G6', 'LC', 'open', 1000, 1800, 1000, 22, 1000, 0, NULL, 0, 400);`);
    challenges = new ChallengeRepository(db);
  });

  it.each([
    { filter: { userId: 21, limit: 10 }, gameIds: ["G3", "G5", "G4", "G2", "G1"] },
    { filter: { userId: 21, limit: 3 }, gameIds: ["G3", "G5", "G4"] },
    { filter: { userId: 21, status: "live" as const, limit: 10 }, gameIds: ["G5", "G4", "G2", "G1"] },
    { filter: { userId: 21, status: "live" as const, limit: 2 }, gameIds: ["G5", "G4"] },
    { filter: { userId: 22, status: "open" as const, limit: 10 }, gameIds: ["G6"] },
  ])("$filter", async ({ filter, gameIds }) => {
    expect((await challenges.list(filter)).map((challenge) => challenge.gameId)).toEqual(gameIds);
  });
});
