/*
 * Shows the signed-in user's total and withdrawable balance, with buttons that pass the wallet and
 * session controllers to the shared wallet actions. The card keeps no balance of its own: it reads
 * the current user on each render, and `observer` renders it again when MobX state read there
 * changes.
 */
import { observer } from "mobx-react-lite";
import { ArrowDownToLine, ArrowUpFromLine, BadgeIndianRupee } from "lucide-react";
import { AuthController } from "../accounts/AuthController";
import { useFind } from "../core/registry/useFind";
import { useResponsive } from "../core/ui/ResponsiveContext";
import { WalletController } from "../wallet/controllers/WalletController";
import { depositThenRefresh, withdrawThenRefresh } from "../wallet/walletActions";
import styles from "./BalanceCard.module.css";

export const BalanceCard = observer(function BalanceCard() {
  const auth = useFind(AuthController);
  const wallet = useFind(WalletController);
  const { rf } = useResponsive();
  const user = auth.currentUser;
  // Without a user both figures fall back to 0, so a signed-out card shows "₹ 0.00" twice.
  const withdrawable = user?.withdrawableBalance ?? 0;
  // `totalBalance` does not include the withdrawable part, so it is added here; 0 and 250 give a
  // total of 250.
  const total = (user?.totalBalance ?? 0) + withdrawable;

  // Rounding to two decimals happens only in the printed text, after the sum is made.
  return (
    <section className={styles.card}>
      <div className={styles.top}>
        <div className={styles.totals}>
          <p className={styles.label} style={{ fontSize: rf(14) }}>
            Total Balance
          </p>
          <p className={styles.amount} style={{ fontSize: rf(30) }}>
            {"₹ " + total.toFixed(2)}
          </p>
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
        <BadgeIndianRupee size={16} />
        {"Withdrawable: ₹ " + withdrawable.toFixed(2)}
      </p>
    </section>
  );
});
