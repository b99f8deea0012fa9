import { demoAdminName } from "./config.ts";
import { transaction, type Database } from "./db/Database.ts";
import type { StaffRepository } from "./db/StaffRepository.ts";
import type { StaffService } from "./staff/StaffService.ts";
import type { UserRepository } from "./db/UserRepository.ts";
import type { WalletRepository } from "./db/WalletRepository.ts";

export const demoPlayers = [
  { mobile: "9000000001", name: "Arjun" },
  { mobile: "9000000002", name: "Meera" },
] as const;

const demoDepositPaise = 1000_00;

/** Two trusted players with ₹1000 each, for demos; players already present are left alone. */
export function seedDemoPlayers(
  db: Database,
  users: UserRepository,
  wallets: WalletRepository,
  now: number,
): void {
  for (const { mobile, name } of demoPlayers) {
    transaction(db, () => {
      if (users.findByMobile(mobile)) return;
      const user = users.create(mobile, name, now);
      users.setType(user.id, "trusted");
      wallets.apply({
        userId: user.id,
        kind: "seed",
        deltaDepositPaise: demoDepositPaise,
        deltaWinningsPaise: 0,
        reason: "seed",
        now,
      });
    });
  }
}

/** The console's demo admin, for development only; an existing account of that name is left alone. */
export async function seedDemoAdmin(
  db: Database,
  staff: StaffService,
  records: StaffRepository,
  password: string,
): Promise<void> {
  if (records.findByName(demoAdminName)) return;
  // Hashing the password takes a while: another REST node starting beside this one may add it first.
  const account = await staff.prepare(demoAdminName, "admin", password);
  transaction(db, () => {
    if (!records.findByName(demoAdminName)) staff.create(account);
  });
}
