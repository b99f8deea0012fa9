import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Database } from "./db/Database.ts";
import { UserRepository } from "./db/UserRepository.ts";
import { WalletRepository } from "./db/WalletRepository.ts";
import { seedDemoPlayers } from "./seed.ts";

let db: Database;
let users: UserRepository;
let wallets: WalletRepository;

beforeEach(() => {
  db = openDatabase(":memory:");
  users = new UserRepository(db);
  wallets = new WalletRepository(db);
});

afterEach(() => {
  db.close();
});

describe("seedDemoPlayers", () => {
  it("adds Arjun and Meera as trusted players with ₹1000 deposit recorded in the ledger", () => {
    seedDemoPlayers(db, users, wallets, 5);
    for (const [mobile, name] of [
      ["9000000001", "Arjun"],
      ["9000000002", "Meera"],
    ] as const) {
      const user = users.findByMobile(mobile);
      expect(user).toMatchObject({ name, userType: "trusted", depositPaise: 100_000, winningsPaise: 0 });
      expect(wallets.recentEntries(user?.id ?? 0)).toMatchObject([
        { kind: "seed", deltaDepositPaise: 100_000 },
      ]);
    }
  });

  it("leaves players that are already there alone", () => {
    seedDemoPlayers(db, users, wallets, 5);
    const arjun = users.findByMobile("9000000001");
    users.setName(arjun?.id ?? 0, "Arjun K", 0);
    seedDemoPlayers(db, users, wallets, 6);
    expect(users.findByMobile("9000000001")).toMatchObject({ name: "Arjun K", depositPaise: 100_000 });
    expect(wallets.recentEntries(arjun?.id ?? 0)).toHaveLength(1);
  });
});
