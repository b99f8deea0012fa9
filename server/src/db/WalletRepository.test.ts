/*
 * Tests the wallet's apply method against a real store opened for each test. The main test runs
 * random sequences of changes and keeps a simple in-memory model beside the wallet, predicting for
 * each change whether it is applied, reported as a duplicate or refused. It then compares the
 * stored balances with the model and replays the ledger entry by entry. Two smaller tests cover
 * rollback with an outer transaction and the refusal of fractional amounts.
 */
import { openTestStore } from "../../test/storeTestKit.ts";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "./Store.ts";
import { UserRepository } from "./UserRepository.ts";
import {
  InsufficientBalanceError,
  RequestKeyReusedError,
  WalletRepository,
  type BalanceChange,
} from "./WalletRepository.ts";

let db: Store;
let users: UserRepository;
let wallets: WalletRepository;

beforeEach(async () => {
  db = await openTestStore();
  users = new UserRepository(db);
  wallets = new WalletRepository(db);
});

afterEach(async () => {
  await db.close();
});

/**
 * Negative deltas make overdrafts common, and just three keys over as many as 30 operations make
 * repeated keys common. An undefined key stands for a change sent without one.
 */
const operation = fc.record({
  deposit: fc.integer({ min: -50_000, max: 50_000 }),
  winnings: fc.integer({ min: -50_000, max: 50_000 }),
  key: fc.option(fc.constantFrom("k1", "k2", "k3"), { nil: undefined }),
});

describe("WalletRepository.apply", () => {
  it("keeps balances equal to the ledger's sums, never negative, whatever the sequence", async () => {
    // Counts runs so that each gets its own user and keys, since all runs of the property share
    // one store.
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 30 }), async (operations) => {
        run += 1;
        // Run 7 gives the mobile "9000000007": a 9 followed by the run number padded to nine
        // digits.
        const user = await users.create(`9${String(run).padStart(9, "0")}`, "P", 0);
        // The expected balances; they move only when apply is expected to accept the change.
        const model = { deposit: 0, winnings: 0 };
        const appliedKeys = new Map<string, { deposit: number; winnings: number }>();

        for (const op of operations) {
          const change: BalanceChange = {
            userId: user.id,
            kind: "test",
            deltaDepositPaise: op.deposit,
            deltaWinningsPaise: op.winnings,
            reason: "property",
            // Request keys are global; each run gets its own.
            requestKey: op.key === undefined ? undefined : `${run}:${op.key}`,
            now: 0,
          };
          // The branches follow the order of checks in apply: the key first, then the balance.
          // After a deposit of 100, taking 100 with k1 leaves 0; sending the same change again is
          // a duplicate, not an overdraft.
          const earlier = op.key === undefined ? undefined : appliedKeys.get(op.key);
          if (earlier && (earlier.deposit !== op.deposit || earlier.winnings !== op.winnings)) {
            await expect(wallets.apply(change)).rejects.toThrow(RequestKeyReusedError);
          } else if (earlier) {
            expect((await wallets.apply(change)).duplicate).toBe(true);
          } else if (model.deposit + op.deposit < 0 || model.winnings + op.winnings < 0) {
            await expect(wallets.apply(change)).rejects.toThrow(InsufficientBalanceError);
          } else {
            expect((await wallets.apply(change)).duplicate).toBe(false);
            model.deposit += op.deposit;
            model.winnings += op.winnings;
            // Only an accepted change claims its key. A refused one wrote no ledger row, so the
            // key can still be used for something else.
            if (op.key !== undefined) appliedKeys.set(op.key, { deposit: op.deposit, winnings: op.winnings });
          }
        }

        const stored = await users.findById(user.id);
        expect({ deposit: stored?.depositPaise, winnings: stored?.winningsPaise }).toEqual(model);
        // The limit of 1000 is far above the 30 possible entries, so none are cut off. Reversing
        // puts the oldest first, as the running sum needs.
        const entries = (await wallets.recentEntries(user.id, 1000)).reverse();
        let running = { deposit: 0, winnings: 0 };
        for (const entry of entries) {
          running = {
            deposit: running.deposit + entry.deltaDepositPaise,
            winnings: running.winnings + entry.deltaWinningsPaise,
          };
          expect({ deposit: entry.depositAfterPaise, winnings: entry.winningsAfterPaise }).toEqual(running);
          // Checked after every entry, so a balance that dipped below zero and recovered would
          // still fail.
          expect(Math.min(running.deposit, running.winnings)).toBeGreaterThanOrEqual(0);
        }
        expect(running).toEqual(model);
      }),
      { numRuns: 200 },
    );
  });

  it("rolls the balance back with the enclosing transaction", async () => {
    const user = await users.create("9811111111", "P", 0);
    await expect(
      db.transaction(async () => {
        // This call joins the outer transaction, so its writes are not committed when it returns.
        await wallets.apply({
          userId: user.id,
          kind: "test",
          deltaDepositPaise: 500,
          deltaWinningsPaise: 0,
          reason: "r",
          now: 0,
        });
        // Thrown after apply has succeeded, so there is a balance and a ledger row to undo.
        throw new Error("later step failed");
      }),
    ).rejects.toThrow("later step failed");
    expect((await users.findById(user.id))?.depositPaise).toBe(0);
    expect(await wallets.recentEntries(user.id)).toEqual([]);
  });

  it("refuses fractions of a paisa", async () => {
    const user = await users.create("9811111111", "P", 0);
    await expect(
      wallets.apply({
        userId: user.id,
        kind: "test",
        deltaDepositPaise: 0.5,
        deltaWinningsPaise: 0,
        reason: "r",
        now: 0,
      }),
    ).rejects.toThrow();
  });
});
