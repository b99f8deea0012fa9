/*
 * Holds the SQLite and PostgreSQL stores to one behaviour by running the same tests against each,
 * then compares the two schemas table by table and checks that both refuse the same bad rows. The
 * remaining suites cover how openStore chooses a database and how the test stores are kept apart.
 * What needs PostgreSQL is skipped when no test database URL is set, so a run without one proves
 * nothing about that side. The shared tests open a new store each and close it even when they
 * fail, and they count on its tables being empty and its ids starting at 1.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openTestStore } from "../../test/storeTestKit.ts";
import { openPostgresTestStore, testDatabaseUrl } from "../../test/postgresTestKit.ts";
import { openDatabase } from "./Database.ts";
import { postgresBookkeepingTables } from "./postgresSchema.ts";
import { openStore } from "./openStore.ts";
import { openSqliteStore } from "./sqliteStore.ts";
import type { Store } from "./Store.ts";

// Each store's own words for an integer a JavaScript number cannot hold exactly.
const tooLarge = /beyond what a JavaScript number holds|too large to be represented/;

/**
 * Each entry holds a function and not an open store, so a skipped PostgreSQL entry never tries to
 * connect.
 */
const stores = [
  { name: "SQLite", open: async () => openSqliteStore(":memory:") as Store, skip: false },
  {
    name: "PostgreSQL",
    open: async () => (await openPostgresTestStore()).store,
    skip: testDatabaseUrl === undefined,
  },
];

for (const { name, open, skip } of stores)
  describe.skipIf(skip)(`the ${name} store`, () => {
    async function withStore(test: (store: Store) => Promise<void>) {
      const store = await open();
      try {
        await test(store);
      } finally {
        await store.close();
      }
    }

    // The ref code is derived from the mobile number, so users with different numbers also differ
    // there. The fixed created_at is far above 2^31 (2,147,483,648), which makes each user row a
    // test of 64-bit reads.
    const addUser = (store: Store, mobile: string) =>
      store
        .prepare("INSERT INTO users (mobile, ref_code, created_at) VALUES (?, ?, ?) RETURNING id")
        .one<{ id: number }>(mobile, `R${mobile}`, 1_797_000_000_000);

    it("answers RETURNING ids, reads int8 past 2^31 exactly and refuses what a number cannot hold", () =>
      withStore(async (store) => {
        const first = await addUser(store, "9000000001");
        const second = await addUser(store, "9000000002");
        expect([first?.id, second?.id]).toEqual([1, 2]);
        // This is 2^53 - 1, or 9007199254740991, the largest integer up to which a JavaScript
        // number holds every integer exactly.
        const big = Number.MAX_SAFE_INTEGER;
        await store.prepare("UPDATE users SET earned_paise = ? WHERE id = ?").run(big, 1);
        // In PostgreSQL count(*) is an int8 as well, so the plain numbers expected here cover
        // aggregates along with stored columns.
        expect(
          await store
            .prepare(
              "SELECT earned_paise, created_at, count(*) AS n, sum(games_played) AS total FROM users WHERE id = ? GROUP BY id",
            )
            .one(1),
        ).toEqual({ earned_paise: big, created_at: 1_797_000_000_000, n: 1, total: 0 });
        // The result would be 9007199254740993, which a JavaScript number can only round to a
        // neighbour. The store has to reject instead of answering an amount that is slightly off.
        await expect(
          store.prepare("SELECT earned_paise + 2 AS v FROM users WHERE id = 1").one(),
        ).rejects.toThrow(tooLarge);
        // PostgreSQL gives the sum of an int8 column as numeric, a different type from the int8 in
        // the query above, so the refusal has to hold for that type too.
        await expect(store.prepare("SELECT sum(earned_paise) + 1 AS v FROM users").one()).rejects.toThrow(
          tooLarge,
        );
        // The store goes on working after the refusal.
        expect(await store.prepare("SELECT 1 = 1 AS yes, 1 = 2 AS no").one()).toEqual({ yes: 1, no: 0 });
      }));

    it("answers rows as arrays in column order to a statement that asks, the same SQL as objects to others", () =>
      withStore(async (store) => {
        await addUser(store, "9000000001");
        const sql = "SELECT id, mobile, 1 = 1 AS yes FROM users";
        expect(await store.prepare(sql, { arrays: true }).all()).toEqual([[1, "9000000001", 1]]);
        expect(await store.prepare(sql).all()).toEqual([{ id: 1, mobile: "9000000001", yes: 1 }]);
        expect(await store.transaction(() => store.prepare(sql, { arrays: true }).one())).toEqual([
          1,
          "9000000001",
          1,
        ]);
      }));

    it("rolls a transaction back when its work throws, nested work included, and keeps what committed", () =>
      withStore(async (store) => {
        // Prepared outside any transaction, yet each run joins the one open in the calling flow. A
        // statement is not tied to the place where it was prepared.
        const put = store.prepare("INSERT INTO settings (key, value) VALUES (?, '1')");
        expect(store.inTransaction?.()).toBe(false);
        await store.transaction(async () => {
          expect(store.inTransaction?.()).toBe(true);
          await put.run("kept");
        });
        await expect(
          store.transaction(async () => {
            await put.run("outer");
            // The inner transaction resolves without trouble, but its row is only kept if the
            // outer one commits. The throw that follows takes both "outer" and "inner" away.
            await store.transaction(() => put.run("inner"));
            throw new Error("fail");
          }),
        ).rejects.toThrow("fail");
        expect(await store.prepare("SELECT key FROM settings ORDER BY key").all()).toEqual([{ key: "kept" }]);
      }));

    it("runs work that outlived its transaction outside it, after the commit", () =>
      withStore(async (store) => {
        let late: Promise<unknown> | undefined;
        await store.transaction(async () => {
          await store.prepare("INSERT INTO settings (key, value) VALUES ('a', '1')").run();
          // The work neither awaits nor returns this promise, so the transaction commits without
          // waiting for it. The 20 ms delay puts the insert after that commit, while it still
          // carries the async context of the finished transaction.
          late = new Promise((resolve) => setTimeout(resolve, 20)).then(() =>
            store.prepare("INSERT INTO settings (key, value) VALUES ('b', '1')").run(),
          );
        });
        await expect(late).resolves.toEqual({ changes: 1 });
        expect(await store.prepare("SELECT count(*) AS n FROM settings").one()).toEqual({ n: 2 });
      }));

    // Starting from 100, the first spender reads 100 and holds, and the second must not read until
    // the first has written 70. It then reads 70 and leaves 20. Had both read 100, the second
    // would have written 50 and the first spend would be lost. In SQLite the second waits for its
    // turn before its work begins, so there the row lock itself is not what holds it back.
    it("makes a second writer of a row read FOR UPDATE wait for the first one's commit", () =>
      withStore(async (store) => {
        const user = await addUser(store, "9000000001");
        await store.prepare("INSERT INTO wallets (user_id, deposit_paise) VALUES (?, 100)").run(user!.id);
        const balance = store.prepare("SELECT deposit_paise FROM wallets WHERE user_id = ?", {
          forUpdate: true,
        });
        const set = store.prepare("UPDATE wallets SET deposit_paise = ? WHERE user_id = ?");
        const order: string[] = [];
        let release: () => void = () => {};
        // A promise's executor runs at once, so release is already the real resolver when the
        // first spender reaches its hold.
        const held = new Promise<void>((resolve) => (release = resolve));
        const spend = (who: string, amount: number, hold: boolean) =>
          store.transaction(async () => {
            const row = await balance.one<{ deposit_paise: number }>(user!.id);
            order.push(`${who} read ${row?.deposit_paise}`);
            if (hold) await held;
            await set.run(row!.deposit_paise - amount, user!.id);
          });
        const first = spend("first", 30, true);
        // Gives the first transaction time to read its row and reach the hold before the second
        // one starts.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const second = spend("second", 50, false);
        // Gives the second transaction time to read too early, if nothing kept it out. Without
        // this pause the check below could pass only because the second had not got that far.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(order).toEqual(["first read 100"]);
        release();
        await Promise.all([first, second]);
        expect(order).toEqual(["first read 100", "second read 70"]);
        expect(await store.prepare("SELECT deposit_paise FROM wallets").one()).toEqual({ deposit_paise: 20 });
      }));

    it("surfaces a CHECK violation and changes nothing", () =>
      withStore(async (store) => {
        const user = await addUser(store, "9000000001");
        await store.prepare("INSERT INTO wallets (user_id, deposit_paise) VALUES (?, 10)").run(user!.id);
        // The first update is valid and the second would take the deposit from 10 to -1. Both run
        // in one transaction, so the refusal must also undo the winnings of 5. The pattern ignores
        // case because the two databases write "check constraint" differently.
        await expect(
          store.transaction(async () => {
            await store.prepare("UPDATE wallets SET winnings_paise = 5").run();
            await store.prepare("UPDATE wallets SET deposit_paise = deposit_paise - 11").run();
          }),
        ).rejects.toThrow(/check constraint/i);
        expect(await store.prepare("SELECT deposit_paise, winnings_paise FROM wallets").one()).toEqual({
          deposit_paise: 10,
          winnings_paise: 0,
        });
        // A conditional update naming a state the row is not in changes nothing.
        expect(
          await store.prepare("UPDATE wallets SET deposit_paise = 0 WHERE deposit_paise = ?").run(99),
        ).toEqual({
          changes: 0,
        });
      }));
  });

describe.skipIf(testDatabaseUrl === undefined)("the schema on both stores", () => {
  // Each side is reduced to plain strings of the same form, so one toEqual compares the schemas
  // and a failure shows the table or index that differs.
  interface Shape {
    columns: Record<string, string[]>;
    /** Indexes made by name: table, unique or not, partial or not, columns. */
    indexes: Record<string, string>;
    /** Unique keys (primary ones included) made with their table, by their columns. */
    uniqueKeys: string[];
  }

  function sqliteShape(): Shape {
    const db = openDatabase(":memory:");
    const all = <T>(sql: string) => db.prepare(sql).all() as T[];
    const shape: Shape = { columns: {}, indexes: {}, uniqueKeys: [] };
    const tables = all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    for (const { name: table } of tables) {
      const columns = all<{ name: string; notnull: number; pk: number }>(`PRAGMA table_info(${table})`);
      // A STRICT table's primary key takes no NULL.
      shape.columns[table] = columns.map((c) => `${c.name}${c.notnull || c.pk ? " not null" : ""}`);
      // pk is 0 for a column outside the primary key and otherwise its place in the key, counted
      // from 1. Sorting by it gives the key's own order, which can differ from the order of the
      // columns.
      const primary = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
      // Taken from the columns because an INTEGER PRIMARY KEY has no index of its own, so the
      // index list below would miss it.
      shape.uniqueKeys.push(`${table}(${primary.map((c) => c.name).join(",")})`);
      for (const index of all<{ name: string; unique: number; origin: string; partial: number }>(
        `PRAGMA index_list(${table})`,
      )) {
        const keyColumns = all<{ name: string }>(`PRAGMA index_info(${index.name})`).map((c) => c.name);
        // Origin "c" marks an index made by CREATE INDEX and "u" one that a UNIQUE constraint
        // made. The third origin, "pk", is passed over because the primary key is already recorded
        // above.
        if (index.origin === "c") {
          // The empty words leave their spaces behind, so a plain index on a and b reads as its
          // table, three spaces and "(a,b)". The PostgreSQL side must build its text in exactly
          // the same way. A key that is an expression has no column name, so an index on a single
          // expression shows "()" on both sides.
          shape.indexes[index.name] =
            `${table} ${index.unique ? "unique" : ""} ${index.partial ? "partial" : ""} (${keyColumns})`;
        } else if (index.origin === "u") {
          shape.uniqueKeys.push(`${table}(${keyColumns.join(",")})`);
        }
      }
    }
    db.close();
    // The two databases list their keys in different orders, so this array is sorted before it is
    // compared. Tables and indexes are object keys, whose order toEqual ignores. The columns
    // inside a table stay in order, so a column in another position counts as a difference.
    shape.uniqueKeys.sort();
    return shape;
  }

  async function postgresShape(store: Store): Promise<Shape> {
    const shape: Shape = { columns: {}, indexes: {}, uniqueKeys: [] };
    // The names to leave out are passed as one parameter, a PostgreSQL array literal in braces
    // that the query casts to text[]. The tables it names take no part in the comparison.
    const columns = await store
      .prepare(
        `SELECT table_name, column_name, is_nullable FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name <> ALL (?::text[])
         ORDER BY table_name, ordinal_position`,
      )
      .all<{ table_name: string; column_name: string; is_nullable: string }>(
        `{${postgresBookkeepingTables}}`,
      );
    for (const c of columns) {
      (shape.columns[c.table_name] ??= []).push(
        `${c.column_name}${c.is_nullable === "NO" ? " not null" : ""}`,
      );
    }
    // The left join keeps indexes that belong to no primary key or unique constraint and gives
    // them a null contype. WITH ORDINALITY numbers the key columns, so they are joined in key
    // order and not in table order.
    const indexes = await store
      .prepare(
        `SELECT t.relname AS table_name, i.relname AS index_name, x.indisunique AS is_unique,
                (x.indpred IS NOT NULL) AS partial, con.contype,
                array_to_string(ARRAY(
                  SELECT a.attname FROM unnest(x.indkey) WITH ORDINALITY AS k (attnum, ord)
                  JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ORDER BY k.ord
                ), ',') AS key_columns
         FROM pg_index x
         JOIN pg_class i ON i.oid = x.indexrelid
         JOIN pg_class t ON t.oid = x.indrelid
         JOIN pg_namespace n ON n.oid = t.relnamespace
         LEFT JOIN pg_constraint con ON con.conindid = x.indexrelid AND con.contype IN ('p', 'u')
         WHERE n.nspname = current_schema() AND t.relname <> ALL (?::text[])`,
      )
      .all<{
        table_name: string;
        index_name: string;
        /**
         * A number and not a boolean, because the store answers PostgreSQL booleans as 1 and 0.
         */
        is_unique: number;
        partial: number;
        contype: string | null;
        key_columns: string;
      }>(`{${postgresBookkeepingTables}}`);
    for (const index of indexes) {
      // A null contype means the index was made by name, which matches origin "c" in SQLite.
      // Primary and unique constraints go to the unique keys, by columns only, because their index
      // names are not part of the comparison.
      if (index.contype === null) {
        shape.indexes[index.index_name] =
          `${index.table_name} ${index.is_unique ? "unique" : ""} ${index.partial ? "partial" : ""} (${index.key_columns})`;
      } else {
        shape.uniqueKeys.push(`${index.table_name}(${index.key_columns})`);
      }
    }
    shape.uniqueKeys.sort();
    return shape;
  }

  it("has the same tables, columns, NOT NULLs, indexes and unique keys after every step", async () => {
    const { store } = await openPostgresTestStore();
    try {
      const [sqlite, postgres] = [sqliteShape(), await postgresShape(store)];
      // Two empty shapes would be equal, so this makes sure that the queries found a real schema.
      expect(Object.keys(sqlite.columns).length).toBeGreaterThan(10);
      expect(postgres).toEqual(sqlite);
    } finally {
      await store.close();
    }
  });

  it.each([
    ["a negative balance", "UPDATE wallets SET deposit_paise = -1"],
    [
      "a second referral of one player",
      "INSERT INTO referrals (referrer_id, referred_id, created_at) VALUES (2, 1, 0)",
    ],
    [
      "a withdrawal with both a bank account and a UPI id",
      "INSERT INTO withdrawals (user_id, amount_paise, bank_account_id, upi_id, created_at) VALUES (1, 100, 1, 'a@b', 0)",
    ],
    [
      "an open challenge with a taker",
      "INSERT INTO challenges (game_id, game_type, amount_paise, prize_paise, commission_hundredths, host_id, host_entry_deposit_paise, host_entry_winnings_paise, player_id, player_entry_deposit_paise, created_at) VALUES ('g2', 'LK', 100, 190, 500, 1, 100, 0, 2, 100, 0)",
    ],
    [
      "a staff name differing only in case",
      "INSERT INTO staff (name, role, password_hash, created_at) VALUES ('ASHA', 'admin', 'h', 0)",
    ],
  ])("refuses %s on both", async (_, sql) => {
    // Sets up the rows the statements collide with or point at. User 1 has already been referred
    // by user 3, so a second referral of user 1 is the duplicate, and "asha" is there for "ASHA"
    // to clash with. Users 1 and 2 and bank account 1 exist, so the withdrawal and the challenge
    // do not name missing rows.
    const fixture = `
      INSERT INTO users (mobile, ref_code, created_at) VALUES ('9000000001', 'R1', 0), ('9000000002', 'R2', 0), ('9000000003', 'R3', 0);
      INSERT INTO wallets (user_id) VALUES (1);
      INSERT INTO referrals (referrer_id, referred_id, created_at) VALUES (3, 1, 0);
      INSERT INTO bank_accounts (user_id, bank_name, account_number, ifsc_code, holder_name, created_at) VALUES (1, 'B', '1', 'I', 'H', 0);
      INSERT INTO staff (name, role, password_hash, created_at) VALUES ('asha', 'admin', 'h', 0);`;
    const db = openDatabase(":memory:");
    // Run outside the expectation, so a broken fixture fails the test instead of passing for the
    // refusal that is expected next.
    db.exec(fixture);
    expect(() => db.exec(sql)).toThrow(/constraint/i);
    db.close();
    const { store } = await openPostgresTestStore();
    try {
      await store.exec(fixture);
      // SQLSTATE class 23 covers integrity constraint violations, such as 23505 for a duplicate
      // key and 23514 for a failed check. Matching the class keeps a syntax error or a missing
      // table from counting as a refusal.
      await expect(store.exec(sql)).rejects.toMatchObject({ code: expect.stringMatching(/^23/) });
    } finally {
      await store.close();
    }
  });
});

describe("openStore", () => {
  it("opens the SQLite file unless a PostgreSQL database is named", async () => {
    const store = await openStore({ dbPath: ":memory:", databaseUrl: undefined });
    expect(store.dialect).toBe("sqlite");
    await store.close();
  });

  it.skipIf(testDatabaseUrl === undefined)("opens the PostgreSQL database named, migrated", async () => {
    // The database starts out empty, so the count on users below can only succeed if openStore has
    // created the tables itself. A dbPath is passed as well, which shows that the database URL
    // takes precedence.
    const test = await openPostgresTestStore({ empty: true });
    try {
      const store = await openStore({ dbPath: ":memory:", databaseUrl: test.url });
      expect(store.dialect).toBe("postgres");
      expect(await store.prepare("SELECT count(*) AS n FROM users").one()).toEqual({ n: 0 });
      await store.close();
    } finally {
      await test.store.close();
    }
  });
});

describe("the test stores", () => {
  it("open each one empty, whatever the one before left behind", async () => {
    // Each round leaves a user and a scratch table behind. In the next round a leftover user would
    // show in the count, a leftover table would make CREATE TABLE fail, and an id sequence that
    // had not restarted would give an id other than 1.
    for (const round of [1, 2, 3]) {
      const store = await openTestStore();
      expect(await store.prepare("SELECT count(*) AS n FROM users").one()).toEqual({ n: 0 });
      await store.exec("CREATE TABLE scratch (v TEXT)");
      expect(
        await store
          .prepare("INSERT INTO users (mobile, ref_code, created_at) VALUES (?, ?, 0) RETURNING id")
          .one(`900000000${round}`, `R${round}`),
      ).toEqual({ id: 1 });
      await store.close();
    }
  });

  it("share one database between the stores of one file, a store opened again included", async () => {
    const folder = mkdtempSync(join(tmpdir(), "zumara-store-"));
    const file = join(folder, "zumara.db");
    try {
      const first = await openTestStore(file);
      const second = await openTestStore(file);
      await first.prepare("INSERT INTO settings (key, value) VALUES ('k', '1')").run();
      expect(await second.prepare("SELECT value FROM settings").all()).toEqual([{ value: "1" }]);
      // Both stores are closed before the file is opened again, so the setting read next has
      // outlived every store that was using it.
      await Promise.all([first.close(), second.close()]);
      const again = await openTestStore(file);
      expect(await again.prepare("SELECT value FROM settings").all()).toEqual([{ value: "1" }]);
      // A store opened without a file must not see the shared database, even while another store
      // has it open.
      const other = await openTestStore();
      expect(await other.prepare("SELECT value FROM settings").all()).toEqual([]);
      await Promise.all([again.close(), other.close()]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
