import type { CSSProperties } from "react";
import type { LucideIcon } from "lucide-react";
import styles from "./CustomBottomNavbar.module.css";

export interface BottomNavItem {
  label: string;
  icon: LucideIcon;
}

interface CustomBottomNavbarProps {
  items: readonly BottomNavItem[];
  currentIndex: number;
  onSelect(index: number): void;
}

// The bar in SVG units, with the notch centred on x = 0. The path runs far to both sides so that,
// slid along with a transform, it always covers the whole width.
const REACH = 2000;
const BAR_HEIGHT = 60;
const NOTCH_PATH = [
  `M ${-REACH} 0`,
  "H -46",
  "C -31 0 -33 35 0 35",
  "C 33 35 31 0 46 0",
  `H ${REACH}`,
  `V ${BAR_HEIGHT}`,
  `H ${-REACH}`,
  "Z",
].join(" ");

/** The curved bottom bar; the raised circle marks the selected item and slides to a tapped one. */
export function CustomBottomNavbar({ items, currentIndex, onSelect }: CustomBottomNavbarProps) {
  const selected = items[currentIndex];
  const SelectedIcon = selected?.icon;
  // Percentages of a transform refer to the element itself, which spans the bar.
  const slide = {
    transform: `translateX(${((currentIndex + 0.5) * 100) / items.length}%)`,
  } satisfies CSSProperties;

  return (
    <nav className={styles.root} aria-label="Main">
      <div className={styles.bar}>
        <div className={styles.track} style={slide} aria-hidden="true">
          <svg
            className={styles.shape}
            viewBox={`${-REACH} 0 ${REACH * 2} ${BAR_HEIGHT}`}
            width={REACH * 2}
            height={BAR_HEIGHT}
          >
            <path d={NOTCH_PATH} />
          </svg>
          <div className={styles.circle}>
            {SelectedIcon && <SelectedIcon key={currentIndex} className={styles.circleIcon} size={30} />}
          </div>
        </div>
        <div className={styles.items}>
          {items.map((item, index) => {
            const Icon = item.icon;
            const isSelected = index === currentIndex;
            return (
              <button
                key={item.label}
                type="button"
                className={isSelected ? `${styles.item} ${styles.selected}` : styles.item}
                aria-label={item.label}
                aria-current={isSelected ? "page" : undefined}
                onClick={() => onSelect(index)}
              >
                <Icon className={styles.itemIcon} size={30} aria-hidden="true" />
              </button>
            );
          })}
        </div>
      </div>
      <div className={styles.safeArea} />
    </nav>
  );
}
