import { randomInt } from "node:crypto";
import type { StatementSync } from "node:sqlite";
import { readOne, transaction, type Database } from "./Database.ts";

export const userTypes = ["new", "deposited", "trusted"] as const;
export type UserType = (typeof userTypes)[number];

export interface User {
  id: number;
  mobile: string;
  name: string;
  userType: UserType;
  refCode: string;
  gamesPlayed: number;
  gamesWon: number;
  gamesLost: number;
  earnedPaise: number;
  depositPaise: number;
  winningsPaise: number;
  /** Set aside for pending withdrawals. */
  heldPaise: number;
  createdAt: number;
  /** When the player first named their account; null while sign-up is unfinished. */
  signedUpAt: number | null;
}

interface UserRow {
  id: number;
  mobile: string;
  name: string;
  user_type: UserType;
  ref_code: string;
  games_played: number;
  games_won: number;
  games_lost: number;
  earned_paise: number;
  deposit_paise: number;
  winnings_paise: number;
  held_paise: number;
  created_at: number;
  signed_up_at: number | null;
}

/** The name of an account made at first sign-in, until sign-up names it. */
export const unnamedPlayer = "Player";

const selectUser = `
  SELECT u.*, w.deposit_paise, w.winnings_paise, w.held_paise
  FROM users u JOIN wallets w ON w.user_id = u.id`;

// No 0/O or 1/I: referral codes are read aloud and typed by hand.
const refCodeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const refCodeLength = 8;

export class UserRepository {
  private readonly db: Database;
  private readonly byId: StatementSync;
  private readonly byMobile: StatementSync;
  private readonly byRefCode: StatementSync;
  private readonly insertUser: StatementSync;
  private readonly insertWallet: StatementSync;
  private readonly refCodeTaken: StatementSync;
  private readonly updateName: StatementSync;
  private readonly updateType: StatementSync;

  constructor(db: Database) {
    this.db = db;
    this.byId = db.prepare(`${selectUser} WHERE u.id = ?`);
    this.byMobile = db.prepare(`${selectUser} WHERE u.mobile = ?`);
    this.byRefCode = db.prepare(`${selectUser} WHERE u.ref_code = ?`);
    this.insertUser = db.prepare(
      "INSERT INTO users (mobile, name, ref_code, created_at, signed_up_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
    );
    this.insertWallet = db.prepare("INSERT INTO wallets (user_id) VALUES (?)");
    this.refCodeTaken = db.prepare("SELECT 1 AS taken FROM users WHERE ref_code = ?");
    this.updateName = db.prepare(
      "UPDATE users SET name = ?, signed_up_at = COALESCE(signed_up_at, ?) WHERE id = ?",
    );
    this.updateType = db.prepare("UPDATE users SET user_type = ? WHERE id = ?");
  }

  findById(id: number): User | undefined {
    return toUser(readOne<UserRow>(this.byId, id));
  }

  findByMobile(mobile: string): User | undefined {
    return toUser(readOne<UserRow>(this.byMobile, mobile));
  }

  findByRefCode(refCode: string): User | undefined {
    return toUser(readOne<UserRow>(this.byRefCode, refCode));
  }

  /** Creates the user with an empty wallet. */
  create(mobile: string, name: string, now: number): User {
    return transaction(this.db, () => {
      const row = readOne<{ id: number }>(
        this.insertUser,
        mobile,
        name,
        this.freshRefCode(),
        now,
        name === unnamedPlayer ? null : now,
      );
      if (!row) throw new Error("user insert returned no id");
      this.insertWallet.run(row.id);
      return this.mustFind(row.id);
    });
  }

  /** The first naming completes sign-up. */
  setName(id: number, name: string, now: number): void {
    this.updateName.run(name, now, id);
  }

  setType(id: number, userType: UserType): void {
    this.updateType.run(userType, id);
  }

  private mustFind(id: number): User {
    const user = this.findById(id);
    if (!user) throw new Error(`user ${id} vanished`);
    return user;
  }

  private freshRefCode(): string {
    for (;;) {
      let code = "";
      for (let i = 0; i < refCodeLength; i++) code += refCodeAlphabet[randomInt(refCodeAlphabet.length)];
      if (!readOne(this.refCodeTaken, code)) return code;
    }
  }
}

function toUser(row: UserRow | undefined): User | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    mobile: row.mobile,
    name: row.name,
    userType: row.user_type,
    refCode: row.ref_code,
    gamesPlayed: row.games_played,
    gamesWon: row.games_won,
    gamesLost: row.games_lost,
    earnedPaise: row.earned_paise,
    depositPaise: row.deposit_paise,
    winningsPaise: row.winnings_paise,
    heldPaise: row.held_paise,
    createdAt: row.created_at,
    signedUpAt: row.signed_up_at,
  };
}
