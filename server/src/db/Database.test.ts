/*
 * Exercises the SQLite layer on real databases: opening and migrating, nested transactions, the
 * second connection with relaxed syncing, and checkpoints run from a worker. Tests that concern
 * the file itself use a temporary folder, which is registered in a shared list and removed after
 * each test; the rest run in memory. File size serves as the evidence for checkpoints, since
 * committed pages stay in the write-ahead log until one copies them into the database file.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, openDatabase, openRelaxedConnection, startCheckpoints, transaction } from "./Database.ts";
import { migrations } from "./migrations.ts";

const folders: string[] = [];

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so a folder is removed once,
  // even after a failed test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("openDatabase", () => {
  it("creates the file, applies the migrations once and keeps data across openings", () => {
    const folder = mkdtempSync(join(tmpdir(), "zumara-db-"));
    folders.push(folder);
    // The nested folder does not exist yet, so opening has to create it too.
    const path = join(folder, "nested", "zumara.db");

    const first = openDatabase(path);
    first.prepare("INSERT INTO settings (key, value) VALUES ('k', '1')").run();
    first.close();

    const second = openDatabase(path);
    // The version counts applied steps, so it equals the length of the migration list after a
    // second opening as well.
    expect(second.prepare("PRAGMA user_version").get()).toEqual({ user_version: migrations.length });
    expect(second.prepare("PRAGMA journal_mode").get()).toEqual({ journal_mode: "wal" });
    expect(second.prepare("SELECT value FROM settings WHERE key = 'k'").get()).toEqual({ value: "1" });
    second.close();
  });

  it("enforces non-negative wallets in the schema itself", () => {
    const db = openDatabase(":memory:");
    db.prepare("INSERT INTO users (mobile, ref_code, created_at) VALUES ('9800000000', 'R', 0)").run();
    // The first user of a new database gets id 1, which this wallet refers to.
    db.prepare("INSERT INTO wallets (user_id) VALUES (1)").run();
    expect(() => db.prepare("UPDATE wallets SET deposit_paise = -1").run()).toThrow(/CHECK/);
    db.close();
  });
});

describe("transaction", () => {
  it("commits on success and rolls back everything on failure, nested work included", () => {
    const db = openDatabase(":memory:");
    const put = db.prepare("INSERT INTO settings (key, value) VALUES (?, '1')");
    transaction(db, () => put.run("kept"));
    expect(() =>
      transaction(db, () => {
        put.run("outer");
        // The inner call has finished without error by the time the outer one throws, and its row
        // must still disappear.
        transaction(db, () => put.run("inner"));
        throw new Error("fail");
      }),
    ).toThrow("fail");
    expect(db.prepare("SELECT key FROM settings").all()).toEqual([{ key: "kept" }]);
    // A transaction left open after the failure would swallow later writes on this connection.
    expect(db.isTransaction).toBe(false);
    db.close();
  });
});

describe("openRelaxedConnection", () => {
  // The setting belongs to a connection, not to the file, so each one has to be asked separately.
  const synchronous = (db: ReturnType<typeof openDatabase>) =>
    (db.prepare("PRAGMA synchronous").get() as { synchronous: number }).synchronous;

  it("fsyncs every commit of the main connection and none of the relaxed one, over the same file", () => {
    const folder = mkdtempSync(join(tmpdir(), "zumara-db-"));
    folders.push(folder);
    const db = openDatabase(join(folder, "zumara.db"));
    const relaxed = openRelaxedConnection(db)!;
    // 2 is FULL, 1 is NORMAL.
    expect([synchronous(db), synchronous(relaxed)]).toEqual([2, 1]);
    // Written through one connection and read through the other, which shows that both have the
    // same file open.
    relaxed.exec("INSERT INTO settings (key, value) VALUES ('probe', '1')");
    expect(db.prepare("SELECT value FROM settings WHERE key = 'probe'").get()).toEqual({ value: "1" });
    relaxed.close();
    db.close();
  });

  it("gives a database in memory no second connection, which would be another database", () => {
    const db = openDatabase(":memory:");
    expect(openRelaxedConnection(db)).toBeUndefined();
    db.close();
  });
});

describe("startCheckpoints", () => {
  const grow = (db: ReturnType<typeof openDatabase>, rows: number) => {
    const insert = db.prepare("INSERT INTO settings (key, value) VALUES (?, ?)");
    // Each commit its own: well past the 1,000 pages of log after which a commit would checkpoint.
    for (let i = 0; i < rows; i++) insert.run(`k${i}`, "x".repeat(3000));
  };

  it("moves the log into the database from its worker while no commit on the event loop checkpoints", async () => {
    const folder = mkdtempSync(join(tmpdir(), "zumara-db-"));
    folders.push(folder);
    const path = join(folder, "zumara.db");
    const db = openDatabase(path);
    // An interval this long keeps the worker from checkpointing while the rows are written, so any
    // growth of the file would come from a commit.
    const stop = startCheckpoints(db, 60_000);
    const relaxed = openRelaxedConnection(db)!;
    const sizeBefore = statSync(path).size;
    grow(db, 1500);
    relaxed.prepare("INSERT INTO settings (key, value) VALUES ('relaxed', 'x')").run();
    // Two commits of 1,500 pages' worth went into the log alone.
    expect(statSync(path).size).toBe(sizeBefore);
    // The slow worker is stopped before a fast one is started on the same database.
    await stop();

    const checkpointing = startCheckpoints(db, 10);
    const deadline = Date.now() + 10_000;
    // Polls instead of sleeping for a fixed time: the loop ends as soon as the file grows, and the
    // deadline keeps a checkpoint that never comes from hanging the test.
    while (statSync(path).size === sizeBefore && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await checkpointing();
    // The values alone come to 4,500,000 bytes, so growth beyond that means the rows have reached
    // the database file.
    expect(statSync(path).size).toBeGreaterThan(sizeBefore + 1500 * 3000);
    relaxed.close();
    db.close();
  });

  it("lets a process that stops them exit by itself, its last line written", () => {
    const folder = mkdtempSync(join(tmpdir(), "zumara-db-"));
    folders.push(folder);
    // JSON.stringify turns the URL and the path into quoted literals, so backslashes in a Windows
    // path survive inside the script.
    const script = `
      import { openDatabase, startCheckpoints } from ${JSON.stringify(new URL("./Database.ts", import.meta.url).href)};
      const db = openDatabase(${JSON.stringify(join(folder, "zumara.db"))});
      await startCheckpoints(db, 10)();
      db.close();
      console.log("closed");`;
    // A separate process is needed because only a real exit shows that no worker keeps it alive.
    // If it hangs, the timeout kills it, its status is not 0 and the test fails.
    const child = spawnSync(process.execPath, ["--input-type=module", "-e", script], {
      encoding: "utf8",
      timeout: 15_000,
    });
    expect({ status: child.status, out: child.stdout.trim() }).toEqual({ status: 0, out: "closed" });
  });

  it("leaves a database in memory as it is", async () => {
    const db = openDatabase(":memory:");
    await startCheckpoints(db)();
    db.close();
  });
});

describe("migrate", () => {
  it("skips the steps another process took after it first read the version", () => {
    const db = openDatabase(":memory:");
    // The first read answers what a second process saw before the first one migrated the file.
    let stale = true;
    // Passes everything through to the real database except the version query, which is recognised
    // by its exact text. The first read answers 0 and later ones the truth, so migrate has to read
    // the version again before applying steps; repeating them on the finished schema would fail.
    const lateStarter = new Proxy(db, {
      get(target, key) {
        if (key === "prepare") {
          return (sql: string) => {
            const statement = target.prepare(sql);
            if (sql !== "PRAGMA user_version") return statement;
            return {
              get: () => {
                if (!stale) return statement.get();
                stale = false;
                return { user_version: 0 };
              },
            };
          };
        }
        const value = Reflect.get(target, key, target) as unknown;
        // Methods are bound to the real database because native ones refuse to run with the proxy
        // as their receiver.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    expect(() => migrate(lateStarter)).not.toThrow();
    expect(db.prepare("PRAGMA user_version").get()).toEqual({ user_version: migrations.length });
  });
});
