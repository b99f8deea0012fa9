/*
 * Shows the player's transactions, games and referral earnings as three swipeable tabs.
 * HistoryController holds all the data: each tab passes its own loading flag, entries, paging
 * state and load functions to the same HistoryPage. That component chooses between spinner,
 * picture and list, and its callbacks lead back to the controller, for a refresh by pulling or for
 * more entries by scrolling near the end.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useFind } from "../../core/registry/useFind";
import { PullToRefresh } from "../../core/ui/PullToRefresh";
import { Spinner } from "../../core/ui/Spinner";
import { HistoryController } from "../controllers/HistoryController";
import { EmptyStatePicture } from "./EmptyStatePicture";
import { GameTile, ReferralTile, TransactionTile } from "./HistoryTiles";
import { ListEnd } from "./ListEnd";
import { SwipeTabs } from "../../core/ui/SwipeTabs";
import styles from "./HistoryScreen.module.css";

/**
 * The order must match the order of the pages array below, because labels and pages are paired by
 * position.
 */
const TAB_LABELS = ["Transactions", "Games", "Referrals"] as const;

export const HistoryScreen = observer(function HistoryScreen() {
  const controller = useFind(HistoryController);
  // Tile keys join index and id, so entries with equal ids still get distinct keys: id 7 at
  // positions 0 and 3 gives "0-7" and "3-7". The void on onNearEnd drops the promise, while
  // onRefresh returns it because PullToRefresh is given a promise-returning callback.
  return (
    <div className={styles.screen}>
      <SwipeTabs
        labels={TAB_LABELS}
        pages={[
          <HistoryPage
            key="transactions"
            isLoading={controller.isLoadingTransactions}
            picture="empty_transactions.png"
            pictureAlt="No transactions yet"
            onRefresh={() => controller.fetchTransactions()}
            paging={controller.paging.transactions}
            onNearEnd={() => void controller.loadMoreTransactions()}
          >
            {controller.transactions.map((transaction, index) => (
              <TransactionTile key={`${index}-${transaction.id}`} transaction={transaction} />
            ))}
          </HistoryPage>,
          <HistoryPage
            key="games"
            isLoading={controller.isLoadingGames}
            picture="empty_games.png"
            pictureAlt="No games yet"
            onRefresh={() => controller.fetchGames()}
            paging={controller.paging.games}
            onNearEnd={() => void controller.loadMoreGames()}
          >
            {controller.games.map((game, index) => (
              <GameTile key={`${index}-${game.id}`} game={game} />
            ))}
          </HistoryPage>,
          <HistoryPage
            key="referrals"
            isLoading={controller.isLoadingReferrals}
            picture="empty_referrals.png"
            pictureAlt="No referral earnings yet"
            onRefresh={() => controller.fetchReferrals()}
            paging={controller.paging.referrals}
            onNearEnd={() => void controller.loadMoreReferrals()}
          >
            {controller.referrals.map((referral, index) => (
              <ReferralTile key={`${index}-${referral.id}`} referral={referral} />
            ))}
          </HistoryPage>,
        ]}
      />
    </div>
  );
});

interface HistoryPageProps {
  isLoading: boolean;
  picture: string;
  pictureAlt: string;
  onRefresh: () => Promise<void>;
  /**
   * An undefined nextCursor means that there is nothing more to load. The object is passed whole
   * and its fields are read inside HistoryPage, which is an observer so that it can follow changes
   * to them itself.
   */
  paging: { nextCursor: string | undefined; isLoadingMore: boolean; pagedOn: boolean };
  onNearEnd: () => void;
  /** One card per entry; none makes the empty page. */
  children: ReactNode[];
}

/** A spinner while its list loads, a picture when the list is empty, else the cards with pull-to-refresh. */
const HistoryPage = observer(function HistoryPage({
  isLoading,
  picture,
  pictureAlt,
  onRefresh,
  paging,
  onNearEnd,
  children,
}: HistoryPageProps) {
  // Loading is tested before emptiness, so a first load does not flash the empty picture, and a
  // full reload replaces cards already on screen with the spinner.
  if (isLoading) {
    return (
      <div className={styles.centre}>
        <Spinner size={36} color="#0f172a" />
      </div>
    );
  }
  // This relies on children being the mapped array, whose length is the number of entries; the
  // same length is the row count for ListEnd.
  if (children.length === 0) return <EmptyStatePicture name={picture} alt={pictureAlt} />;
  return (
    <PullToRefresh className={styles.scroller} onRefresh={onRefresh}>
      <div className={styles.list}>
        {children}
        <ListEnd
          count={children.length}
          hasMore={paging.nextCursor !== undefined}
          pagedOn={paging.pagedOn}
          isLoadingMore={paging.isLoadingMore}
          onNearEnd={onNearEnd}
        />
      </div>
    </PullToRefresh>
  );
});
