/*
 * Holds the repositories' list queries to SQLite plans that neither sort nor walk a whole table,
 * and checks that one migration fills in older rows. The repositories are constructed over a
 * recording store, which captures the SQL they prepare while passing it on to a real one. A text
 * fragment then picks out each list's statement, and SQLite is asked for its plan. The migration
 * test stands apart: it builds a database file at an earlier schema step, then opens it as a
 * store.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openTestSqlite } from "../../test/storeTestKit.ts";
import { DatabaseSync } from "node:sqlite";
import { describe, expect, it } from "vitest";
import { ChallengeRepository } from "./ChallengeRepository.ts";
import { LudoKingRepository } from "./LudoKingRepository.ts";
import { BankAccountRepository } from "./BankAccountRepository.ts";
import type { Store } from "./Store.ts";
import { DepositRepository } from "./DepositRepository.ts";
import { DeviceTokenRepository } from "./DeviceTokenRepository.ts";
import { GameHistoryRepository } from "./GameHistoryRepository.ts";
import { GameRepository } from "./GameRepository.ts";
import { migrations } from "./migrations.ts";
import { OtpRepository } from "./OtpRepository.ts";
import { ReferralRepository } from "./ReferralRepository.ts";
import { SessionRepository } from "./SessionRepository.ts";
import { SettingsRepository } from "./SettingsRepository.ts";
import { UserRepository } from "./UserRepository.ts";
import { WalletRepository } from "./WalletRepository.ts";
import { WithdrawalRepository } from "./WithdrawalRepository.ts";

/** Every statement the repositories prepare, as they wrote it. */
async function preparedStatements(): Promise<{ db: Store; statements: string[] }> {
  // The plans are SQLite's own.
  const db = await openTestSqlite();
  const statements: string[] = [];
  const recording = new Proxy(db, {
    get(target, key) {
      if (key === "prepare") {
        return (sql: string) => {
          // Fragments are written on one line, so `FROM deposits` followed by a line break and
          // `WHERE user_id = ?` has to be flattened before it can match.
          statements.push(sql.replace(/\s+/g, " ").trim());
          return target.prepare(sql);
        };
      }
      const value = Reflect.get(target, key, target) as unknown;
      // Unbound, a method would run with the proxy as `this`, and reading a `#private` field
      // through a proxy throws a TypeError.
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
  for (const Repository of [
    BankAccountRepository,
    DepositRepository,
    DeviceTokenRepository,
    GameHistoryRepository,
    GameRepository,
    OtpRepository,
    ReferralRepository,
    SessionRepository,
    SettingsRepository,
    UserRepository,
    WalletRepository,
    WithdrawalRepository,
    ChallengeRepository,
    LudoKingRepository,
  ]) {
    // Built only for the statements its constructor prepares. A repository absent from this list
    // escapes every check below, including the one for unnamed statements.
    new Repository(recording);
  }
  return { db, statements };
}

async function planOf(db: Store, sql: string): Promise<string[]> {
  // EXPLAIN QUERY PLAN returns the planner's steps instead of running the query, so the
  // placeholders need no values.
  return (await db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all<{ detail: string }>()).map((row) =>
    String(row.detail),
  );
}

// Each list a player or the operator reads, by a fragment only its statement contains.
const lists: { list: string; fragment: string }[] = [
  { list: "a player's deposits", fragment: "FROM deposits WHERE user_id = ?" },
  { list: "pending deposits", fragment: "WHERE d.status = 'pending' ORDER BY" },
  { list: "a player's pending deposits", fragment: "WHERE d.status = 'pending' AND d.user_id = ?" },
  { list: "a player's withdrawals", fragment: "WHERE w.user_id = ? AND (w.created_at, w.id)" },
  { list: "pending withdrawals", fragment: "WHERE w.status = 'pending' ORDER BY" },
  { list: "a player's pending withdrawals", fragment: "WHERE w.status = 'pending' AND w.user_id = ?" },
  { list: "a player's ledger", fragment: "FROM ledger WHERE user_id = ? ORDER BY" },
  {
    list: "a player's payout accounts",
    fragment: "FROM bank_accounts WHERE user_id = ? AND deleted_at IS NULL ORDER BY",
  },
  { list: "a player's finished games", fragment: "FROM game_history g" },
  { list: "a referrer's friends", fragment: "FROM referrals r JOIN users u" },
  { list: "a referrer's earnings", fragment: "FROM referral_earnings e JOIN referrals r" },
  { list: "the lobby", fragment: "WHERE c.status IN ('open', 'live', 'started', 'playing')" },
  { list: "all challenges", fragment: "LEFT JOIN users p ON p.id = c.player_id ORDER BY c.created_at" },
  { list: "challenges in one status", fragment: "WHERE c.status = ? ORDER BY" },
  { list: "a player's challenges", fragment: "FROM challenges WHERE player_id = ? ORDER BY" },
  {
    list: "a player's challenges in one status",
    fragment: "FROM challenges WHERE player_id = ? AND status = ?",
  },
  { list: "a Ludo King match's claims", fragment: "FROM ludo_king_claims WHERE challenge_id = ? ORDER BY" },
  { list: "Ludo King matches in review", fragment: "WHERE m.review_since IS NOT NULL" },
];

// Background sweeps over a few running rows, not lists anyone pages through.
const sweeps = ["FROM games WHERE finished_at IS NULL", "WHERE c.game_type = 'LK' AND c.status IN"];

describe("list query plans", async () => {
  const { db, statements } = await preparedStatements();
  const statementOf = (fragment: string) => {
    const matching = statements.filter((sql) => sql.includes(fragment));
    // No match means the query was reworded and its fragment is stale; two mean the fragment is
    // ambiguous and the wrong plan could be judged.
    expect(matching, fragment).toHaveLength(1);
    return matching[0] ?? "";
  };

  it.each(lists)("$list is read in order from an index", async ({ fragment }) => {
    const plan = await planOf(db, statementOf(fragment));
    // SQLite reports `USE TEMP B-TREE FOR ORDER BY` when no index yields the order, and must then
    // read every matching row before returning the first. In the second check, `SCAN users` fails,
    // while `SCAN c USING INDEX challenges_by_time` passes because the pattern ends after the
    // table name.
    expect(
      plan.filter((step) => step.includes("TEMP B-TREE")),
      plan.join(" | "),
    ).toEqual([]);
    // A SCAN walks a whole table; one that walks an index in the list's order stops at the page.
    // `page` is the list's own page of keys, already cut to its length.
    expect(
      plan.filter((step) => /^SCAN \w+$/.test(step) && step !== "SCAN page"),
      plan.join(" | "),
    ).toEqual([]);
  });

  it("names every ordered statement of the repositories", () => {
    const known = [...lists.map((l) => l.fragment), ...sweeps];
    // A new query with ORDER BY fails here until its fragment is added to `lists`, where its plan
    // is checked, or to `sweeps`, which exempts it.
    const unnamed = statements.filter(
      (sql) => /ORDER BY/.test(sql) && !known.some((fragment) => sql.includes(fragment)),
    );
    expect(unnamed).toEqual([]);
  });
});

describe("the list indexes step", () => {
  it("gives earnings recorded before it their referrer", async () => {
    // A real file is needed, since the data must outlast the first connection and be opened again
    // by the store.
    const folder = mkdtempSync(join(tmpdir(), "zumara-plans-"));
    const file = join(folder, "zumara.db");
    const db = new DatabaseSync(file);
    // Found by its content, the step's index is also the number of steps before it: 6 here, so
    // steps 0 to 5 run.
    const listStep = migrations.findIndex((step) => step.includes("referral_earnings_by_referrer_time"));
    for (let step = 0; step < listStep; step++) db.exec(migrations[step] ?? "");
    // Without this the store would count no steps as applied and start again at `CREATE TABLE
    // users`, which already exists.
    db.exec(`PRAGMA user_version = ${listStep}`);
    // Parents go in before the rows that reference them. `referral_earnings` has no `referrer_id`
    // column yet at this step.
    db.exec(`
      INSERT INTO users (id, mobile, name, ref_code, created_at)
        VALUES (1, '9000000011', 'Asha', 'A', 0), (2, '9000000012', 'Ravi', 'B', 0);
      INSERT INTO ledger (id, user_id, kind, delta_deposit, delta_winnings, deposit_after, winnings_after, reason, created_at)
        VALUES (1, 1, 'referral', 0, 500, 0, 500, 'referral', 5);
      INSERT INTO referrals (id, referrer_id, referred_id, created_at) VALUES (1, 1, 2, 1);
      INSERT INTO referral_earnings (referral_id, amount_paise, source, ledger_id, created_at)
        VALUES (1, 500, 'signup', 1, 5);`);
    db.close();
    // Opening the store takes the remaining steps, the list step among them.
    const store = await openTestSqlite(file);
    // The migration follows the earning's `referral_id` 1 to that referral's `referrer_id` 1, so
    // user 1 is the one to ask for; the friend named is user 2, the referred side.
    const earnings = await new ReferralRepository(store).earningsOfReferrer(1, 10);
    expect(earnings.map((e) => [e.amountPaise, e.friendName])).toEqual([[500, "Ravi"]]);
    // Closed before the folder goes, as some platforms refuse to delete an open file.
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  });
});
