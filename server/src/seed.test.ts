/*
 * Runs the demo seeding against a store opened anew for each test and reads the result back
 * through the same repositories. One case checks what a first run creates, the other that a second
 * run changes nothing.
 */
import { openTestStore } from "../test/storeTestKit.ts";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "./db/Store.ts";
import { UserRepository } from "./db/UserRepository.ts";
import { WalletRepository } from "./db/WalletRepository.ts";
import { seedDemoPlayers } from "./seed.ts";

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

describe("seedDemoPlayers", () => {
  it("adds Arjun and Meera as trusted players with ₹1000 deposit recorded in the ledger", async () => {
    await seedDemoPlayers(db, users, wallets, 5);
    for (const [mobile, name] of [
      ["9000000001", "Arjun"],
      ["9000000002", "Meera"],
    ] as const) {
      const user = await users.findByMobile(mobile);
      expect(user).toMatchObject({ name, userType: "trusted", depositPaise: 100_000, winningsPaise: 0 });
      // The fallback id only satisfies the type checker, since a missing user has already failed
      // the check above.
      expect(await wallets.recentEntries(user?.id ?? 0)).toMatchObject([
        { kind: "seed", deltaDepositPaise: 100_000 },
      ]);
    }
  });

  it("leaves players that are already there alone", async () => {
    await seedDemoPlayers(db, users, wallets, 5);
    const arjun = await users.findByMobile("9000000001");
    // The changed name would reveal a second run that overwrites the player; the single ledger
    // entry below rules out a second deposit.
    await users.setName(arjun?.id ?? 0, "Arjun K", 0);
    await seedDemoPlayers(db, users, wallets, 6);
    expect(await users.findByMobile("9000000001")).toMatchObject({ name: "Arjun K", depositPaise: 100_000 });
    expect(await wallets.recentEntries(arjun?.id ?? 0)).toHaveLength(1);
  });
});
