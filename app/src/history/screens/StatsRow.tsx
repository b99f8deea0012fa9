/*
 * Shows how many friends joined and how much was earned, as two cards of the same shape. StatsRow
 * reads the controller and turns both totals into text; StatCard just draws what it is given.
 */
import { observer } from "mobx-react-lite";
import { IndianRupee, Users, type LucideIcon } from "lucide-react";
import { MoneyText } from "../../core/ui/MoneyText";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import type { ReferralController } from "../controllers/ReferralController";
import { BLUE, GREEN } from "./historyCardContent";
import { wholeRupees } from "./money";
import styles from "./StatsRow.module.css";

/** The two referral totals, side by side. */
export const StatsRow = observer(function StatsRow({ controller }: { controller: ReferralController }) {
  return (
    <div className={styles.row}>
      <StatCard icon={Users} color={BLUE} value={String(controller.totalJoined)} label="Total Joined" />
      <StatCard
        icon={IndianRupee}
        color={GREEN}
        value={`₹${wholeRupees(controller.totalEarned)}`}
        label="Total Earned"
      />
    </div>
  );
});

interface StatCardProps {
  icon: LucideIcon;
  /**
   * Must be a six-digit hex colour, since the badge background appends 1F as an alpha pair:
   * #1D4ED8 becomes #1D4ED81F, about 12% opaque (31 of 255).
   */
  color: string;
  /**
   * Already formatted, rupee sign included.
   */
  value: string;
  label: string;
}

function StatCard({ icon: Icon, color, value, label }: StatCardProps) {
  const { rf, rw } = useResponsive();
  const badge = rw(42);
  return (
    <div className={styles.card}>
      <span className={styles.badge} style={{ width: badge, height: badge, background: `${color}1F`, color }}>
        <Icon size={rw(22)} strokeWidth={2.3} aria-hidden="true" />
      </span>
      <MoneyText as="p" className={styles.value} size={rf(24)} style={{ color }}>
        {value}
      </MoneyText>
      <p className={styles.label} style={{ fontSize: rf(13) }}>
        {label}
      </p>
    </div>
  );
}
