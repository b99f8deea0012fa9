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
    // Kept on the scroller while the list is short, so growing long does not attach it (reading the
    // scroll position) in the middle of a push.
    count: virtual ? cards.length : 0,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey: (index) => cards[index]!.key,
    gap: GAP_PX,
    overscan: 3,
    // A phone's first frame, before the scroller has been measured.
    initialRect: { width: 360, height: 800 },
    // A card is measured by the resize observer once the frame is laid out, and placed straight
    // away, before the frame is painted; measuring it as it is attached would lay out the page in
    // the middle of the commit, inside the push's task.
    directDomUpdates: true,
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? ESTIMATED_CARD_PX;
    },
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
      {/* The virtualiser sets the track's height and each card's place itself. */}
      <div ref={virtualizer.containerRef} className={styles.track}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={`${styles.slot} ${styles.placed}`}
          >
            {cards[item.index]!.card}
          </div>
        ))}
      </div>
    </div>
  );
}
