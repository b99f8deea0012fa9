import { registry } from "../core/registry/DependencyRegistry";
import { WalletController } from "../wallet/controllers/WalletController";
import { TransactionModel } from "../wallet/models/TransactionModel";
import { ApiWalletService } from "../wallet/services/ApiWalletService";

type Json = Record<string, unknown>;

/**
 * Test fixture: registers a real WalletController whose service answers the two lists from `lists`
 * (read again on every fetch, so a test may change them). Unregister with `registry.delete(WalletController)`.
 */
export function registerWallet(
  lists: { deposits: Json[]; withdrawals: Json[] } = { deposits: [], withdrawals: [] },
) {
  const service = new ApiWalletService();
  const read = (items: Json[]) => items.map((json) => TransactionModel.fromJson(json));
  const getDepositHistory = vi
    .spyOn(service, "getDepositHistory")
    .mockImplementation(async () => read(lists.deposits));
  const getWithdrawHistory = vi
    .spyOn(service, "getWithdrawHistory")
    .mockImplementation(async () => read(lists.withdrawals));
  const wallet = registry.put(WalletController, new WalletController(service));
  return { wallet, lists, getDepositHistory, getWithdrawHistory };
}
