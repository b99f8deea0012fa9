import { deriveKey } from "../src/auth/secrets.ts";
import { SessionService } from "../src/auth/SessionService.ts";
import { TokenCipher } from "../src/auth/TokenCipher.ts";
import { SessionRepository } from "../src/db/SessionRepository.ts";
import { UserRepository } from "../src/db/UserRepository.ts";
import { openTestStore } from "./storeTestKit.ts";

/** A player of a test that runs the server as processes: who they are and how they sign in. */
export interface Player {
  userId: number;
  playerId: string;
  token: string;
}

/**
 * Trusted players with sessions and no money yet, written into the database at `dbPath` before
 * the servers start (whose `ZUMARA_TOKEN_KEY` must be `tokenKey`); mobiles count up from `firstMobile`.
 */
export async function seedPlayers(
  dbPath: string,
  { tokenKey, count, firstMobile }: { tokenKey: string; count: number; firstMobile: number },
): Promise<Player[]> {
  const db = await openTestStore(dbPath);
  const users = new UserRepository(db);
  const sessions = new SessionService(
    new SessionRepository(db),
    new TokenCipher(deriveKey(tokenKey, "engine-token")),
    () => Date.now(),
  );
  const players: Player[] = [];
  for (let i = 0; i < count; i++) {
    const user = await users.create(String(firstMobile + i), `Player ${i}`, Date.now());
    await users.setType(user.id, "trusted");
    players.push({
      userId: user.id,
      playerId: `ZM${user.id}`,
      token: (await sessions.open(user.id)).accessToken,
    });
  }
  await db.close();
  return players;
}

/** A REST call with a bearer token, its answer's status and body (empty when not JSON). */
export async function postWith(token: string, restUrl: string, path: string, body: unknown) {
  const reply = await fetch(`${restUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json().catch(() => ({}))) as Record<string, unknown> };
}

/** The part of a pushed game state the bots act on. */
export interface Update {
  update_type?: string;
  player_id?: string;
  event_token?: string;
  movable_tokens?: number[];
  sequence?: number;
}
