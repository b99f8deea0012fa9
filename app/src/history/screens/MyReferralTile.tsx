/*
 * Draws one card per referral: avatar, name and date on the left, the earned amount over a fixed
 * JOINED label on the right. Amounts go through twoDecimals, so 25.5 is shown as ₹25.50. The
 * winnings row is added only for a value above zero, so a friend with 0 winnings gets the shorter
 * card.
 */
import { User } from "lucide-react";
import { MoneyText } from "../../core/ui/MoneyText";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import type { ReferralModel } from "../models/ReferralModel";
import { BLUE, DARK_BLUE, GREEN } from "./historyCardContent";
import { twoDecimals } from "./money";
import styles from "./MyReferralTile.module.css";

/** One referred friend with what they earned the player, and their winnings when there are any. */
export function MyReferralTile({ referral }: { referral: ReferralModel }) {
  const { rf, rw } = useResponsive();
  // Width and height use the same scaled value, which keeps the avatar box square on every screen
  // size.
  const avatar = rw(46);
  // Appending 1A to a colour adds a hex alpha of 26/255, about 10%, so BLUE and DARK_BLUE must
  // stay six-digit hex values.
  return (
    <article className={styles.card}>
      <div className={styles.main}>
        <span
          className={styles.avatar}
          style={{ width: avatar, height: avatar, background: `${DARK_BLUE}1A`, color: DARK_BLUE }}
        >
          <User size={rw(22)} strokeWidth={2.3} aria-hidden="true" />
        </span>
        <div className={styles.text}>
          <p className={styles.name} style={{ fontSize: rf(15) }}>
            {referral.friendName}
          </p>
          <p className={styles.date} style={{ fontSize: rf(12) }}>
            {referral.displayDate}
          </p>
        </div>
        <div className={styles.trailing}>
          <MoneyText as="p" className={styles.amount} size={rf(15)} style={{ color: GREEN }}>
            {`₹${twoDecimals(referral.earnedAmount)}`}
          </MoneyText>
          <span className={styles.status} style={{ fontSize: rf(10), color: BLUE, background: `${BLUE}1A` }}>
            JOINED
          </span>
        </div>
      </div>
      {referral.winnings > 0 && (
        <div className={styles.winnings} style={{ fontSize: rf(13) }}>
          <span>Winnings</span>
          <MoneyText className={styles.winningsAmount} size={rf(13)}>
            {`₹${twoDecimals(referral.winnings)}`}
          </MoneyText>
        </div>
      )}
    </article>
  );
}
