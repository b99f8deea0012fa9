import type { StatementSync } from "node:sqlite";
import { readOne, type Database } from "./Database.ts";

export interface SessionRecord {
  id: number;
  userId: number;
  engineHash: string;
  engineTokenSealed: string;
  createdAt: number;
}

interface SessionRow {
  id: number;
  user_id: number;
  engine_hash: string;
  engine_token_sealed: string;
  created_at: number;
}

/** Sessions are found by the SHA-256 hash of a presented token; plaintext tokens are never stored. */
export class SessionRepository {
  private readonly insert: StatementSync;
  private readonly liveByAccessHash: StatementSync;
  private readonly liveByEngineHash: StatementSync;
  private readonly revokeById: StatementSync;

  constructor(db: Database) {
    const columns = "id, user_id, engine_hash, engine_token_sealed, created_at";
    this.insert = db.prepare(`
      INSERT INTO sessions (user_id, access_hash, engine_hash, engine_token_sealed, created_at)
      VALUES (?, ?, ?, ?, ?) RETURNING ${columns}`);
    this.liveByAccessHash = db.prepare(
      `SELECT ${columns} FROM sessions WHERE access_hash = ? AND revoked_at IS NULL`,
    );
    this.liveByEngineHash = db.prepare(
      `SELECT ${columns} FROM sessions WHERE engine_hash = ? AND revoked_at IS NULL`,
    );
    this.revokeById = db.prepare("UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL");
  }

  create(
    userId: number,
    hashes: { accessHash: string; engineHash: string },
    engineTokenSealed: string,
    now: number,
  ): SessionRecord {
    const row = readOne<SessionRow>(
      this.insert,
      userId,
      hashes.accessHash,
      hashes.engineHash,
      engineTokenSealed,
      now,
    );
    const session = toSession(row);
    if (!session) throw new Error("session insert returned no row");
    return session;
  }

  findLiveByAccessHash(accessHash: string): SessionRecord | undefined {
    return toSession(readOne<SessionRow>(this.liveByAccessHash, accessHash));
  }

  findLiveByEngineHash(engineHash: string): SessionRecord | undefined {
    return toSession(readOne<SessionRow>(this.liveByEngineHash, engineHash));
  }

  /** True when the session was live until now. */
  revoke(id: number, now: number): boolean {
    return Number(this.revokeById.run(now, id).changes) > 0;
  }
}

function toSession(row: SessionRow | undefined): SessionRecord | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    userId: row.user_id,
    engineHash: row.engine_hash,
    engineTokenSealed: row.engine_token_sealed,
    createdAt: row.created_at,
  };
}
