/*
 * Draws the shared card layout from a ready-made content object, so wording, colours and icon are
 * decided by the caller. Sizes pass through the responsive helpers. When onOpen is given, the card
 * gains a button whose label joins title and subtitle; without it the card is plain and not
 * clickable.
 */
import { MoneyText } from "../../core/ui/MoneyText";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import type { HistoryCardContent } from "./historyCardContent";
import styles from "./HistoryCard.module.css";

/** One history entry: a tinted symbol, a title over a subtitle, and an amount over its status. */
export function HistoryCard({ content, onOpen }: { content: HistoryCardContent; onOpen?: () => void }) {
  const { rf, rw } = useResponsive();
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalised
  // name.
  const Icon = content.icon;
  const badge = rw(46);
  // The suffixes 1F and 1A are hex alpha digits, about 12% and 10% opacity, so iconColor and
  // statusColor must be six-digit hex colours; a named or rgb() colour would give invalid CSS.
  return (
    <article className={`${styles.card} ${onOpen ? styles.openable : ""}`}>
      {onOpen && (
        <button
          type="button"
          className={styles.open}
          aria-label={`Open ${content.title}, ${content.subtitle}`}
          onClick={onOpen}
        />
      )}
      <span
        className={styles.badge}
        style={{
          width: badge,
          height: badge,
          background: `${content.iconColor}1F`,
          color: content.iconColor,
        }}
      >
        <Icon size={rw(22)} strokeWidth={2.3} aria-hidden="true" />
      </span>
      <div className={styles.text}>
        <p className={styles.title} style={{ fontSize: rf(15) }}>
          {content.title}
        </p>
        <p className={styles.subtitle} style={{ fontSize: rf(12) }}>
          {content.subtitle}
        </p>
      </div>
      <div className={styles.trailing}>
        <MoneyText as="p" className={styles.amount} size={rf(15)} style={{ color: content.amountColor }}>
          {content.amount}
        </MoneyText>
        <span
          className={styles.status}
          style={{ fontSize: rf(10), color: content.statusColor, background: `${content.statusColor}1A` }}
        >
          {content.status}
        </span>
      </div>
    </article>
  );
}
