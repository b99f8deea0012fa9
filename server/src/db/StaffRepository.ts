/*
 * Keeps staff accounts in one table and their sign-in sessions in another. The caller supplies the
 * policy: password hashes, failure counts, lock times and the cut-off times for live sessions all
 * arrive as arguments, and the statements here only store or compare them. Changes to an account
 * leave its sessions alone, so ending those takes a separate call. Rows go through toStaff or
 * toSession, which map columns to fields and a missing row to undefined.
 */
import type { StaffRole } from "../staff/roles.ts";
import type { Statement, Store } from "./Store.ts";

export interface StaffMember {
  id: number;
  name: string;
  role: StaffRole;
  passwordHash: string;
  failedLogins: number;
  /**
   * Null when no lock is set; nothing here compares it with the current time.
   */
  lockedUntil: number | null;
  disabledAt: number | null;
  createdAt: number;
}

export interface StaffSession {
  id: number;
  staffId: number;
  tokenHash: string;
  createdAt: number;
  lastSeenAt: number;
}

interface StaffRow {
  id: number;
  name: string;
  role: StaffRole;
  password_hash: string;
  failed_logins: number;
  locked_until: number | null;
  disabled_at: number | null;
  created_at: number;
}

interface SessionRow {
  id: number;
  staff_id: number;
  token_hash: string;
  created_at: number;
  last_seen_at: number;
}

/** Staff accounts and their console sessions; a session is found by the hash of its cookie only. */
export class StaffRepository {
  private readonly insert: Statement;
  private readonly byId: Statement;
  private readonly byName: Statement;
  private readonly everyone: Statement;
  /**
   * Writes the count it is given instead of adding one in SQL, so the caller has to read the old
   * count first. Doing both in one transaction after findByName keeps two sign-ins from counting
   * from the same number.
   */
  private readonly failure: Statement;
  private readonly success: Statement;
  private readonly roleUpdate: Statement;
  private readonly disabledUpdate: Statement;
  /**
   * A new password also clears the failure count and the lock, so the member can sign in with it
   * at once.
   */
  private readonly passwordUpdate: Statement;
  private readonly sessionInsert: Statement;
  /**
   * Both limits are strict: with an idleSince of 1000, a session last seen at 1000 is not found
   * and one seen at 1001 is. The second limit ends a session by age however often it is touched,
   * because created_at is not updated.
   */
  private readonly liveSession: Statement;
  private readonly liveSessionById: Statement;
  /**
   * The revoked_at guard means a touch arriving after a revocation changes nothing.
   */
  private readonly touch: Statement;
  private readonly revokeOne: Statement;
  /**
   * Sessions revoked earlier are skipped and so keep their own revocation time.
   */
  private readonly revokeAll: Statement;

  constructor(db: Store) {
    this.insert = db.prepare(
      "INSERT INTO staff (name, role, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING *",
    );
    this.byId = db.prepare("SELECT * FROM staff WHERE id = ?");
    // A sign-in reads the failures it then counts on.
    this.byName = db.prepare("SELECT * FROM staff WHERE name = ?", { forUpdate: true });
    this.everyone = db.prepare("SELECT * FROM staff ORDER BY name");
    this.failure = db.prepare("UPDATE staff SET failed_logins = ?, locked_until = ? WHERE id = ?");
    this.success = db.prepare("UPDATE staff SET failed_logins = 0, locked_until = NULL WHERE id = ?");
    this.roleUpdate = db.prepare("UPDATE staff SET role = ? WHERE id = ?");
    this.disabledUpdate = db.prepare("UPDATE staff SET disabled_at = ? WHERE id = ?");
    this.passwordUpdate = db.prepare(
      "UPDATE staff SET password_hash = ?, failed_logins = 0, locked_until = NULL WHERE id = ?",
    );
    this.sessionInsert = db.prepare(
      "INSERT INTO staff_sessions (staff_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?) RETURNING *",
    );
    this.liveSession = db.prepare(
      "SELECT * FROM staff_sessions WHERE token_hash = ? AND revoked_at IS NULL AND last_seen_at > ? AND created_at > ?",
    );
    this.liveSessionById = db.prepare(
      "SELECT * FROM staff_sessions WHERE id = ? AND revoked_at IS NULL AND last_seen_at > ? AND created_at > ?",
    );
    this.touch = db.prepare("UPDATE staff_sessions SET last_seen_at = ? WHERE id = ? AND revoked_at IS NULL");
    this.revokeOne = db.prepare(
      "UPDATE staff_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL",
    );
    this.revokeAll = db.prepare(
      "UPDATE staff_sessions SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL",
    );
  }

  async create(name: string, role: StaffRole, passwordHash: string, now: number): Promise<StaffMember> {
    // An insert of one VALUES row with RETURNING yields that row, so the cast drops undefined
    // without a check.
    return toStaff(await this.insert.one<StaffRow>(name, role, passwordHash, now)) as StaffMember;
  }

  async findById(id: number): Promise<StaffMember | undefined> {
    return toStaff(await this.byId.one<StaffRow>(id));
  }

  async findByName(name: string): Promise<StaffMember | undefined> {
    return toStaff(await this.byName.one<StaffRow>(name));
  }

  async all(): Promise<StaffMember[]> {
    // The list holds real rows only, so toStaff cannot return undefined here.
    return (await this.everyone.all<StaffRow>()).map((row) => toStaff(row) as StaffMember);
  }

  /**
   * Sets both columns together; a null lockedUntil records the failures without a lock, or removes
   * an earlier one.
   */
  async setFailures(id: number, failedLogins: number, lockedUntil: number | null): Promise<void> {
    await this.failure.run(failedLogins, lockedUntil, id);
  }

  async recordSuccess(id: number): Promise<void> {
    await this.success.run(id);
  }

  async setRole(id: number, role: StaffRole): Promise<void> {
    await this.roleUpdate.run(role, id);
  }

  /**
   * A time marks the account disabled and null enables it again. Neither touches staff_sessions,
   * and the live-session queries do not look at this mark; revokeSessionsOf is what ends the open
   * sessions.
   */
  async setDisabled(id: number, disabledAt: number | null): Promise<void> {
    await this.disabledUpdate.run(disabledAt, id);
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.passwordUpdate.run(passwordHash, id);
  }

  async openSession(staffId: number, tokenHash: string, now: number): Promise<StaffSession> {
    // The same time fills created_at and last_seen_at, so a new session counts as seen from the
    // moment it opens.
    return toSession(await this.sessionInsert.one<SessionRow>(staffId, tokenHash, now, now)) as StaffSession;
  }

  /** A session not revoked, seen after `idleSince` and opened after `openedSince`. */
  async findLiveSession(
    tokenHash: string,
    idleSince: number,
    openedSince: number,
  ): Promise<StaffSession | undefined> {
    return toSession(await this.liveSession.one<SessionRow>(tokenHash, idleSince, openedSince));
  }

  /**
   * Applies the same limits as findLiveSession, for a caller that holds the session's id rather
   * than its token hash.
   */
  async findLiveSessionById(
    id: number,
    idleSince: number,
    openedSince: number,
  ): Promise<StaffSession | undefined> {
    return toSession(await this.liveSessionById.one<SessionRow>(id, idleSince, openedSince));
  }

  async touchSession(id: number, now: number): Promise<void> {
    await this.touch.run(now, id);
  }

  async revokeSession(id: number, now: number): Promise<void> {
    await this.revokeOne.run(now, id);
  }

  async revokeSessionsOf(staffId: number, now: number): Promise<void> {
    await this.revokeAll.run(now, staffId);
  }
}

function toStaff(row: StaffRow | undefined): StaffMember | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    passwordHash: row.password_hash,
    failedLogins: row.failed_logins,
    lockedUntil: row.locked_until,
    disabledAt: row.disabled_at,
    createdAt: row.created_at,
  };
}

function toSession(row: SessionRow | undefined): StaffSession | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    staffId: row.staff_id,
    tokenHash: row.token_hash,
    createdAt: row.created_at,
    lastSeenAt: row.last_seen_at,
  };
}
