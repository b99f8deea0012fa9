import type { StatementSync } from "node:sqlite";
import type { StaffRole } from "../staff/roles.ts";
import { readAll, readOne, type Database } from "./Database.ts";

export interface StaffMember {
  id: number;
  name: string;
  role: StaffRole;
  passwordHash: string;
  failedLogins: number;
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
  private readonly insert: StatementSync;
  private readonly byId: StatementSync;
  private readonly byName: StatementSync;
  private readonly everyone: StatementSync;
  private readonly failure: StatementSync;
  private readonly success: StatementSync;
  private readonly roleUpdate: StatementSync;
  private readonly disabledUpdate: StatementSync;
  private readonly passwordUpdate: StatementSync;
  private readonly sessionInsert: StatementSync;
  private readonly liveSession: StatementSync;
  private readonly liveSessionById: StatementSync;
  private readonly touch: StatementSync;
  private readonly revokeOne: StatementSync;
  private readonly revokeAll: StatementSync;

  constructor(db: Database) {
    this.insert = db.prepare(
      "INSERT INTO staff (name, role, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING *",
    );
    this.byId = db.prepare("SELECT * FROM staff WHERE id = ?");
    this.byName = db.prepare("SELECT * FROM staff WHERE name = ?");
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

  create(name: string, role: StaffRole, passwordHash: string, now: number): StaffMember {
    return toStaff(readOne<StaffRow>(this.insert, name, role, passwordHash, now)) as StaffMember;
  }

  findById(id: number): StaffMember | undefined {
    return toStaff(readOne<StaffRow>(this.byId, id));
  }

  findByName(name: string): StaffMember | undefined {
    return toStaff(readOne<StaffRow>(this.byName, name));
  }

  all(): StaffMember[] {
    return readAll<StaffRow>(this.everyone).map((row) => toStaff(row) as StaffMember);
  }

  setFailures(id: number, failedLogins: number, lockedUntil: number | null): void {
    this.failure.run(failedLogins, lockedUntil, id);
  }

  recordSuccess(id: number): void {
    this.success.run(id);
  }

  setRole(id: number, role: StaffRole): void {
    this.roleUpdate.run(role, id);
  }

  setDisabled(id: number, disabledAt: number | null): void {
    this.disabledUpdate.run(disabledAt, id);
  }

  setPassword(id: number, passwordHash: string): void {
    this.passwordUpdate.run(passwordHash, id);
  }

  openSession(staffId: number, tokenHash: string, now: number): StaffSession {
    return toSession(readOne<SessionRow>(this.sessionInsert, staffId, tokenHash, now, now)) as StaffSession;
  }

  /** A session not revoked, seen after `idleSince` and opened after `openedSince`. */
  findLiveSession(tokenHash: string, idleSince: number, openedSince: number): StaffSession | undefined {
    return toSession(readOne<SessionRow>(this.liveSession, tokenHash, idleSince, openedSince));
  }

  findLiveSessionById(id: number, idleSince: number, openedSince: number): StaffSession | undefined {
    return toSession(readOne<SessionRow>(this.liveSessionById, id, idleSince, openedSince));
  }

  touchSession(id: number, now: number): void {
    this.touch.run(now, id);
  }

  revokeSession(id: number, now: number): void {
    this.revokeOne.run(now, id);
  }

  revokeSessionsOf(staffId: number, now: number): void {
    this.revokeAll.run(now, staffId);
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
