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
  log: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
): () => void {
  const insert = db.prepare("INSERT INTO challenge_changes (game_id, changed_at) VALUES (?, ?)");
  return challenges.onChange((challenge: Challenge) => {
    insert
      .run(challenge.gameId, now())
      .catch((error: unknown) => log("a challenge change was not written", error));
  });
}

export interface FollowOptions {
  everyMs: number;
  log?: (message: string, error: unknown) => void;
}

const batch = 500;

/**
 * The engine side: every `everyMs` the changes another process wrote are read, and each changed
 * challenge, as it stands now, is announced to this process's listeners (the pushes, the games,
 * the joining window). Changes from before the start are skipped: starting, the engine reads
 * the challenges themselves. Answers the function that stops following.
 */
export async function followChallengeChanges(
  db: Store,
  challenges: ChallengeService,
  { everyMs, log = (message, error) => console.error(message, error) }: FollowOptions,
): Promise<() => void> {
  const dataVersion = db.dialect === "sqlite" ? db.prepare("PRAGMA data_version") : undefined;
  // Taken by deleting: ids are drawn before their commits, so a change committed late may sit
  // below one already read; "the ones above the last read" would never see it.
  const take = db.prepare(
    `DELETE FROM challenge_changes
     WHERE id IN (SELECT id FROM challenge_changes ORDER BY id LIMIT ${batch}) RETURNING id, game_id`,
  );
  const forgetAll = db.prepare("DELETE FROM challenge_changes");
  // Only SQLite counts other connections' commits; elsewhere every turn reads the feed.
  const versionNow = async () =>
    dataVersion ? Number((await dataVersion.one<{ data_version: number }>())?.data_version) : Number.NaN;

  let seenVersion = await versionNow();
  await forgetAll.run();

  const follow = async () => {
    // data_version moves only when another connection commits: an idle database costs one pragma.
    const version = await versionNow();
    if (version === seenVersion) return;
    seenVersion = version;
    const rows = await take.all<{ id: number; game_id: string }>();
    if (rows.length === 0) return;
    // A full batch leaves more behind: read on at the next turn whatever the version says.
    if (rows.length === batch) seenVersion = Number.NaN;
    rows.sort((a, b) => a.id - b.id);
    for (const gameId of new Set(rows.map((row) => row.game_id))) {
      const challenge = await findChallenge(challenges, gameId);
      if (challenge) challenges.announce(challenge);
    }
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
