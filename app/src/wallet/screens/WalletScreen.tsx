/*
 * Shows the balance, two action tiles and the deposit and withdrawal histories. The screen looks
 * up the session and wallet controllers and passes them down; observer components read controller
 * fields while rendering, so a change redraws the card or list that used it. Tapping the balance
 * card or pulling a list down asks the wallet for its transactions again. The current page and the
 * running drag are local state of the history part, while a constant table tells each page where
 * its entries and loading flag come from.
 */
import { useId, useRef, useState, type TouchEvent } from "react";
import { observer } from "mobx-react-lite";
import {
  ArrowDownLeft,
  ArrowDownToLine,
  ArrowUpFromLine,
  ArrowUpRight,
  RefreshCw,
  type LucideIcon,
} from "lucide-react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { useFind } from "../../core/registry/useFind";
import { MoneyText } from "../../core/ui/MoneyText";
import { PullToRefresh } from "../../core/ui/PullToRefresh";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { Spinner } from "../../core/ui/Spinner";
import { WalletController } from "../controllers/WalletController";
import type { TransactionModel, TransactionStatus } from "../models/TransactionModel";
import { depositThenRefresh, withdrawThenRefresh } from "../controllers/walletActions";
import styles from "./WalletScreen.module.css";

/** Finger travel sideways that switches the history page. */
export const SWIPE_SWITCH_PX = 60;

/**
 * The Record type requires an entry for each TransactionStatus, so adding a status without a
 * colour here fails type checking.
 */
const STATUS_CLASS: Record<TransactionStatus, string | undefined> = {
  success: styles.green,
  pending: styles.orange,
  failed: styles.red,
};

/**
 * Entries and loading flag are functions, not values, so that the wallet's fields are read during
 * the list's own render, where MobX can track them.
 */
interface HistoryPage {
  label: string;
  emptyPicture: string;
  emptyAlt: string;
  items: (wallet: WalletController) => readonly TransactionModel[];
  isLoading: (wallet: WalletController) => boolean;
}

/**
 * The order carries meaning: a position here is the page index used by tabs, swipes and the track.
 * Index 0 opens first, and the last index is where leftward swipes stop.
 */
const PAGES: readonly HistoryPage[] = [
  {
    label: "Deposit History",
    emptyPicture: `${import.meta.env.BASE_URL}assets/images/empty_deposits.png`,
    emptyAlt: "No deposits yet",
    items: (wallet) => wallet.deposits,
    isLoading: (wallet) => wallet.isLoadingDeposits,
  },
  {
    label: "Withdraw History",
    emptyPicture: `${import.meta.env.BASE_URL}assets/images/empty_withdrawals.png`,
    emptyAlt: "No withdrawals yet",
    items: (wallet) => wallet.withdrawals,
    isLoading: (wallet) => wallet.isLoadingWithdrawals,
  },
];

const BalanceCard = observer(function BalanceCard({
  wallet,
  auth,
}: {
  wallet: WalletController;
  auth: AuthController;
}) {
  const { rf } = useResponsive();
  // Read during render, so the observer redraws when the flag changes and the click handler below
  // is rebuilt with the new value.
  const refreshing = auth.isBalanceLoading;
  const refresh = () => {
    // Drops taps while the balance is loading. Only the balance flag is consulted, so a running
    // list load doesn't block a tap.
    if (refreshing) return;
    // The two requests run side by side and neither is awaited; the spinners in this card follow
    // the balance request alone.
    void auth.refreshBalance();
    void wallet.fetchTransactions();
  };
  return (
    <button
      type="button"
      className={styles.balanceCard}
      aria-busy={refreshing || undefined}
      onClick={refresh}
    >
      <span className={styles.balanceTop}>
        <span className={styles.balanceLabel} style={{ fontSize: rf(14) }}>
          Current Balance
        </span>
        {refreshing ? (
          <Spinner size={16} color="#ffffff" />
        ) : (
          <RefreshCw className={styles.refreshIcon} size={18} aria-hidden="true" />
        )}
      </span>
      {refreshing ? (
        <span className={styles.balanceSpinner}>
          <Spinner size={28} color="#ffffff" />
        </span>
      ) : (
        <MoneyText className={styles.balanceAmount} size={rf(30)}>
          {wallet.balanceDisplay}
        </MoneyText>
      )}
    </button>
  );
});

/**
 * The icon prop is renamed to Icon because JSX treats a lowercase tag as an HTML element. The tone
 * doubles as a class name looked up in the stylesheet, so its two values must match classes there.
 */
function ActionTile({
  icon: Icon,
  label,
  tone,
  onClick,
}: {
  icon: LucideIcon;
  label: string;
  tone: "deposit" | "withdraw";
  onClick: () => void;
}) {
  const { rf } = useResponsive();
  return (
    <button type="button" className={`${styles.tile} ${styles[tone]}`} onClick={onClick}>
      <span className={styles.tileIcon}>
        <Icon size={22} strokeWidth={2.4} aria-hidden="true" />
      </span>
      <span className={styles.tileLabel} style={{ fontSize: rf(15) }}>
        {label}
      </span>
    </button>
  );
}

/**
 * A type other than "deposit" is drawn as a withdrawal. The amount's colour shows the direction
 * and the label's colour the status, so a pending withdrawal of 250.5 reads "₹250.50" in red
 * beside PENDING in orange.
 */
function TxnCard({ transaction }: { transaction: TransactionModel }) {
  const isDeposit = transaction.type === "deposit";
  const Icon = isDeposit ? ArrowDownLeft : ArrowUpRight;
  return (
    <li className={styles.txn}>
      <span className={`${styles.txnIcon} ${isDeposit ? styles.depositIcon : styles.withdrawIcon}`}>
        <Icon size={18} strokeWidth={2.4} aria-hidden="true" />
      </span>
      <span className={styles.txnDate}>{transaction.displayDate}</span>
      <span className={styles.txnRight}>
        <MoneyText className={`${styles.txnAmount} ${isDeposit ? styles.green : styles.red}`} size={16}>
          {`₹${transaction.amount.toFixed(2)}`}
        </MoneyText>
        <span className={`${styles.txnStatus} ${STATUS_CLASS[transaction.status]}`}>
          {transaction.status.toUpperCase()}
        </span>
      </span>
    </li>
  );
}

const TransactionList = observer(function TransactionList({
  page,
  wallet,
  gutter,
  pictureWidth,
}: {
  page: HistoryPage;
  wallet: WalletController;
  gutter: number;
  /** The empty-state picture fits within this width and within 70 % of the page's height. */
  pictureWidth: number;
}) {
  const items = page.items(wallet);
  const loading = page.isLoading(wallet);
  let content;
  // This case must come before the plain empty one, or the "nothing yet" picture would show while
  // the first answer is still on its way. A reload with entries present falls through to the list,
  // which keeps them visible.
  if (loading && items.length === 0) {
    content = (
      <div className={styles.fill}>
        <Spinner size={32} color="#0f172a" />
      </div>
    );
  } else if (items.length === 0) {
    content = (
      <div className={styles.fill}>
        <img
          className={styles.emptyPicture}
          style={{ maxWidth: pictureWidth }}
          src={page.emptyPicture}
          alt={page.emptyAlt}
        />
      </div>
    );
  } else {
    // Joining the index to the id keeps keys distinct even if an id repeats. The price is that a
    // new first entry shifts the keys after it, so those rows are mounted afresh.
    content = (
      <ul className={styles.txnList} style={{ paddingInline: gutter }}>
        {items.map((transaction, index) => (
          <TxnCard key={`${index}-${transaction.id}`} transaction={transaction} />
        ))}
      </ul>
    );
  }
  // Either page reloads both lists.
  return (
    <PullToRefresh className={styles.listScroller} onRefresh={() => wallet.fetchTransactions()}>
      {content}
    </PullToRefresh>
  );
});

/** The two history pages side by side; the tab bar or a sideways swipe moves between them. */
function HistoryPages({ wallet, gutter }: { wallet: WalletController; gutter: number }) {
  // The picture width passed down is 70 % of this value: a 400 pixel screen allows 280.
  const { screenWidth } = useResponsive();
  const idPrefix = useId();
  const [current, setCurrent] = useState(0);
  // Sideways offset of the pages in pixels during a drag; 0 means the track rests on the current
  // page.
  const [dragPx, setDragPx] = useState(0);
  // Kept in a ref because recording the start needs no redraw. The sideways field is undefined
  // until the direction is known, then holds its answer for the rest of the touch.
  const touchStart = useRef<{ x: number; y: number; sideways: boolean | undefined } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) touchStart.current = { x: touch.clientX, y: touch.clientY, sideways: undefined };
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    // The first clear movement decides: sideways drags the pages, anything else is the list's.
    if (start.sideways === undefined && Math.hypot(dx, dy) > 10) start.sideways = Math.abs(dx) > Math.abs(dy);
    // A move of (4, 3) has length 5 and leaves the direction open; (-12, 5) has length 13 and
    // settles it as sideways. Until then, and for vertical drags, the pages stay still.
    if (!start.sideways) return;
    // Pulling right on the first page or left on the last moves the track by only a quarter of the
    // finger's travel, 80 pixels becoming 20, which signals that no page lies there.
    const pastEdge = (current === 0 && dx > 0) || (current === PAGES.length - 1 && dx < 0);
    setDragPx(pastEdge ? dx / 4 : dx);
  };
  // Also handles touchcancel, so an interrupted drag is settled by the same distances as a
  // finished one. Clearing the ref first makes later moves count for nothing until a new touch
  // starts.
  const onTouchEnd = () => {
    const start = touchStart.current;
    touchStart.current = null;
    if (start?.sideways) {
      // The comparison uses the damped offset, and exactly 60 is enough. A very long pull past an
      // edge can still reach it, 240 / 4 = 60, so the index is clamped to the existing pages.
      if (dragPx <= -SWIPE_SWITCH_PX) setCurrent((index) => Math.min(index + 1, PAGES.length - 1));
      else if (dragPx >= SWIPE_SWITCH_PX) setCurrent((index) => Math.max(index - 1, 0));
    }
    // Runs after vertical drags and taps as well; it returns the track to its resting place,
    // whether or not the index changed.
    setDragPx(0);
  };

  // Percentages here refer to an element's own width: with two tabs the indicator is 50% wide, and
  // shifting it by 100% puts it under the second. On page 1 with a 30 pixel drag the track sits at
  // -100% + 30px. Both pages stay mounted, so the one out of view is made inert to keep focus and
  // clicks away from it. The shared id prefix links each tab to its panel.
  return (
    <>
      <div className={styles.tabBar} role="tablist" style={{ marginInline: gutter }}>
        {PAGES.map((page, index) => (
          <button
            key={page.label}
            type="button"
            role="tab"
            id={`${idPrefix}-tab-${index}`}
            aria-controls={`${idPrefix}-page-${index}`}
            aria-selected={index === current}
            className={index === current ? `${styles.tab} ${styles.currentTab}` : styles.tab}
            onClick={() => setCurrent(index)}
          >
            {page.label}
          </button>
        ))}
        <span
          className={styles.tabIndicator}
          style={{ width: `${100 / PAGES.length}%`, transform: `translateX(${current * 100}%)` }}
        />
      </div>
      <div
        className={styles.pagesViewport}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div
          className={dragPx === 0 ? styles.track : `${styles.track} ${styles.dragging}`}
          style={{ transform: `translateX(calc(${-current * 100}% + ${dragPx}px))` }}
        >
          {PAGES.map((page, index) => (
            <section
              key={page.label}
              role="tabpanel"
              id={`${idPrefix}-page-${index}`}
              aria-labelledby={`${idPrefix}-tab-${index}`}
              className={styles.historyPage}
              inert={index !== current}
            >
              <TransactionList page={page} wallet={wallet} gutter={gutter} pictureWidth={0.7 * screenWidth} />
            </section>
          ))}
        </div>
      </div>
    </>
  );
}

export const WalletScreen = observer(function WalletScreen() {
  const auth = useFind(AuthController);
  const wallet = useFind(WalletController);
  // The same padding goes to the header and, as the gutter, to the tabs and lists, so their side
  // edges line up.
  const { pagePadding, rh, rf } = useResponsive();

  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ padding: `${rh(18)}px ${pagePadding}px 0` }}>
        <BalanceCard wallet={wallet} auth={auth} />
        <h2 className={styles.heading} style={{ fontSize: rf(18), margin: `${rh(20)}px 0 ${rh(12)}px` }}>
          Quick Actions
        </h2>
        <div className={styles.tiles}>
          <ActionTile
            icon={ArrowDownToLine}
            label="Deposit"
            tone="deposit"
            onClick={() => void depositThenRefresh(wallet, auth)}
          />
          <ActionTile
            icon={ArrowUpFromLine}
            label="Withdraw"
            tone="withdraw"
            onClick={() => void withdrawThenRefresh(wallet, auth)}
          />
        </div>
      </header>
      <HistoryPages wallet={wallet} gutter={pagePadding} />
    </div>
  );
});
