import type { AuthController } from "../../accounts/controllers/AuthController";
import { navigation } from "../../core/navigation/Navigation";
import type { WalletController } from "./WalletController";
import { WITHDRAW_ROUTE } from "./WithdrawController";
import { openDepositDialog } from "./openDepositDialog";

/** The Deposit action of the wallet screen and the dashboard: the dialog, then a fresh balance. */
export async function depositThenRefresh(wallet: WalletController, auth: AuthController): Promise<void> {
  await openDepositDialog(wallet);
  void auth.refreshBalance();
}

/**
 * The Withdraw action: the withdrawal screen, then a fresh balance; the withdrawal list is reloaded only
 * when the screen says a withdrawal was submitted.
 */
export async function withdrawThenRefresh(wallet: WalletController, auth: AuthController): Promise<void> {
  const submitted = await navigation.toNamed<typeof WITHDRAW_ROUTE, boolean>(WITHDRAW_ROUTE);
  void auth.refreshBalance();
  if (submitted === true) void wallet.fetchWithdrawals();
}
