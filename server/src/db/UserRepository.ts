/*
 * Stores players and reads them back together with their wallet balances. Creating a player
 * inserts the user row and its wallet row in one transaction, then reads both again through the
 * same join the finders use. Names and types are updated here, while the balances are only read.
 * An account made under the placeholder name has no sign-up time until it is first named.
 */
import { randomInt } from "node:crypto";
import type { Statement, Store } from "./Store.ts";

/**
 * The runtime list is the source of the UserType union, so a type added here reaches both.
 */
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

/**
 * This is an inner join: a user without a wallet row would not be found at all, which is why
 * create inserts both rows or neither.
 */
const selectUser = `
  SELECT u.*, w.deposit_paise, w.winnings_paise, w.held_paise
  FROM users u JOIN wallets w ON w.user_id = u.id`;

// No 0/O or 1/I: referral codes are read aloud and typed by hand.
const refCodeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
/**
 * The alphabet has 32 symbols, so eight of them give 32^8 codes, about 1.1 trillion, and a clash
 * is rare.
 */
const refCodeLength = 8;

export class UserRepository {
  private readonly db: Store;
  private readonly byId: Statement;
  private readonly byMobile: Statement;
  private readonly byRefCode: Statement;
  private readonly insertUser: Statement;
  private readonly insertWallet: Statement;
  private readonly refCodeTaken: Statement;
  private readonly updateName: Statement;
  private readonly updateType: Statement;

  constructor(db: Store) {
    this.db = db;
    this.byId = db.prepare(`${selectUser} WHERE u.id = ?`);
    this.byMobile = db.prepare(`${selectUser} WHERE u.mobile = ?`);
    this.byRefCode = db.prepare(`${selectUser} WHERE u.ref_code = ?`);
    this.insertUser = db.prepare(
      "INSERT INTO users (mobile, name, ref_code, created_at, signed_up_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
    );
    this.insertWallet = db.prepare("INSERT INTO wallets (user_id) VALUES (?)");
    this.refCodeTaken = db.prepare("SELECT 1 AS taken FROM users WHERE ref_code = ?");
    // COALESCE keeps the first sign-up time. With signed_up_at null, naming at 500 stores 500;
    // renaming at 900 changes the name and leaves 500.
    this.updateName = db.prepare(
      "UPDATE users SET name = ?, signed_up_at = COALESCE(signed_up_at, ?) WHERE id = ?",
    );
    this.updateType = db.prepare("UPDATE users SET user_type = ? WHERE id = ?");
  }

  async findById(id: number): Promise<User | undefined> {
    return toUser(await this.byId.one<UserRow>(id));
  }

  async findByMobile(mobile: string): Promise<User | undefined> {
    return toUser(await this.byMobile.one<UserRow>(mobile));
  }

  async findByRefCode(refCode: string): Promise<User | undefined> {
    return toUser(await this.byRefCode.one<UserRow>(refCode));
  }

  /** Creates the user with an empty wallet. */
  async create(mobile: string, name: string, now: number): Promise<User> {
    // If the caller already has a transaction open, this joins it, and the new user is undone if
    // that one rolls back.
    return this.db.transaction(async () => {
      // The placeholder name stores a null sign-up time, which setName fills later; any other name
      // counts as signed up at once.
      const row = await this.insertUser.one<{ id: number }>(
        mobile,
        name,
        await this.freshRefCode(),
        now,
        name === unnamedPlayer ? null : now,
      );
      if (!row) throw new Error("user insert returned no id");
      // Only the user id is given, so the balances start from the columns' defaults.
      await this.insertWallet.run(row.id);
      // The insert returned just the id; reading again through the join picks up the wallet
      // columns and the user type, which the insert did not set.
      return this.mustFind(row.id);
    });
  }

  /** The first naming completes sign-up. */
  async setName(id: number, name: string, now: number): Promise<void> {
    await this.updateName.run(name, now, id);
  }

  async setType(id: number, userType: UserType): Promise<void> {
    await this.updateType.run(userType, id);
  }

  /**
   * For an id that must exist because it was just inserted; a miss becomes an error instead of
   * undefined.
   */
  private async mustFind(id: number): Promise<User> {
    const user = await this.findById(id);
    if (!user) throw new Error(`user ${id} vanished`);
    return user;
  }

  /**
   * Draws whole codes until one matches no user. It runs inside create's transaction, before the
   * user row is inserted.
   */
  private async freshRefCode(): Promise<string> {
    for (;;) {
      let code = "";
      // The bound of randomInt is exclusive, so the index runs from 0 to 31 and stays inside the
      // alphabet.
      for (let i = 0; i < refCodeLength; i++) code += refCodeAlphabet[randomInt(refCodeAlphabet.length)];
      if (!(await this.refCodeTaken.one(code))) return code;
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
