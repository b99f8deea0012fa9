import { createHmac } from "node:crypto";
import { ApiError } from "../ApiError.ts";
import { hashToken, newToken, sameSecret } from "../auth/secrets.ts";
import type { Store } from "../db/Store.ts";
import type { StaffMember, StaffRepository, StaffSession } from "../db/StaffRepository.ts";
import { hasControlCharacters } from "../text.ts";
import { decoyHash, hashPassword, passwordProblem, verifyPassword } from "./passwords.ts";
import { can, isStaffRole, staffRoles, type Permission, type StaffRole } from "./roles.ts";

export interface StaffLimits {
  /** Wrong passwords in a row that lock an account. */
  maxWrong: number;
  lockoutMs: number;
  /** A session unused this long is over. */
  idleMs: number;
  /** A session is over this long after sign-in, however busy. */
  maxAgeMs: number;
}

export const defaultStaffLimits: StaffLimits = {
  maxWrong: 5,
  lockoutMs: 15 * 60_000,
  idleMs: 30 * 60_000,
  maxAgeMs: 12 * 60 * 60_000,
};

/** Who acts: the signed-in staff member as their session found them. */
export interface Actor {
  staffId: number;
  name: string;
  role: StaffRole;
  sessionId: number;
}

export interface NewStaff {
  name: string;
  role: StaffRole;
  passwordHash: string;
}

export interface StaffServiceDeps {
  db: Store;
  staff: StaffRepository;
  /** Keys the CSRF tokens and the staff room's tickets. */
  key: Buffer;
  limits: StaffLimits;
  now: () => number;
}

const wrongCredentials = "Wrong name or password.";
// Saving a session's last use on every request would write on every read; once a while is enough.
const touchEveryMs = 30_000;
const ticketMs = 60_000;

/**
 * Staff accounts and console sessions. A session is a random cookie stored hashed; the CSRF token
 * and the staff room's ticket are derived from it, so neither needs storing.
 */
export class StaffService {
  private readonly deps: StaffServiceDeps;

  constructor(deps: StaffServiceDeps) {
    this.deps = deps;
  }

  async add(name: unknown, role: unknown, password: unknown): Promise<StaffMember> {
    const account = await this.prepare(name, role, password);
    return this.deps.db.transaction(async () => await this.create(account));
  }

  /** Checks a new account and hashes its password, before any transaction: scrypt takes its time. */
  async prepare(name: unknown, role: unknown, password: unknown): Promise<NewStaff> {
    const cleanName = readStaffName(name);
    if (!isStaffRole(role)) throw ApiError.invalid("role", `role must be one of ${staffRoles.join(", ")}.`);
    const problem = passwordProblem(password);
    if (problem) throw ApiError.invalid("password", problem);
    return { name: cleanName, role, passwordHash: await hashPassword(password as string) };
  }

  /** Adds a prepared account, inside the caller's transaction (with its audit row, say). */
  async create(account: NewStaff): Promise<StaffMember> {
    if (await this.deps.staff.findByName(account.name))
      throw new ApiError(409, `Staff member ${account.name} exists.`);
    return await this.deps.staff.create(account.name, account.role, account.passwordHash, this.deps.now());
  }

  async setPassword(id: number, password: unknown): Promise<void> {
    const problem = passwordProblem(password);
    if (problem) throw ApiError.invalid("password", problem);
    await this.deps.staff.setPassword(id, await hashPassword(password as string));
  }

  async login(
    name: unknown,
    password: unknown,
  ): Promise<{ token: string; session: StaffSession; actor: Actor }> {
    const { staff, limits, now } = this.deps;
    const member = typeof name === "string" ? await staff.findByName(name.trim()) : undefined;
    const lockedFor = member?.lockedUntil != null ? member.lockedUntil - now() : 0;
    if (member && lockedFor > 0) throw lockedError(lockedFor);
    const presented = typeof password === "string" ? password : "";
    const matches = await verifyPassword(presented, member?.passwordHash ?? (await decoyHash));
    if (!member) throw new ApiError(401, wrongCredentials);
    if (!matches) {
      const locked = await this.deps.db.transaction(async () => {
        const current = (await staff.findById(member.id)) ?? member;
        const at = now();
        // Failures before a lockout that has run out are forgotten.
        const expired = current.lockedUntil !== null && current.lockedUntil <= at;
        const failures = (expired ? 0 : current.failedLogins) + 1;
        const lockUntil = failures >= limits.maxWrong ? at + limits.lockoutMs : null;
        await staff.setFailures(member.id, lockUntil === null ? failures : 0, lockUntil);
        return lockUntil;
      });
      if (locked !== null) throw lockedError(limits.lockoutMs);
      throw new ApiError(401, wrongCredentials);
    }
    if (member.disabledAt !== null) throw new ApiError(403, "This staff account is disabled.");
    await staff.recordSuccess(member.id);
    const token = newToken();
    const session = await staff.openSession(member.id, hashToken(token), now());
    return { token, session, actor: actorOf(member, session) };
  }

  /** The live session of a cookie, and who it belongs to; using it keeps it from idling out. */
  async authenticate(
    token: string | undefined,
  ): Promise<{ session: StaffSession; actor: Actor } | undefined> {
    if (!token) return undefined;
    const { staff, now } = this.deps;
    const session = await staff.findLiveSession(hashToken(token), ...this.liveSince());
    const found = session && (await this.withMember(session));
    if (!found) return undefined;
    if (now() - session.lastSeenAt >= touchEveryMs) await staff.touchSession(session.id, now());
    return found;
  }

  async logout(session: StaffSession): Promise<void> {
    await this.deps.staff.revokeSession(session.id, this.deps.now());
  }

  csrfTokenOf(session: StaffSession): string {
    return this.mac(`csrf:${session.tokenHash}`);
  }

  checkCsrf(session: StaffSession, presented: unknown): boolean {
    return typeof presented === "string" && sameSecret(presented, this.csrfTokenOf(session));
  }

  /** A short-lived pass into the staff room, for an engine that may sit on another origin. */
  roomTicket(session: StaffSession): string {
    const expires = this.deps.now() + ticketMs;
    return `${session.id}.${expires}.${this.mac(`room:${session.id}:${expires}:${session.tokenHash}`)}`;
  }

  async fromRoomTicket(ticket: unknown): Promise<{ session: StaffSession; actor: Actor } | undefined> {
    if (typeof ticket !== "string") return undefined;
    const [id, expires, mac] = ticket.split(".");
    if (!id || !expires || mac === undefined || Number(expires) < this.deps.now()) return undefined;
    const session = await this.deps.staff.findLiveSessionById(Number(id), ...this.liveSince());
    if (!session || !sameSecret(mac, this.mac(`room:${session.id}:${expires}:${session.tokenHash}`))) {
      return undefined;
    }
    return await this.withMember(session);
  }

  /** Whether a session that let a socket in is still live. */
  async isLive(sessionId: number): Promise<boolean> {
    const session = await this.deps.staff.findLiveSessionById(sessionId, ...this.liveSince());
    return session !== undefined && (await this.withMember(session)) !== undefined;
  }

  require(actor: Actor, permission: Permission): void {
    if (!can(actor.role, permission)) throw new ApiError(403, "Your role does not allow this.");
  }

  private async withMember(
    session: StaffSession,
  ): Promise<{ session: StaffSession; actor: Actor } | undefined> {
    const member = await this.deps.staff.findById(session.staffId);
    if (!member || member.disabledAt !== null) return undefined;
    return { session, actor: actorOf(member, session) };
  }

  private liveSince(): [number, number] {
    const { limits, now } = this.deps;
    return [now() - limits.idleMs, now() - limits.maxAgeMs];
  }

  private mac(text: string): string {
    return createHmac("sha256", this.deps.key).update(text).digest("base64url");
  }
}

function actorOf(member: StaffMember, session: StaffSession): Actor {
  return { staffId: member.id, name: member.name, role: member.role, sessionId: session.id };
}

function lockedError(ms: number): ApiError {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return new ApiError(
    429,
    `This account is locked after repeated wrong passwords. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
  );
}

export function readStaffName(name: unknown): string {
  const clean = typeof name === "string" ? name.trim() : "";
  if (
    clean.length < 2 ||
    clean.length > 40 ||
    hasControlCharacters(clean) ||
    !/^[\p{L}\p{N}._ -]+$/u.test(clean)
  ) {
    throw ApiError.invalid(
      "name",
      "A staff name has 2 to 40 letters, digits, spaces, dots, dashes or underscores.",
    );
  }
  return clean;
}
