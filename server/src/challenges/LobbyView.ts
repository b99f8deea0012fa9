import type { UserType } from "../db/UserRepository.ts";
import {
  runningStatuses,
  type Challenge,
  type ChallengeStatus,
  type GameType,
} from "../db/ChallengeRepository.ts";

/**
 * How much of the lobby a push carries besides the viewer's own challenges: the newest open
 * ones and the newest running ones. Open challenges are bounded too: each holds an entry and a
 * host keeps at most three, but accounts are free, so their number has no bound of its own.
 */
export const lobbyBounds = { open: 200, running: 100 };
export type LobbyBounds = typeof lobbyBounds;

/** Newest first, as the lobby has always been ordered. */
export const newestFirst = (a: Challenge, b: Challenge): number => b.createdAt - a.createdAt || b.id - a.id;

const runningSet = new Set<ChallengeStatus>(runningStatuses);

/**
 * The game types a viewer's app shows of other players' challenges: a new player sees only
 * their own, a deposited one Ludo King only. Anything else would be filtered out by the app.
 */
const othersShownTo: Record<UserType, ReadonlySet<GameType>> = {
  new: new Set(),
  deposited: new Set(["LK"]),
  trusted: new Set(["LC", "LQ", "LT", "LK"]),
};

/**
 * The open and running challenges, kept in memory from every announced change, so a push is
 * built without reading the database. Built once from the database at start.
 */
export class LobbyView {
  private readonly bounds: LobbyBounds;
  private readonly open = new Map<string, Challenge>();
  private readonly running = new Map<string, Challenge>();
  /** Each player's challenges in the lobby, host or player. */
  private readonly byUser = new Map<number, Map<string, Challenge>>();
  /** The shared slice per viewer type, until the next change. */
  private readonly sharedCache = new Map<UserType, { list: Challenge[]; ids: Set<string> }>();

  constructor(initial: Iterable<Challenge>, bounds: LobbyBounds = lobbyBounds) {
    this.bounds = bounds;
    for (const challenge of initial) this.apply(challenge);
  }

  /** Takes a challenge's new state: in the lobby while open or running, gone otherwise. */
  apply(challenge: Challenge): void {
    this.sharedCache.clear();
    const previous = this.open.get(challenge.gameId) ?? this.running.get(challenge.gameId);
    if (previous) {
      this.open.delete(previous.gameId);
      this.running.delete(previous.gameId);
      for (const userId of sidesOf(previous)) this.byUser.get(userId)?.delete(previous.gameId);
      for (const userId of sidesOf(previous)) {
        if (this.byUser.get(userId)?.size === 0) this.byUser.delete(userId);
      }
    }
    const into =
      challenge.status === "open" ? this.open : runningSet.has(challenge.status) ? this.running : undefined;
    if (!into) return;
    into.set(challenge.gameId, challenge);
    for (const userId of sidesOf(challenge)) {
      let own = this.byUser.get(userId);
      if (!own) this.byUser.set(userId, (own = new Map()));
      own.set(challenge.gameId, challenge);
    }
  }

  /** What every viewer of a type gets: the newest open and running challenges within the bounds. */
  shared(type: UserType): Challenge[] {
    return this.sharedOf(type).list;
  }

  /** The viewer's own challenges that the shared slice of their type leaves out, newest first. */
  ownBeyondShared(userId: number, type: UserType): Challenge[] {
    const own = this.byUser.get(userId);
    if (!own) return [];
    const { ids } = this.sharedOf(type);
    return [...own.values()].filter((challenge) => !ids.has(challenge.gameId)).sort(newestFirst);
  }

  /** The lobby one viewer is pushed: the shared slice and all their own, newest first. */
  forViewer(userId: number, type: UserType): Challenge[] {
    const extra = this.ownBeyondShared(userId, type);
    const shared = this.shared(type);
    return extra.length === 0 ? shared : [...shared, ...extra].sort(newestFirst);
  }

  private sharedOf(type: UserType): { list: Challenge[]; ids: Set<string> } {
    let slice = this.sharedCache.get(type);
    if (!slice) {
      const shown = othersShownTo[type];
      const newest = (from: Map<string, Challenge>, bound: number) =>
        shown.size === 0
          ? []
          : [...from.values()]
              .filter((challenge) => shown.has(challenge.gameType))
              .sort(newestFirst)
              .slice(0, bound);
      const list = [
        ...newest(this.open, this.bounds.open),
        ...newest(this.running, this.bounds.running),
      ].sort(newestFirst);
      slice = { list, ids: new Set(list.map((challenge) => challenge.gameId)) };
      this.sharedCache.set(type, slice);
    }
    return slice;
  }
}

function sidesOf(challenge: Challenge): number[] {
  return challenge.player ? [challenge.host.userId, challenge.player.userId] : [challenge.host.userId];
}
