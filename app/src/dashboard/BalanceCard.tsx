import { observer } from "mobx-react-lite";
import { ArrowDownToLine, ArrowUpFromLine, BadgeIndianRupee } from "lucide-react";
import { AuthController } from "../accounts/AuthController";
import { navigation } from "../core/navigation/Navigation";
import { useFind } from "../core/registry/useFind";
import { useResponsive } from "../core/ui/ResponsiveContext";
import styles from "./BalanceCard.module.css";

export const BalanceCard = observer(function BalanceCard() {
  const auth = useFind(AuthController);
  const { rf } = useResponsive();
  const user = auth.currentUser;
  const withdrawable = user?.withdrawableBalance ?? 0;
  const total = (user?.totalBalance ?? 0) + withdrawable;

  async function openThenRefresh(route: string) {
    await navigation.toNamed(route);
    await auth.refreshBalance();
  }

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
          {/* The deposit dialog replaces this route once the wallet lands. */}
          <button
            type="button"
            className={`${styles.action} ${styles.deposit}`}
            onClick={() => void openThenRefresh("/wallet")}
          >
            <ArrowDownToLine size={14} strokeWidth={2.5} />
            Deposit
          </button>
          <button
            type="button"
            className={`${styles.action} ${styles.withdraw}`}
            onClick={() => void openThenRefresh("/withdraw")}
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
