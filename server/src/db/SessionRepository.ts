/*
 * Stores user sessions: each is inserted with two hashes, looked up by either hash while its
 * revoked_at is null, and ended by stamping that column. The constructor prepares the SQL once and
 * the methods only bind values to it. Rows read back pass through toSession, which renames columns
 * to fields and turns a missing row into undefined.
 */
import type { Statement, Store } from "./Store.ts";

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
  private readonly insert: Statement;
  private readonly liveByAccessHash: Statement;
  private readonly liveByEngineHash: Statement;
  private readonly revokeById: Statement;

  constructor(db: Store) {
    // The access hash is left out of this list, so no SessionRecord carries it.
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
    // The IS NULL guard keeps the first revocation time: a repeated revoke matches no row.
    this.revokeById = db.prepare("UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL");
  }

  async create(
    userId: number,
    hashes: { accessHash: string; engineHash: string },
    engineTokenSealed: string,
    now: number,
  ): Promise<SessionRecord> {
    const row = await this.insert.one<SessionRow>(
      userId,
      hashes.accessHash,
      hashes.engineHash,
      engineTokenSealed,
      now,
    );
    const session = toSession(row);
    // Narrows the type as well, since toSession may return undefined.
    if (!session) throw new Error("session insert returned no row");
    return session;
  }

  async findLiveByAccessHash(accessHash: string): Promise<SessionRecord | undefined> {
    return toSession(await this.liveByAccessHash.one<SessionRow>(accessHash));
  }

  async findLiveByEngineHash(engineHash: string): Promise<SessionRecord | undefined> {
    return toSession(await this.liveByEngineHash.one<SessionRow>(engineHash));
  }

  /** True when the session was live until now. */
  async revoke(id: number, now: number): Promise<boolean> {
    // An unknown id and a session revoked earlier both change 0 rows, so both give false.
    return Number((await this.revokeById.run(now, id)).changes) > 0;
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
