import { readAll, readOne, type Database } from "../db/Database.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import type { ChallengeService } from "./ChallengeService.ts";
import { findChallenge } from "./JoiningWindow.ts";

/**
 * The REST side of two processes on one database: every challenge change is written down for
 * the engine process. The row joins the change's own transaction when there is one still open.
 * Answers the function that stops writing.
 */
export function publishChallengeChanges(
  db: Database,
  challenges: Pick<ChallengeService, "onChange">,
  now: () => number,
  { origin = null, skip = () => false }: { origin?: string | null; skip?: () => boolean } = {},
): () => void {
  const insert = db.prepare("INSERT INTO challenge_changes (game_id, changed_at, origin) VALUES (?, ?, ?)");
  return challenges.onChange((challenge: Challenge) => {
    if (!skip()) insert.run(challenge.gameId, now(), origin);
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
 * The engine side: every `everyMs` the changes another process wrote are read, and each changed
 * challenge, as it stands now, is announced to this process's listeners (the pushes, the games,
 * the joining window). Changes from before the start are skipped: starting, the engine reads
 * the challenges themselves. Answers the function that stops following.
 */
export function followChallengeChanges(
  db: Database,
  challenges: ChallengeService,
  {
    everyMs,
    log = (message, error) => console.error(message, error),
    origin,
    keepMs,
    now = () => Date.now(),
    announcing = () => {},
  }: FollowOptions,
): () => void {
  const dataVersion = db.prepare("PRAGMA data_version");
  const newest = db.prepare("SELECT COALESCE(MAX(id), 0) AS id FROM challenge_changes");
  const after = db.prepare(
    `SELECT id, game_id, origin FROM challenge_changes WHERE id > ? ORDER BY id LIMIT ${batch}`,
  );
  const forget = db.prepare("DELETE FROM challenge_changes WHERE id <= ?");
  const forgetOld = db.prepare("DELETE FROM challenge_changes WHERE changed_at < ?");
  const versionNow = () => Number(readOne<{ data_version: number }>(dataVersion)?.data_version);

  let seenVersion = versionNow();
  let lastId = readOne<{ id: number }>(newest)?.id ?? 0;
  let forgotten = 0;

  const follow = () => {
    // data_version moves only when another connection commits: an idle database costs one pragma.
    const version = versionNow();
    if (version === seenVersion) return;
    seenVersion = version;
    const rows = readAll<{ id: number; game_id: string; origin: string | null }>(after, lastId);
    const last = rows.at(-1);
    if (last === undefined) return;
    lastId = last.id;
    // A full batch leaves more behind: read on at the next turn whatever the version says.
    if (rows.length === batch) seenVersion = Number.NaN;
    const others = rows.filter((row) => origin === undefined || row.origin !== origin);
    for (const gameId of new Set(others.map((row) => row.game_id))) {
      const challenge = findChallenge(challenges, gameId);
      if (!challenge) continue;
      announcing(true);
      try {
        challenges.announce(challenge);
      } finally {
        announcing(false);
      }
    }
  };

  const tick = () => {
    try {
      follow();
      if (keepMs !== undefined) {
        if (forgotten < lastId) forgetOld.run(now() - keepMs);
        forgotten = lastId;
      } else if (forgotten < lastId) {
        forget.run(lastId);
        forgotten = lastId;
      }
    } catch (error) {
      seenVersion = Number.NaN;
      log("challenge changes from the REST process could not be read; trying again", error);
    }
  };
  const timer = setInterval(tick, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}

/** How long the rows stay when several engine nodes read them: far longer than any node's pause. */
const sharedKeepMs = 60_000;

/**
 * One engine node of several: what changes here is written down for the other nodes, and what
 * they or the REST nodes wrote is announced here, each change once on every node. What is
 * announced from the table is not written down again.
 */
export function shareChallengeChanges(
  db: Database,
  challenges: ChallengeService,
  { nodeId, everyMs, now }: { nodeId: string; everyMs: number; now: () => number },
): () => void {
  let replaying = false;
  const stopPublishing = publishChallengeChanges(db, challenges, now, {
    origin: nodeId,
    skip: () => replaying,
  });
  const stopFollowing = followChallengeChanges(db, challenges, {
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
