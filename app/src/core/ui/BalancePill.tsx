/*
 * Draws the balance held by TopBarSource as a button that calls its openWallet. While the balance
 * is loading, a spinner takes the place of the amount and the accessible name says so.
 */
import { observer } from "mobx-react-lite";
import { Wallet } from "lucide-react";
import { useFind } from "../registry/useFind";
import { MoneyText } from "./MoneyText";
import { Spinner } from "./Spinner";
import { TopBarSource } from "./topBarSource";
import styles from "./BalancePill.module.css";

/** The player's balance in whole rupees; a tap opens the wallet. */
export const BalancePill = observer(function BalancePill() {
  const source = useFind(TopBarSource);
  // Built during loading too, but shown and spoken only afterwards, so an unfinished balance is
  // not read out as real.
  const label = `₹${source.balance}`;

  return (
    <button
      type="button"
      className={styles.pill}
      aria-label={source.isBalanceLoading ? "Wallet balance loading" : `Wallet balance ${label}`}
      onClick={() => source.openWallet()}
    >
      {source.isBalanceLoading ? (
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
