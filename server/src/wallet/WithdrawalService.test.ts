/*
 * Runs random sequences of up to 60 money operations by two players through DepositService and
 * WithdrawalService on a test store. A small in-memory model predicts the answer to each
 * operation: success, duplicate or a refusal status. After each operation the totals in the
 * database are compared with one another and with the model, so a wrong movement shows up at the
 * step that made it. Once a sequence ends, the ledger is summed per user and must give the same
 * balances as the wallets.
 */
import { openTestStore } from "../../test/storeTestKit.ts";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiError } from "../ApiError.ts";
import { BankAccountRepository } from "../db/BankAccountRepository.ts";
import type { Store } from "../db/Store.ts";
import { DepositRepository } from "../db/DepositRepository.ts";
import { SettingsRepository } from "../db/SettingsRepository.ts";
import { UserRepository } from "../db/UserRepository.ts";
import { WalletRepository } from "../db/WalletRepository.ts";
import { WithdrawalRepository } from "../db/WithdrawalRepository.ts";
import { AppSettings } from "../settings/AppSettings.ts";
import { DepositService } from "./DepositService.ts";
import { WithdrawalService } from "./WithdrawalService.ts";

/**
 * Both services share one store, one wallet repository and one settings object, so they move the
 * same balances. No referral rewards are passed in, so an approved deposit moves its own amount
 * and nothing more, which the balance equation in the test depends on.
 */
function moneyRoad(db: Store) {
  const users = new UserRepository(db);
  const wallets = new WalletRepository(db);
  const settings = new AppSettings(db, new SettingsRepository(db), {
    mediaOrigin: () => "",
    production: false,
  });
  // A fixed clock keeps a failing sequence repeatable; nothing checked here depends on time.
  const now = () => 0;
  return {
    users,
    wallets,
    deposits: new DepositService({
      db,
      deposits: new DepositRepository(db),
      wallets,
      users,
      settings,
      demoGateway: true,
      now,
    }),
    withdrawals: new WithdrawalService({
      db,
      withdrawals: new WithdrawalRepository(db),
      bankAccounts: new BankAccountRepository(db),
      wallets,
      settings,
      now,
    }),
  };
}

const player = fc.nat({ max: 1 });
/**
 * The generator cannot know how many deposits or withdrawals will exist when the operation runs,
 * so it draws any natural number and the test reduces it modulo the list length: 7 with three ids
 * picks index 1.
 */
const pick = fc.nat();
// Weighted so that withdrawals are often placed and then decided while still pending.
const operation = fc.oneof(
  fc.record({ kind: fc.constant("deposit" as const), player, paise: fc.integer({ min: 500, max: 300_000 }) }),
  fc.record({ kind: fc.constant("approveDeposit" as const), pick }),
  fc.record({ kind: fc.constant("rejectDeposit" as const), pick }),
  fc.record({ kind: fc.constant("cancelDeposit" as const), pick }),
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("credit" as const),
      player,
      paise: fc.integer({ min: 1, max: 200_000 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("withdraw" as const),
      player,
      paise: fc.integer({ min: 5_000, max: 150_000 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("approveWithdrawal" as const), pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("rejectWithdrawal" as const), pick }) },
);

/** The answer an operation gave: "ok", "duplicate", or the refusal's status. */
async function outcomeOf(run: () => Promise<{ duplicate?: boolean } | object>): Promise<string> {
  try {
    const result = await run();
    return "duplicate" in result && result.duplicate ? "duplicate" : "ok";
  } catch (error) {
    // Only an ApiError counts as an answer. Anything else is rethrown, so a crash fails the
    // property instead of passing for a refusal.
    if (error instanceof ApiError) return String(error.statusCode);
    throw error;
  }
}

/**
 * SQL's SUM over no rows is null, which is read here as 0, as before the first approval.
 */
const sum = async (db: Store, sql: string) =>
  (await db.prepare(sql).one<{ total: number | null }>())?.total ?? 0;

describe("deposits and withdrawals together", () => {
  it("keep balances and holds equal to what came in less what was paid out, never negative", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 60 }), async (operations) => {
        // Each run gets its own store, including the reruns fast-check makes while shrinking a
        // failure, so ids and balances do not leak between sequences.
        const db = await openTestStore();
        try {
          const road = moneyRoad(db);
          const players = [
            await road.users.create("9000000101", "A", 0),
            await road.users.create("9000000102", "B", 0),
          ];
          // Holds what each player can still withdraw. Deposits are left out because approving one
          // credits the deposit balance, not the winnings.
          const model = players.map(() => ({ winnings: 0 }));
          const depositIds: number[] = [];
          const depositStatus = new Map<number, string>();
          const withdrawalIds: number[] = [];
          const withdrawalStatus = new Map<number, string>();
          const withdrawalOwner = new Map<number, { player: number; paise: number }>();

          for (const op of operations) {
            switch (op.kind) {
              case "deposit": {
                const outcome = await outcomeOf(async () => {
                  const { deposit } = await road.deposits.open((await players[op.player])?.id ?? 0, op.paise);
                  depositIds.push(deposit.id);
                  depositStatus.set(deposit.id, "pending");
                  return deposit;
                });
                // Amounts are drawn from 500 paise up, so both sides of the minimum occur: 999 is
                // refused with 422, 1000 is accepted. The largest amount drawn, 300000, must stay
                // within the configured maximum deposit.
                expect(outcome).toBe(op.paise >= 1000 ? "ok" : "422");
                break;
              }
              case "approveDeposit":
              case "rejectDeposit":
              case "cancelDeposit": {
                // The divisor is at least 1, so an empty list gives index 0 and an undefined id,
                // and the operation is skipped. The break leaves only the switch; the checks below
                // still run.
                const id = depositIds[op.pick % Math.max(depositIds.length, 1)];
                if (id === undefined) break;
                const target = {
                  approveDeposit: "approved",
                  rejectDeposit: "rejected",
                  cancelDeposit: "failed",
                }[op.kind];
                const before = depositStatus.get(id);
                const outcome = await outcomeOf(() =>
                  target === "approved"
                    ? road.deposits.approve(id, null)
                    : road.deposits.decline(id, target as "rejected" | "failed", null),
                );
                // A decision succeeds once. Approving an approved deposit again is a duplicate,
                // while cancelling it gives 409.
                expect(outcome).toBe(before === "pending" ? "ok" : before === target ? "duplicate" : "409");
                if (before === "pending") depositStatus.set(id, target);
                break;
              }
              case "credit": {
                // Prizes go straight to the wallet without a service. They are the only source of
                // winnings here, so without them no withdrawal could succeed.
                await road.wallets.apply({
                  userId: (await players[op.player])?.id ?? 0,
                  kind: "admin_credit",
                  deltaDepositPaise: 0,
                  deltaWinningsPaise: op.paise,
                  reason: "prize",
                  now: 0,
                });
                (model[op.player] as { winnings: number }).winnings += op.paise;
                break;
              }
              case "withdraw": {
                const balance = model[op.player] as { winnings: number };
                const outcome = await outcomeOf(async () => {
                  const withdrawal = await road.withdrawals.place(
                    (await players[op.player])?.id ?? 0,
                    op.paise,
                    {
                      upiId: "player@okbank",
                    },
                  );
                  // Reached only when place succeeds, so a refused withdrawal never enters the
                  // lists that later decisions pick from.
                  withdrawalIds.push(withdrawal.id);
                  withdrawalStatus.set(withdrawal.id, "pending");
                  withdrawalOwner.set(withdrawal.id, { player: op.player, paise: op.paise });
                  return withdrawal;
                });
                // The order of the conditions follows place: the minimum is checked before the
                // balance. With no winnings, 5000 paise gives 422 and 10000 gives 409; an amount
                // equal to the whole balance is accepted.
                expect(outcome).toBe(op.paise < 10_000 ? "422" : op.paise > balance.winnings ? "409" : "ok");
                // Winnings drop when the withdrawal is placed, not when it is approved, because
                // the amount goes into the hold at once.
                if (outcome === "ok") balance.winnings -= op.paise;
                break;
              }
              case "approveWithdrawal":
              case "rejectWithdrawal": {
                const id = withdrawalIds[op.pick % Math.max(withdrawalIds.length, 1)];
                if (id === undefined) break;
                const target = op.kind === "approveWithdrawal" ? "approved" : "rejected";
                const before = withdrawalStatus.get(id);
                const outcome = await outcomeOf(() =>
                  target === "approved"
                    ? road.withdrawals.approve(id, null)
                    : road.withdrawals.reject(id, null),
                );
                expect(outcome).toBe(before === "pending" ? "ok" : before === target ? "duplicate" : "409");
                // Approval leaves the model's winnings alone, since they were already reduced at
                // placing; only a first rejection gives the amount back. Repeated or refused
                // decisions change nothing.
                if (before === "pending") {
                  withdrawalStatus.set(id, target);
                  const owner = withdrawalOwner.get(id);
                  if (target === "rejected" && owner)
                    (model[owner.player] as { winnings: number }).winnings += owner.paise;
                }
                break;
              }
            }

            // Held money is counted because it stays in the wallet until it is paid out. With
            // 20000 paise of approved deposits, 50000 of prizes and a pending withdrawal of 30000,
            // the wallets hold 20000 + 20000 + 30000 = 70000. After approval they hold 40000,
            // which is 20000 - 30000 + 50000.
            const inWallets = await sum(
              db,
              "SELECT SUM(deposit_paise + winnings_paise + held_paise) AS total FROM wallets",
            );
            const approvedIn = await sum(
              db,
              "SELECT SUM(amount_paise) AS total FROM deposits WHERE status = 'approved'",
            );
            const paidOut = await sum(
              db,
              "SELECT SUM(amount_paise) AS total FROM withdrawals WHERE status = 'approved'",
            );
            const credited = await sum(
              db,
              "SELECT SUM(delta_winnings) AS total FROM ledger WHERE kind = 'admin_credit'",
            );
            expect(await inWallets).toBe(approvedIn - paidOut + credited);

            // The total above would miss money booked to the wrong player or the wrong balance, so
            // each player is also checked alone. The position in players matches the position in
            // model.
            for (const [index, { id }] of players.entries()) {
              const user = await road.users.findById(id);
              const pendingHeld = await sum(
                db,
                `SELECT SUM(amount_paise) AS total FROM withdrawals WHERE status = 'pending' AND user_id = ${id}`,
              );
              // A hold exists exactly as long as its withdrawal is pending, so a refused placing
              // must leave neither a row nor a hold behind.
              expect(user?.heldPaise).toBe(pendingHeld);
              expect(user?.winningsPaise).toBe(model[index]?.winnings);
              // The fallback of -1 makes a missing user or balance fail the check instead of
              // passing as zero.
              expect(
                Math.min(user?.depositPaise ?? -1, user?.winningsPaise ?? -1, user?.heldPaise ?? -1),
              ).toBeGreaterThanOrEqual(0);
            }
          }

          // The ledger alone tells the same story as the wallets.
          const perUser = await db
            .prepare(
              `SELECT user_id, SUM(delta_deposit) AS deposit, SUM(delta_winnings) AS winnings,
                      SUM(delta_held) AS held FROM ledger GROUP BY user_id`,
            )
            .all<{ user_id: number; deposit: number; winnings: number; held: number }>();
          // Only users with ledger rows appear here. A placed and rejected withdrawal of 30000
          // adds -30000 and +30000 to winnings and +30000 and -30000 to held, so both sums return
          // to where they were.
          for (const row of perUser) {
            const user = await road.users.findById(row.user_id);
            expect({ deposit: row.deposit, winnings: row.winnings, held: row.held }).toEqual({
              deposit: user?.depositPaise,
              winnings: user?.winningsPaise,
              held: user?.heldPaise,
            });
          }
        } finally {
          // Closed even when an expectation throws, because fast-check goes on to run more
          // sequences after a failure.
          await db.close();
        }
      }),
      { numRuns: 200 },
    );
  });
});
