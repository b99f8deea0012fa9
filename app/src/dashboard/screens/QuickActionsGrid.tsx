/*
 * Shows the dashboard's shortcuts as a grid of coloured cards. A fixed table supplies icon, label,
 * colour and route, the window width decides the number of columns, and a tap navigates to the
 * card's route.
 */
import { Gamepad2, Headset, History, Wallet, type LucideIcon } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { cssColor, darken } from "./color";
import styles from "./QuickActionsGrid.module.css";

interface ActionItem {
  icon: LucideIcon;
  label: string;
  color: number;
  route: string;
}

/**
 * Labels double as React keys, so they must stay unique, and the cards appear in this order.
 */
const ACTION_ITEMS: readonly ActionItem[] = [
  { icon: Gamepad2, label: "Play", color: 0xff2563eb, route: "/challenges" },
  { icon: History, label: "History", color: 0xff16a34a, route: "/history" },
  { icon: Wallet, label: "Wallet", color: 0xff9333ea, route: "/wallet" },
  { icon: Headset, label: "Support", color: 0xff0d9488, route: "/support" },
];

/**
 * The lower bounds are inclusive and the widest is tested first; with the two checks swapped, a
 * width of 900 would stop at three columns.
 */
export function quickActionColumns(screenWidth: number): number {
  if (screenWidth >= 900) return 4;
  if (screenWidth >= 600) return 3;
  return 2;
}

export function QuickActionsGrid() {
  const { screenWidth } = useResponsive();
  return (
    <div
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${quickActionColumns(screenWidth)}, minmax(0, 1fr))` }}
    >
      {ACTION_ITEMS.map((item) => (
        <ActionCard key={item.label} item={item} />
      ))}
    </div>
  );
}

function ActionCard({ item }: { item: ActionItem }) {
  const { rf, rw } = useResponsive();
  // Needs a capital letter, since JSX takes a lower-case tag for an HTML element.
  const Icon = item.icon;
  // Runs from the card's colour to a darker shade of it: Play goes from rgba(37, 99, 235, 1) to
  // rgba(16, 67, 179, 1).
  const background = `linear-gradient(135deg, ${cssColor(item.color)}, ${cssColor(darken(item.color, 0.15))})`;
  // Used for both width and height, which keeps the badge square at any scale.
  const badge = rw(52);
  return (
    <button
      type="button"
      className={styles.card}
      style={{ background }}
      onClick={() => void navigation.toNamed(item.route)}
    >
      <Icon className={styles.watermark} size={90} color="#ffffff" aria-hidden />
      <span className={styles.badge} style={{ width: badge, height: badge }}>
        <Icon size={rw(26)} color="#ffffff" strokeWidth={2.2} aria-hidden />
      </span>
      <span className={styles.label} style={{ fontSize: rf(15) }}>
        {item.label}
      </span>
    </button>
  );
}
