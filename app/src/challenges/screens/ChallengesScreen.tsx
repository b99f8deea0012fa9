/*
 * Draws the lobby as a notice above two swipeable tabs: the player's running games with the open
 * challenges, and the running games of others. While mounted it holds the lobby room and asks the
 * controller for challenges, and the controller's observable state then redraws the lists. The
 * lists, the create button and the notice read that state through useWhileShown, so a hidden tab
 * keeps its last picture. Both lists narrow to Ludo King for anyone not trusted, give each
 * challenge a unique key and hand the cards to CardList; pulling a list down asks the controller
 * again.
 */
import { useEffect, useState } from "react";
import { when } from "mobx";
import { observer } from "mobx-react-lite";
import { Ban, Dices, Megaphone, Plus, Radio, Swords, Trophy } from "lucide-react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation } from "../../core/navigation/Navigation";
import { platform } from "../../core/platform/platform";
import { Rooms } from "../../core/realtime/protocol";
import { useRoom } from "../../core/realtime/useRoom";
import { registry } from "../../core/registry/DependencyRegistry";
import { useFind } from "../../core/registry/useFind";
import { PullToRefresh } from "../../core/ui/PullToRefresh";
import { FlightGroup } from "../../core/ui/useSingleFlight";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { Spinner } from "../../core/ui/Spinner";
import { SwipeTabs } from "../../core/ui/SwipeTabs";
import { useWhileShown } from "../../core/ui/tabActivity";
import { ChallengeController, MAX_OPEN_CHALLENGES } from "../controllers/ChallengeController";
import type { ChallengeModel } from "../models/ChallengeModel";
import { ChallengeCard } from "./ChallengeCard";
import { CardList, type CardEntry } from "./CardList";
import { CreateChallengeDialog } from "./CreateChallengeDialog";
import styles from "./ChallengesScreen.module.css";

/**
 * The order has to match the pages passed to SwipeTabs, which pairs label and page by position.
 */
const TAB_LABELS = ["Games", "Live Games"] as const;

/**
 * Checks the registration before looking up, so callers get undefined when no AuthController is
 * registered and can chain with optional access.
 */
function signedInAuth(): AuthController | undefined {
  return registry.isRegistered(AuthController) ? registry.find(AuthController) : undefined;
}

/** New and deposited players (and nobody signed in) see Ludo King only. */
function isRestrictedViewer(): boolean {
  // A missing controller, user or type compares as undefined and so counts as restricted; only an
  // exact "trusted" lifts the limit.
  return signedInAuth()?.currentUser?.userType !== "trusted";
}

/**
 * Keeps the screen in the lobby room while it is open and the app is in the foreground; each return
 * to the foreground also refreshes the lobby.
 */
function useLobbyRoom(ctrl: ChallengeController): void {
  useRoom(Rooms.challengeScreen, { background: "leave" });
  useEffect(() => {
    // Only the change to active matters here, because useRoom deals with leaving and rejoining the
    // room.
    const stopListening = platform.lifecycle.addActiveStateListener((isActive) => {
      if (isActive) void ctrl.fetchOpenChallenges();
    });
    // The listener serves later returns to the foreground; this call loads the lobby for the
    // opening itself.
    void ctrl.fetchOpenChallenges();
    // Runs beside the fetch without holding up the screen. A failure is logged and the user
    // already known stays in use; with no controller the whole chain, catch included, is skipped.
    signedInAuth()
      ?.refreshUser()
      .catch((error: unknown) =>
        AppLogger.warning(`ChallengesScreen: user refresh failed: ${String(error)}`),
      );
    // Handing back the unsubscribe function stops the refreshes when the screen closes or gets
    // another controller.
    return stopListening;
  }, [ctrl]);
}

// The controller ends every refresh within its own wait; this only bounds a refresh it never ends.
const PULL_WAIT_LIMIT_MS = 5000;

/** A refresh the pull indicator waits for: until the lobby arrives or the controller gives up waiting. */
async function refreshLobby(ctrl: ChallengeController): Promise<void> {
  // The fetch finishing does not mean the lobby has arrived, so the loading flag is awaited
  // separately, and only after the fetch has had its chance to raise it.
  await ctrl.fetchOpenChallenges();
  // MobX rejects this promise when the timeout passes. Swallowing that lets the pull indicator end
  // normally instead of reporting an unhandled rejection.
  await when(() => !ctrl.isLoading, { timeout: PULL_WAIT_LIMIT_MS }).catch(() => {});
}

/** React keys for a list whose ids should be unique but come from the wire. */
function keyed(challenges: readonly ChallengeModel[]): Array<[string, ChallengeModel]> {
  // Counts how often each id has appeared so far. Ids g1, g1, g2 become keys g1, g1#1 and g2: the
  // first use keeps the plain id, so a list without duplicates has keys that stay the same across
  // pushes and its cards keep their elements.
  const seen = new Map<string, number>();
  return challenges.map((challenge) => {
    const count = seen.get(challenge.gameId) ?? 0;
    seen.set(challenge.gameId, count + 1);
    return [count === 0 ? challenge.gameId : `${challenge.gameId}#${count}`, challenge];
  });
}

/** The lobby: the player's running games and the open challenges, and other players' running games. */
export const ChallengesScreen = observer(function ChallengesScreen() {
  const ctrl = useFind(ChallengeController);
  useLobbyRoom(ctrl);
  return (
    <div className={styles.screen}>
      <MarketingBanner />
      {/* One card action at a time: a cancelled card's place is taken by the next card at once. */}
      <FlightGroup>
        <SwipeTabs
          labels={TAB_LABELS}
          pages={[
            <div key="games" className={styles.page}>
              <CreateChallengeButton ctrl={ctrl} />
              <OpenChallengesList ctrl={ctrl} />
            </div>,
            <div key="live" className={styles.page}>
              <LiveChallengesList ctrl={ctrl} />
            </div>,
          ]}
        />
      </FlightGroup>
    </div>
  );
});

/** The operator's note to players, when there is one. */
const MarketingBanner = observer(function MarketingBanner() {
  const { rf } = useResponsive();
  // A missing user, a missing message and one made of spaces all end as an empty string, which
  // draws nothing.
  const text = useWhileShown(() => signedInAuth()?.currentUser?.challengesMsg?.trim() ?? "");
  if (text === "") return null;
  return (
    <aside className={styles.banner} aria-label="Notice">
      <span className={styles.bannerIcon}>
        <Megaphone size={18} strokeWidth={2.3} aria-hidden="true" />
      </span>
      <p className={styles.bannerText} style={{ fontSize: rf(13) }}>
        {text}
      </p>
    </aside>
  );
});

/** Hidden while the player has a running game: that game is the next thing to do. */
const CreateChallengeButton = observer(function CreateChallengeButton({
  ctrl,
}: {
  ctrl: ChallengeController;
}) {
  // Both flags are read in one callback, so while the tab is hidden they stay consistent with each
  // other.
  const { running, full } = useWhileShown(() => ({
    running: ctrl.myRunningGames.length > 0,
    full: ctrl.myOpenChallenges.length >= MAX_OPEN_CHALLENGES,
  }));
  if (running) return null;
  // The dialog starts from the controller's type and fee, so both are reset before it is shown;
  // otherwise values left from an earlier opening would appear in it.
  const open = () => {
    ctrl.setGameType(0);
    ctrl.setEntryFee("");
    void navigation.showDialog(() => <CreateChallengeDialog controller={ctrl} />);
  };
  return (
    <div className={styles.createRow}>
      <button
        type="button"
        className={`${styles.createButton} ${full ? styles.createFull : ""}`}
        disabled={full}
        onClick={open}
      >
        {full ? (
          <Ban size={18} strokeWidth={2.5} aria-hidden="true" />
        ) : (
          <Plus size={20} strokeWidth={2.8} aria-hidden="true" />
        )}
        {full ? "MAX 3 GAMES REACHED" : "CREATE GAME"}
      </button>
    </div>
  );
});

const OpenChallengesList = observer(function OpenChallengesList({ ctrl }: { ctrl: ChallengeController }) {
  // Kept in state rather than a ref, so the list renders again once the scrolling element exists;
  // CardList receives null until then.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { loading, items, me } = useWhileShown(() => {
    // The limit applies to open challenges only. The player's running games are added afterwards
    // unfiltered, so a game already under way stays reachable whatever its type.
    const open = isRestrictedViewer()
      ? ctrl.openChallenges.filter((challenge) => challenge.gameType === "ludoKing")
      : ctrl.openChallenges;
    // The spinner is for a lobby with nothing in it yet; a refresh over known challenges leaves
    // the cards in place.
    return {
      loading: ctrl.isLoading && ctrl.challenges.length === 0,
      items: [...ctrl.myRunningGames, ...open],
      me: ctrl.myUserId,
    };
  });
  if (loading) return <Loading />;
  const refresh = () => refreshLobby(ctrl);
  if (items.length === 0) {
    return (
      <PullToRefresh className={styles.scroller} onRefresh={refresh}>
        <EmptyState title="No open challenges yet." subtitle="Be the first to create one!" />
      </PullToRefresh>
    );
  }
  const cards: CardEntry[] = keyed(items).map(([key, challenge]) => {
    // An empty user id must not match, or a challenge with an empty host or player id would pass
    // as the player's own.
    const mineHost = me !== "" && challenge.hostId === me;
    // True for either side of the game. If ZM9 hosts and the player joined, mineHost is false and
    // mySide is true, so the card is marked as the player's running game but not as hosted by
    // them.
    const mySide = mineHost || (me !== "" && challenge.playerId === me);
    return {
      key,
      card: (
        <ChallengeCard
          challenge={challenge}
          controller={ctrl}
          mine={mineHost}
          myRunningGame={mySide && challenge.isRunning}
          liveTab={false}
        />
      ),
    };
  });
  return (
    <PullToRefresh className={styles.scroller} onRefresh={refresh} onScroller={setScroller}>
      <CardList className={styles.list} cards={cards} scroller={scroller} />
    </PullToRefresh>
  );
});

const LiveChallengesList = observer(function LiveChallengesList({ ctrl }: { ctrl: ChallengeController }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The error is passed on only while no challenge is known, so an unreadable push does not
  // replace a list that can still be shown.
  const { loading, error, items } = useWhileShown(() => ({
    loading: ctrl.isLiveLoading && ctrl.challenges.length === 0,
    error: ctrl.challenges.length === 0 ? ctrl.liveErrorMessage : "",
    items: isRestrictedViewer()
      ? ctrl.liveChallenges.filter((challenge) => challenge.gameType === "ludoKing")
      : ctrl.liveChallenges,
  }));
  // Loading is tested before the error, so an earlier message gives way to the spinner while an
  // empty lobby is being loaded again.
  if (loading) return <Loading text="Connecting to live feed..." />;
  if (error !== "") {
    return (
      <div className={styles.centre}>
        <p className={styles.errorText} role="alert">
          {error}
        </p>
      </div>
    );
  }
  const refresh = () => refreshLobby(ctrl);
  if (items.length === 0) {
    return (
      <PullToRefresh className={styles.scroller} onRefresh={refresh}>
        <EmptyState title="No live challenges right now." live />
      </PullToRefresh>
    );
  }
  // This tab lists other players' games, so both ownership flags are fixed at false instead of
  // being worked out per card.
  const cards: CardEntry[] = keyed(items).map(([key, challenge]) => ({
    key,
    card: (
      <ChallengeCard challenge={challenge} controller={ctrl} mine={false} myRunningGame={false} liveTab />
    ),
  }));
  return (
    <PullToRefresh className={styles.scroller} onRefresh={refresh} onScroller={setScroller}>
      <CardList className={styles.list} cards={cards} scroller={scroller} />
    </PullToRefresh>
  );
});

/**
 * Without a text only the spinner is drawn, as on the Games tab.
 */
function Loading({ text }: { text?: string }) {
  return (
    <div className={styles.centre}>
      <Spinner size={36} color="#0f172a" />
      {text && <p className={styles.loadingText}>{text}</p>}
    </div>
  );
}

/** A small drawing over the page's message. */
function EmptyState({ title, subtitle, live = false }: { title: string; subtitle?: string; live?: boolean }) {
  const { rf } = useResponsive();
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as the chosen
  // icon component.
  const Main = live ? Radio : Swords;
  return (
    <div className={styles.empty}>
      <div className={styles.emptyArt} aria-hidden="true">
        <span className={styles.emptyHalo} />
        <span className={styles.emptyBadge}>
          <Main size={46} strokeWidth={2} />
        </span>
        <span className={`${styles.emptySatellite} ${styles.emptyDice}`}>
          <Dices size={20} strokeWidth={2.2} />
        </span>
        <span className={`${styles.emptySatellite} ${styles.emptyTrophy}`}>
          <Trophy size={18} strokeWidth={2.2} />
        </span>
      </div>
      <p className={styles.emptyTitle} style={{ fontSize: rf(18) }}>
        {title}
      </p>
      {subtitle && (
        <p className={styles.emptySubtitle} style={{ fontSize: rf(14) }}>
          {subtitle}
        </p>
      )}
    </div>
  );
}
