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

/** The lobby's cards in a column. */
export function CardList({ cards, scroller, className }: CardListProps) {
  if (cards.length < VIRTUAL_FROM) {
    return (
      <div className={className}>
        {cards.map(({ key, card }) => (
          <div key={key} className={styles.slot}>
            {card}
          </div>
        ))}
      </div>
    );
  }
  return <VirtualCardList cards={cards} scroller={scroller} className={className} />;
}

function VirtualCardList({ cards, scroller, className }: CardListProps) {
  const virtualizer = useVirtualizer({
    count: cards.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey: (index) => cards[index]!.key,
    gap: GAP_PX,
    overscan: 3,
    // A phone's first frame, before the scroller has been measured.
    initialRect: { width: 360, height: 800 },
  });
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
