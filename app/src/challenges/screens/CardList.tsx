import type { ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import styles from "./CardList.module.css";

export interface CardEntry {
  /** Stable across pushes (the game id), so a card keeps its element and redraws only when it changed. */
  key: string;
  card: ReactNode;
}

/** Up to this many cards are all drawn; a longer lobby draws only those in and near view. */
export const VIRTUAL_FROM = 24;
/** A card's height before it is measured: an open challenge's card at 360 px width. */
const ESTIMATED_CARD_PX = 180;
const GAP_PX = 12;

interface CardListProps {
  cards: readonly CardEntry[];
  /** The box that scrolls the list, once it is there. */
  scroller: HTMLElement | null;
  className: string | undefined;
}

/**
 * The lobby's cards in a column. Both ways of drawing it have the same elements around the cards, so
 * a lobby growing past `VIRTUAL_FROM` keeps the card elements it has in view instead of drawing them
 * all again.
 */
export function CardList({ cards, scroller, className }: CardListProps) {
  const virtual = cards.length >= VIRTUAL_FROM;
  const virtualizer = useVirtualizer({
    count: virtual ? cards.length : 0,
    enabled: virtual,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey: (index) => cards[index]!.key,
    gap: GAP_PX,
    overscan: 3,
    // A phone's first frame, before the scroller has been measured.
    initialRect: { width: 360, height: 800 },
  });
  if (!virtual) {
    return (
      <div className={className}>
        <div className={styles.flat}>
          {cards.map(({ key, card }) => (
            <div key={key} className={styles.slot}>
              {card}
            </div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <div className={`${className} ${styles.virtual}`}>
      <div className={styles.track} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={`${styles.slot} ${styles.placed}`}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {cards[item.index]!.card}
          </div>
        ))}
      </div>
    </div>
  );
}
