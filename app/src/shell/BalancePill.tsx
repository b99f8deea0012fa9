/*
 * Draws the wallet button from the signed-in user's two balances. As an observer it redraws when
 * the observable auth state it read changes. While the balance loads, both the spinner and the
 * spoken label replace the amount, so no stale figure is shown or read out.
 */
import { useContext } from "react";
import { observer } from "mobx-react-lite";
import { Wallet } from "lucide-react";
import { AuthController } from "../accounts/AuthController";
import { NavigationContext } from "../core/navigation/NavigationContext";
import { useFind } from "../core/registry/useFind";
import { MoneyText } from "../core/ui/MoneyText";
import { Spinner } from "../core/ui/Spinner";
import styles from "./BalancePill.module.css";

/** The wallet total (deposit plus winnings) in whole rupees; a tap opens the wallet. */
export const BalancePill = observer(function BalancePill() {
  const auth = useFind(AuthController);
  const nav = useContext(NavigationContext);
  const user = auth.currentUser;
  // The sum is rounded, not its parts: 5.4 plus 5.4 gives 11, where rounding each first would give
  // 10. Signed out counts as 0.
  const amount = Math.round(user ? user.totalBalance + user.withdrawableBalance : 0);
  const label = `₹${amount}`;

  return (
    <button
      type="button"
      className={styles.pill}
      aria-label={auth.isBalanceLoading ? "Wallet balance loading" : `Wallet balance ${label}`}
      onClick={() => void nav.toNamed("/wallet")}
    >
      {auth.isBalanceLoading ? (
        <Spinner size={14} color="#fff" />
      ) : (
        <>
          <Wallet className={styles.icon} size={15} strokeWidth={2.4} aria-hidden="true" />
          <MoneyText className={styles.amount} size={15}>
            {label}
          </MoneyText>
        </>
      )}
    </button>
  );
});
