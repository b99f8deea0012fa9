/*
 * Checks the embedded SQLite store twice with the same tests, once in memory and once on a file in
 * a fresh temporary folder. Each test gets its own store with an empty notes table, writes through
 * insert and reads everything back through bodies. What matters most is which flow a statement
 * belongs to. Statements of a flow with an open transaction run inside it, while those of other
 * flows wait for their turn, so many tests start work without awaiting it and then look at the
 * order or the rows that result.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openSqliteStore, type SqliteStore } from "./sqliteStore.ts";

const note = `CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`;

describe.each([
  { name: "in memory", file: false },
  { name: "on a file, with its relaxed connection", file: true },
])("the SQLite store $name", ({ file }) => {
  let folder: string;
  let store: SqliteStore;
  const bodies = async () =>
    (await store.prepare("SELECT body FROM notes ORDER BY id").all<{ body: string }>()).map(
      (row) => row.body,
    );
  const insert = (body: string) =>
    store.prepare("INSERT INTO notes (body) VALUES (?) RETURNING id").one<{ id: number }>(body);

  // The folder is made for the in-memory round as well, so the cleanup is the same for both. The
  // store is closed before the folder is removed, because its connections hold the database file
  // open.
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), "zumara-store-"));
    store = openSqliteStore(file ? join(folder, "zumara.db") : ":memory:");
    await store.exec(note);
  });

  afterEach(async () => {
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("answers new ids through RETURNING and counts changes", async () => {
    expect(await insert("a")).toEqual({ id: 1 });
    expect(await insert("b")).toEqual({ id: 2 });
    expect(await store.prepare("UPDATE notes SET body = body || '!'").run()).toEqual({ changes: 2 });
    // The SQLite store ignores forUpdate, since its write transactions already run one at a time.
    // The option must still be accepted, so that callers can use one query on either database.
    expect(await store.prepare("SELECT body FROM notes WHERE id = ?", { forUpdate: true }).one(2)).toEqual({
      body: "b!",
    });
  });

  it("keeps a statement of another flow out of an open transaction: it waits and sees the commit", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The lock is free, so transaction takes it and begins before it returns its promise. The read
    // started below therefore finds the lock busy and queues, although nothing has been awaited
    // yet.
    const writing = store.transaction(async () => {
      await insert("inside");
      await held;
      await insert("inside too");
    });
    const outside = bodies();
    release();
    await writing;
    expect(await outside).toEqual(["inside", "inside too"]);
  });

  it("rolls back on a throw and lets the next transaction through", async () => {
    await expect(
      store.transaction(async () => {
        await insert("lost");
        throw new Error("changed its mind");
      }),
    ).rejects.toThrow("changed its mind");
    // The failed transaction must have given its turn back. If it had not, this call would wait
    // forever and the test would time out.
    await store.transaction(async () => void (await insert("kept")));
    expect(await bodies()).toEqual(["kept"]);
  });

  it("joins a nested transaction to the outer one, committing or rolling back together", async () => {
    await expect(
      store.transaction(async () => {
        // The inner call finds its flow's transaction open and just runs the work, with no BEGIN
        // or COMMIT of its own. Its row therefore goes when the outer work throws.
        await store.transaction(async () => void (await insert("nested")));
        expect(store.inTransaction()).toBe(true);
        throw new Error("outer fails");
      }),
    ).rejects.toThrow("outer fails");
    expect(await bodies()).toEqual([]);
    expect(store.inTransaction()).toBe(false);
  });

  it("runs a statement of work that outlives its transaction outside it, after the commit", async () => {
    let late: Promise<unknown> | undefined;
    let go!: () => void;
    const later = new Promise<void>((resolve) => (go = resolve));
    await store.transaction(async () => {
      await insert("committed");
      // The callback is attached inside the transaction, so it carries that transaction's async
      // context. By the time it runs the context is marked closed, and the insert takes the path
      // of a statement outside any transaction.
      late = later.then(() => insert("after"));
    });
    go();
    await late;
    // Had it run inside the finished transaction, there would be nothing open to hold it.
    await expect(
      store.transaction(async () => {
        await insert("rolled back");
        throw new Error("no");
      }),
    ).rejects.toThrow("no");
    expect(await bodies()).toEqual(["committed", "after"]);
  });

  it("never overlaps relaxed and full transactions, whichever comes first", async () => {
    const order: string[] = [];
    const step = (durability: "full" | "relaxed", name: string) =>
      store.transaction(
        async () => {
          order.push(`${name} begins`);
          await insert(name);
          // Yields between the two inserts, which gives another flow the chance to slip in if the
          // lock let it.
          await Promise.resolve();
          await insert(`${name} again`);
          order.push(`${name} ends`);
        },
        { durability },
      );
    // All four ask for the lock in the same tick. r1 gets it at once and the others queue in call
    // order, so the expected order is exact and not a matter of timing.
    await Promise.all([step("relaxed", "r1"), step("full", "f1"), step("relaxed", "r2"), step("full", "f2")]);
    expect(order).toEqual([
      "r1 begins",
      "r1 ends",
      "f1 begins",
      "f1 ends",
      "r2 begins",
      "r2 ends",
      "f2 begins",
      "f2 ends",
    ]);
    expect(await bodies()).toEqual(["r1", "r1 again", "f1", "f1 again", "r2", "r2 again", "f2", "f2 again"]);
  });

  it("fails a statement by rejecting, never by throwing at the call", async () => {
    const failing = store.prepare("INSERT INTO notes (id, body) VALUES (1, ?)");
    await failing.run("one");
    // Called outside expect on purpose: an error thrown at the call would fail the test here,
    // before the rejection is looked at.
    const second = failing.run("again");
    await expect(second).rejects.toThrow(/UNIQUE/);
  });
});
