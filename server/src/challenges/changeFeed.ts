import type { Store } from "../db/Store.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import type { ChallengeService } from "./ChallengeService.ts";
import { findChallenge } from "./JoiningWindow.ts";

/**
 * The REST side of two processes on one database: every challenge change is written down for
 * the engine process. The row joins the change's own transaction when there is one still open.
 * Answers the function that stops writing.
 */
export function publishChallengeChanges(
  db: Store,
  challenges: Pick<ChallengeService, "onChange">,
  now: () => number,
  {
    origin = null,
    skip = () => false,
    log = (message, error) => console.error(message, error),
  }: {
    origin?: string | null;
    skip?: () => boolean;
    log?: (message: string, error: unknown) => void;
  } = {},
): () => void {
  const insert = db.prepare("INSERT INTO challenge_changes (game_id, changed_at, origin) VALUES (?, ?, ?)");
  return challenges.onChange((challenge: Challenge) => {
    if (skip()) return;
    insert
      .run(challenge.gameId, now(), origin)
      .catch((error: unknown) => log("a challenge change was not written", error));
  });
}

export interface FollowOptions {
  everyMs: number;
  log?: (message: string, error: unknown) => void;
  /** This node's name: the changes it wrote itself are not announced again. */
  origin?: string;
  /**
   * Several followers read the table: rows are deleted once older than this, not once read.
   * Needs `now`.
   */
  keepMs?: number;
  now?: () => number;
  /** Hears each announcement as it is made, true while it runs. */
  announcing?: (on: boolean) => void;
}

const batch = 500;

/**
 * How long a missing id is looked for again among the shared rows: ids are drawn before their
 * commits, so a change committed late may turn up below one already read. A rolled-back change
 * leaves its id missing for good.
 */
const lateCommitMs = 30_000;

/** Missing ids looked for at most, per gap: far more than transactions open at once. */
const maxHolesPerGap = 1_000;

interface ChangeRow {
  id: number;
  game_id: string;
  origin: string | null;
}

/**
 * The engine side: every `everyMs` the changes another process wrote are read, and each changed
 * challenge, as it stands now, is announced to this process's listeners (the pushes, the games,
 * the joining window). Changes from before the start are skipped: starting, the engine reads
 * the challenges themselves. Answers the function that stops following.
 */
export async function followChallengeChanges(
  db: Store,
  challenges: ChallengeService,
  {
    everyMs,
    log = (message, error) => console.error(message, error),
    origin,
    keepMs,
    now = () => Date.now(),
    announcing = () => {},
  }: FollowOptions,
): Promise<() => void> {
  const dataVersion = db.dialect === "sqlite" ? db.prepare("PRAGMA data_version") : undefined;
  // Only SQLite counts other connections' commits; elsewhere every turn reads the feed.
  const versionNow = async () =>
    dataVersion ? Number((await dataVersion.one<{ data_version: number }>())?.data_version) : Number.NaN;
  const read = keepMs === undefined ? await takingReader(db) : await sharedReader(db, { keepMs, now });

  let seenVersion = await versionNow();

  const follow = async () => {
    // data_version moves only when another connection commits: an idle database costs one pragma.
    const version = await versionNow();
    if (version === seenVersion && !read.waiting()) return;
    seenVersion = version;
    const { rows, more } = await read.next();
    // A full batch leaves more behind: read on at the next turn whatever the version says.
    if (more) seenVersion = Number.NaN;
    const others = rows.filter((row) => origin === undefined || row.origin !== origin);
    for (const gameId of new Set(others.map((row) => row.game_id))) {
      const challenge = await findChallenge(challenges, gameId);
      if (!challenge) continue;
      announcing(true);
      try {
        challenges.announce(challenge);
      } finally {
        announcing(false);
      }
    }
    await read.forget();
  };

  // One turn at a time: a slow turn is not overtaken by the next.
  let busy = false;
  const tick = async () => {
    if (busy) return;
    busy = true;
    try {
      await follow();
    } catch (error) {
      seenVersion = Number.NaN;
      log("challenge changes from the REST process could not be read; trying again", error);
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void tick(), everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}

interface ChangeReader {
  /** The rows not yet read, oldest first; `more` when a batch was cut short. */
  next(): Promise<{ rows: ChangeRow[]; more: boolean }>;
  /** Deletes what no reader needs any more. */
  forget(): Promise<void>;
  /** Whether rows may still come that the database's commit count would not show. */
  waiting(): boolean;
}

/** The only reader: rows are taken by deleting them, so a change committed late is still read. */
async function takingReader(db: Store): Promise<ChangeReader> {
  const take = db.prepare(
    `DELETE FROM challenge_changes
     WHERE id IN (SELECT id FROM challenge_changes ORDER BY id LIMIT ${batch}) RETURNING id, game_id, origin`,
  );
  await db.prepare("DELETE FROM challenge_changes").run();
  return {
    next: async () => {
      const rows = await take.all<ChangeRow>();
      rows.sort((a, b) => a.id - b.id);
      return { rows, more: rows.length === batch };
    },
    forget: async () => {},
    waiting: () => false,
  };
}

/**
 * One reader of several: rows stay for `keepMs` and each reader keeps its place. An id skipped
 * over (drawn by a transaction not committed yet) is looked for again for a while.
 */
async function sharedReader(
  db: Store,
  { keepMs, now }: { keepMs: number; now: () => number },
): Promise<ChangeReader> {
  const newest = db.prepare("SELECT COALESCE(MAX(id), 0) AS id FROM challenge_changes");
  const after = db.prepare(
    `SELECT id, game_id, origin FROM challenge_changes WHERE id > ? ORDER BY id LIMIT ${batch}`,
  );
  const within = db.prepare(
    "SELECT id, game_id, origin FROM challenge_changes WHERE id >= ? AND id <= ? ORDER BY id",
  );
  const forgetOld = db.prepare("DELETE FROM challenge_changes WHERE changed_at < ?");
  let lastId = Number((await newest.one<{ id: number }>())?.id ?? 0);
  let forgotten = lastId;
  /** Ids skipped over, with when they were first missed. */
  const holes = new Map<number, number>();

  const lateRows = async (): Promise<ChangeRow[]> => {
    if (holes.size === 0) return [];
    const since = Date.now() - lateCommitMs;
    for (const [id, missedAt] of holes) if (missedAt < since) holes.delete(id);
    if (holes.size === 0) return [];
    const ids = [...holes.keys()];
    const found = (await within.all<ChangeRow>(Math.min(...ids), Math.max(...ids))).filter((row) =>
      holes.has(Number(row.id)),
    );
    for (const row of found) holes.delete(Number(row.id));
    return found;
  };

  return {
    next: async () => {
      const late = await lateRows();
      const rows = await after.all<ChangeRow>(lastId);
      const missedAt = Date.now();
      for (const row of rows) {
        const id = Number(row.id);
        for (let gap = Math.max(lastId + 1, id - maxHolesPerGap); gap < id; gap++) holes.set(gap, missedAt);
        lastId = id;
      }
      return { rows: [...late, ...rows], more: rows.length === batch };
    },
    forget: async () => {
      if (forgotten >= lastId) return;
      await forgetOld.run(now() - keepMs);
      forgotten = lastId;
    },
    waiting: () => holes.size > 0,
  };
}

/** How long the rows stay when several engine nodes read them: far longer than any node's pause. */
const sharedKeepMs = 60_000;

/**
 * One engine node of several: what changes here is written down for the other nodes, and what
 * they or the REST nodes wrote is announced here, each change once on every node. What is
 * announced from the table is not written down again.
 */
export async function shareChallengeChanges(
  db: Store,
  challenges: ChallengeService,
  { nodeId, everyMs, now }: { nodeId: string; everyMs: number; now: () => number },
): Promise<() => void> {
  let replaying = false;
  const stopPublishing = publishChallengeChanges(db, challenges, now, {
    origin: nodeId,
    skip: () => replaying,
  });
  const stopFollowing = await followChallengeChanges(db, challenges, {
    everyMs,
    origin: nodeId,
    keepMs: sharedKeepMs,
    now,
    announcing: (on) => (replaying = on),
  });
  return () => {
    stopFollowing();
    stopPublishing();
  };
}
