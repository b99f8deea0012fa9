/*
 * Shows the signed-in user's total and withdrawable balance and starts a deposit or withdrawal
 * from its two buttons. Figures come straight from the session controller on each render, so a
 * refreshed user reaches the card through `observer` without any local state. The wallet actions
 * receive both controllers, which keeps navigation and refreshing out of the card.
 */
import { observer } from "mobx-react-lite";
import { ArrowDownToLine, ArrowUpFromLine, BadgeIndianRupee } from "lucide-react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { useFind } from "../../core/registry/useFind";
import { MoneyText } from "../../core/ui/MoneyText";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { WalletController } from "../../wallet/controllers/WalletController";
import { depositThenRefresh, withdrawThenRefresh } from "../../wallet/controllers/walletActions";
import styles from "./BalanceCard.module.css";

export const BalanceCard = observer(function BalanceCard() {
  const auth = useFind(AuthController);
  const wallet = useFind(WalletController);
  const { rf } = useResponsive();
  const user = auth.currentUser;
  // A signed-out session has no user, so both amounts become 0 and the card still renders.
  const withdrawable = user?.withdrawableBalance ?? 0;
  // The two balances are separate sums, so the total needs both: 10.4 and 5.7 give "₹ 16.10", and
  // 0 and 250 give "₹ 250.00".
  const total = (user?.totalBalance ?? 0) + withdrawable;

  // Amounts are rounded only when printed. The click handlers do not wait for the action they
  // start, so the buttons show no busy state.
  return (
    <section className={styles.card}>
      <div className={styles.top}>
        <div className={styles.totals}>
          <p className={styles.label} style={{ fontSize: rf(14) }}>
            Total Balance
          </p>
          <MoneyText as="p" className={styles.amount} size={rf(30)} reserveFloor>
            {"₹ " + total.toFixed(2)}
          </MoneyText>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.action} ${styles.deposit}`}
            onClick={() => void depositThenRefresh(wallet, auth)}
          >
            <ArrowDownToLine size={14} strokeWidth={2.5} />
            Deposit
          </button>
          <button
            type="button"
            className={`${styles.action} ${styles.withdraw}`}
            onClick={() => void withdrawThenRefresh(wallet, auth)}
          >
            <ArrowUpFromLine size={14} strokeWidth={2.5} />
            Withdraw
          </button>
        </div>
      </div>
      <div className={styles.divider} />
      <p className={styles.withdrawable} style={{ fontSize: rf(13) }}>
        <BadgeIndianRupee className={styles.withdrawableIcon} size={16} />
        <span className={styles.withdrawableText}>
          <span className={styles.withdrawableLabel}>{"Withdrawable: "}</span>
          <MoneyText className={styles.withdrawableAmount} size={rf(13)}>
            {"₹ " + withdrawable.toFixed(2)}
          </MoneyText>
        </span>
      </p>
    </section>
  );
});
