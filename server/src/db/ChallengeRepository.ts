import type { SqlValue, Statement, Store } from "./Store.ts";

export const gameTypes = ["LC", "LQ", "LT", "LK"] as const;
export type GameType = (typeof gameTypes)[number];

export const challengeStatuses = ["open", "live", "started", "playing", "completed", "cancelled"] as const;
export type ChallengeStatus = (typeof challengeStatuses)[number];

/** Accepted and not yet settled: both sides are in the game. */
export const runningStatuses = ["live", "started", "playing"] as const satisfies readonly ChallengeStatus[];

/** What one side paid, by the balance it came from. */
export interface Entry {
  depositPaise: number;
  winningsPaise: number;
}

export interface Side {
  userId: number;
  name: string;
  entry: Entry;
  joinedAt: number | null;
  colorIndex: number | null;
}

export interface Challenge {
  id: number;
  gameId: string;
  gameType: GameType;
  status: ChallengeStatus;
  amountPaise: number;
  prizePaise: number;
  /** The commission in hundredths of a per cent, as it stood at creation. */
  commissionHundredths: number;
  host: Side;
  player: Side | null;
  winnerId: number | null;
  cancelReason: string | null;
  createdAt: number;
  acceptedAt: number | null;
  startedAt: number | null;
  completedAt: number | null;
  cancelledAt: number | null;
}

export interface NewChallenge {
  gameId: string;
  gameType: GameType;
  amountPaise: number;
  prizePaise: number;
  commissionHundredths: number;
  hostId: number;
  hostEntry: Entry;
  now: number;
}

export interface ChallengeFilter {
  status?: ChallengeStatus;
  /** Host or player. */
  userId?: number;
  limit: number;
}

// Rows come back as arrays in this order: a driver builds an array far faster than an object
// with this many named keys, and reading it back by position is faster too.
type ChallengeValues = [
  id: number,
  gameId: string,
  gameType: GameType,
  status: ChallengeStatus,
  amountPaise: number,
  prizePaise: number,
  commissionHundredths: number,
  hostId: number,
  hostName: string,
  hostEntryDepositPaise: number,
  hostEntryWinningsPaise: number,
  hostJoinedAt: number | null,
  hostColor: number | null,
  playerId: number | null,
  playerName: string | null,
  playerEntryDepositPaise: number,
  playerEntryWinningsPaise: number,
  playerJoinedAt: number | null,
  playerColor: number | null,
  winnerId: number | null,
  cancelReason: string | null,
  createdAt: number,
  acceptedAt: number | null,
  startedAt: number | null,
  completedAt: number | null,
  cancelledAt: number | null,
];

const challengeColumns = `
  SELECT c.id AS id, c.game_id, c.game_type, c.status, c.amount_paise, c.prize_paise, c.commission_hundredths,
    c.host_id, h.name, c.host_entry_deposit_paise, c.host_entry_winnings_paise, c.host_joined_at, c.host_color,
    c.player_id, p.name, c.player_entry_deposit_paise, c.player_entry_winnings_paise, c.player_joined_at,
    c.player_color, c.winner_id, c.cancel_reason, c.created_at AS created_at, c.accepted_at, c.started_at, c.completed_at,
    c.cancelled_at`;

const withSides = `
  JOIN users h ON h.id = c.host_id
  LEFT JOIN users p ON p.id = c.player_id`;

const selectChallenge = `${challengeColumns} FROM challenges c ${withSides}`;

const newestFirst = "ORDER BY c.created_at DESC, c.id DESC";

/**
 * The challenges table. Every state change is a conditional UPDATE that names the status it
 * expects, so of two racing changes only one matches a row; callers check the answer.
 */
export class ChallengeRepository {
  private readonly insertChallenge: Statement;
  private readonly byGameId: Statement;
  private readonly openOfHost: Statement;
  private readonly lobbyRows: Statement;
  private readonly takeOpen: Statement;
  private readonly cancelOpen: Statement;
  private readonly cancelAny: Statement;
  private readonly hostJoins: Statement;
  private readonly playerJoins: Statement;
  private readonly startWhenBothJoined: Statement;
  private readonly filtered: Record<"all" | "status" | "user" | "userAndStatus", Statement>;

  constructor(db: Store) {
    const prepareChallenges = (sql: string) => db.prepare(sql, { arrays: true });
    this.insertChallenge = db.prepare(`
      INSERT INTO challenges (game_id, game_type, amount_paise, prize_paise, commission_hundredths,
                              host_id, host_entry_deposit_paise, host_entry_winnings_paise, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.byGameId = prepareChallenges(`${selectChallenge} WHERE c.game_id = ?`);
    this.openOfHost = db.prepare(
      "SELECT COUNT(*) AS count FROM challenges WHERE host_id = ? AND status = 'open'",
    );
    // The planner would rather look the four statuses up and sort them; the lobby's own index
    // holds exactly these rows in order.
    this.lobbyRows = prepareChallenges(
      `${db.dialect === "sqlite" ? selectChallenge.replace("FROM challenges c", "FROM challenges c INDEXED BY challenges_in_lobby") : selectChallenge}
      WHERE c.status IN ('open', 'live', 'started', 'playing') ${newestFirst}`,
    );
    this.takeOpen = db.prepare(`
      UPDATE challenges
      SET status = 'live', player_id = ?, player_entry_deposit_paise = ?, player_entry_winnings_paise = ?,
          accepted_at = ?
      WHERE game_id = ? AND status = 'open' AND player_id IS NULL AND host_id <> ?`);
    this.cancelOpen = db.prepare(`
      UPDATE challenges SET status = 'cancelled', cancelled_at = ?, cancel_reason = ?
      WHERE game_id = ? AND status = 'open' AND host_id = ?`);
    this.cancelAny = db.prepare(`
      UPDATE challenges SET status = 'cancelled', cancelled_at = ?, cancel_reason = ?
      WHERE game_id = ? AND status = ?`);
    this.hostJoins = db.prepare(`
      UPDATE challenges SET host_joined_at = ?, host_color = ?
      WHERE game_id = ? AND status = 'live' AND host_id = ? AND host_joined_at IS NULL`);
    this.playerJoins = db.prepare(`
      UPDATE challenges SET player_joined_at = ?, player_color = ?
      WHERE game_id = ? AND status = 'live' AND player_id = ? AND player_joined_at IS NULL`);
    this.startWhenBothJoined = db.prepare(`
      UPDATE challenges SET status = 'started', started_at = ?
      WHERE game_id = ? AND status = 'live' AND game_type <> 'LK'
        AND host_joined_at IS NOT NULL AND player_joined_at IS NOT NULL`);
    // One statement per filter, each served in order by its own index. A player's challenges are
    // their hosted and their taken ones merged; no row is both (host and player differ). The merge
    // runs on the two indexes alone, and only the rows of the page are read in full.
    const ofUser = (status: string) => `
      WITH page AS (
        SELECT id, created_at FROM challenges WHERE host_id = ? ${status}
        UNION ALL
        SELECT id, created_at FROM challenges WHERE player_id = ? ${status}
        ORDER BY created_at DESC, id DESC LIMIT ?
      )
      ${challengeColumns} FROM page JOIN challenges c ON c.id = page.id ${withSides}
      ORDER BY page.created_at DESC, page.id DESC`;
    this.filtered = {
      all: prepareChallenges(`${selectChallenge} ${newestFirst} LIMIT ?`),
      status: prepareChallenges(`${selectChallenge} WHERE c.status = ? ${newestFirst} LIMIT ?`),
      user: prepareChallenges(ofUser("")),
      userAndStatus: prepareChallenges(ofUser("AND status = ?")),
    };
  }

  async create(challenge: NewChallenge): Promise<Challenge> {
    await this.insertChallenge.run(
      challenge.gameId,
      challenge.gameType,
      challenge.amountPaise,
      challenge.prizePaise,
      challenge.commissionHundredths,
      challenge.hostId,
      challenge.hostEntry.depositPaise,
      challenge.hostEntry.winningsPaise,
      challenge.now,
    );
    return this.mustFind(challenge.gameId);
  }

  async findByGameId(gameId: string): Promise<Challenge | undefined> {
    const values = await this.byGameId.one<ChallengeValues>(gameId);
    return values && toChallenge(values);
  }

  async openCountOfHost(hostId: number): Promise<number> {
    return Number((await this.openOfHost.one<{ count: number }>(hostId))?.count ?? 0);
  }

  /** Open and running challenges, newest first. */
  async lobby(): Promise<Challenge[]> {
    return (await this.lobbyRows.all<ChallengeValues>()).map(toChallenge);
  }

  async list(filter: ChallengeFilter): Promise<Challenge[]> {
    const { status, userId, limit } = filter;
    const [statement, params]: [Statement, SqlValue[]] =
      userId === undefined
        ? status === undefined
          ? [this.filtered.all, [limit]]
          : [this.filtered.status, [status, limit]]
        : status === undefined
          ? [this.filtered.user, [userId, userId, limit]]
          : [this.filtered.userAndStatus, [userId, status, userId, status, limit]];
    return (await statement.all<ChallengeValues>(...params)).map(toChallenge);
  }

  /** False when the challenge is no longer open (someone else took it first) or is the taker's own. */
  async take(gameId: string, playerId: number, entry: Entry, now: number): Promise<boolean> {
    return (
      (await this.takeOpen.run(playerId, entry.depositPaise, entry.winningsPaise, now, gameId, playerId))
        .changes === 1
    );
  }

  /** The host withdraws an open challenge; false when it is not (or no longer) open or not theirs. */
  async cancelOpenOfHost(gameId: string, hostId: number, now: number): Promise<boolean> {
    return (await this.cancelOpen.run(now, "host", gameId, hostId)).changes === 1;
  }

  /** Cancels a challenge that is still in the status the caller saw. */
  async cancelFrom(gameId: string, expected: ChallengeStatus, reason: string, now: number): Promise<boolean> {
    return (await this.cancelAny.run(now, reason, gameId, expected)).changes === 1;
  }

  /** Records that one side entered a live game; false when it is not live or that side was already in. */
  async join(
    gameId: string,
    side: "host" | "player",
    userId: number,
    colorIndex: number,
    now: number,
  ): Promise<boolean> {
    const statement = side === "host" ? this.hostJoins : this.playerJoins;
    return (await statement.run(now, colorIndex, gameId, userId)).changes === 1;
  }

  /** An online game starts once both sides are in; Ludo King matches start in Ludo King. */
  async startIfBothJoined(gameId: string, now: number): Promise<boolean> {
    return (await this.startWhenBothJoined.run(now, gameId)).changes === 1;
  }

  private async mustFind(gameId: string): Promise<Challenge> {
    const challenge = await this.findByGameId(gameId);
    if (!challenge) throw new Error(`challenge ${gameId} vanished`);
    return challenge;
  }
}

function toChallenge(values: ChallengeValues): Challenge {
  const [
    id,
    gameId,
    gameType,
    status,
    amountPaise,
    prizePaise,
    commissionHundredths,
    hostId,
    hostName,
    hostEntryDepositPaise,
    hostEntryWinningsPaise,
    hostJoinedAt,
    hostColor,
    playerId,
    playerName,
    playerEntryDepositPaise,
    playerEntryWinningsPaise,
    playerJoinedAt,
    playerColor,
    winnerId,
    cancelReason,
    createdAt,
    acceptedAt,
    startedAt,
    completedAt,
    cancelledAt,
  ] = values;
  return {
    id,
    gameId,
    gameType,
    status,
    amountPaise,
    prizePaise,
    commissionHundredths,
    host: {
      userId: hostId,
      name: hostName,
      entry: { depositPaise: hostEntryDepositPaise, winningsPaise: hostEntryWinningsPaise },
      joinedAt: hostJoinedAt,
      colorIndex: hostColor,
    },
    player:
      playerId === null
        ? null
        : {
            userId: playerId,
            name: playerName ?? "",
            entry: { depositPaise: playerEntryDepositPaise, winningsPaise: playerEntryWinningsPaise },
            joinedAt: playerJoinedAt,
            colorIndex: playerColor,
          },
    winnerId,
    cancelReason,
    createdAt,
    acceptedAt,
    startedAt,
    completedAt,
    cancelledAt,
  };
}
