import { demoAdminName } from "./config.ts";
import type { Store } from "./db/Store.ts";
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
export async function seedDemoPlayers(
  db: Store,
  users: UserRepository,
  wallets: WalletRepository,
  now: number,
): Promise<void> {
  for (const { mobile, name } of demoPlayers) {
    await db.transaction(async () => {
      if (await users.findByMobile(mobile)) return;
      const user = await users.create(mobile, name, now);
      await users.setType(user.id, "trusted");
      await wallets.apply({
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
  db: Store,
  staff: StaffService,
  records: StaffRepository,
  password: string,
): Promise<void> {
  if (await records.findByName(demoAdminName)) return;
  // Hashing the password takes a while: another REST node starting beside this one may add it first.
  const account = await staff.prepare(demoAdminName, "admin", password);
  try {
    await db.transaction(async () => {
      if (!(await records.findByName(demoAdminName))) await staff.create(account);
    });
  } catch (error) {
    // Both looked before either wrote: the other's insert won the unique name.
    if (!(await records.findByName(demoAdminName))) throw error;
  }
}
