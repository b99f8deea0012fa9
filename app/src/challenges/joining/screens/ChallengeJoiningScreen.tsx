/*
 * Draws the waiting room from the record held by a JoiningController, which is looked up by the
 * game id in the route arguments. Until that record exists a loading view is shown; after that the
 * status picks a section from STATUS_SECTIONS, and the section picks its tone and its figure, a
 * countdown ring or a spinner. The screen changes no challenge data itself: new records and
 * countdown values reach it through MobX. It does own the end of the controller, which it takes
 * out of the registry as soon as its page starts to leave. The game id is also stored, so that a
 * restarted app can return here.
 */
import { useContext, useEffect, useState, type CSSProperties } from "react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { Check, Hourglass, Swords, Trophy, UserRound, XCircle } from "lucide-react";
import { AuthController } from "../../../accounts/controllers/AuthController";
import { storeActiveGameSession } from "../../../core/storage/activeGameSession";
import { useRouteArgs } from "../../../core/navigation/hooks";
import { LayerContext } from "../../../core/navigation/NavigationContext";
import { registry } from "../../../core/registry/DependencyRegistry";
import { useFind } from "../../../core/registry/useFind";
import { MoneyText } from "../../../core/ui/MoneyText";
import { useResponsive } from "../../../core/ui/ResponsiveContext";
import { Spinner } from "../../../core/ui/Spinner";
import type { ChallengeModel } from "../../models/ChallengeModel";
import { GameTypeInfos } from "../../models/GameType";
import { backToChallenges } from "../../ludoKing/screens/LudoKingScreen";
import { avatarName } from "../../ludoKing/controllers/ludoKingTexts";
import { GAME_TYPE_ICONS, GAME_TYPE_PALETTES } from "../../screens/gameTypeStyle";
import { readJoiningRouteArguments } from "../controllers/ChallengeJoiningBinding";
import { JoiningController, START_SECONDS } from "../controllers/JoiningController";
import { STATUS_SECTIONS, type StatusSection } from "./joiningTexts";
import styles from "./ChallengeJoiningScreen.module.css";

/**
 * BASE_URL keeps the image path right when the app is served from a sub-path. The value reaches
 * the style sheet as the custom property --pattern.
 */
const PATTERN = `url("${import.meta.env.BASE_URL}assets/mock/pattern_bg.jpg")`;

/** The signed-in user's id, "" when it cannot be read. */
function readMyUserId(): string {
  try {
    // No auth controller, nobody signed in and a lookup that throws all end as "", which
    // PlayersRow treats as matching neither player.
    return registry.isRegistered(AuthController) ? (registry.find(AuthController).currentUser?.id ?? "") : "";
  } catch {
    return "";
  }
}

/**
 * The screen's controller goes as soon as the screen starts to leave (back, replaced by the board, or the
 * lobby opened over it), so no countdown or late close acts on a screen the player has left.
 */
function useCloseWithScreen(ctrl: JoiningController): void {
  const layer = useContext(LayerContext);
  useEffect(() => {
    // Can be called repeatedly: after the first time nothing is registered under the tag. The
    // identity check matters when the same game has been opened again, since the tag then belongs
    // to a newer controller that this screen must not delete.
    const close = () => {
      const tag = ctrl.gameId;
      if (registry.isRegistered(JoiningController, tag) && registry.find(JoiningController, tag) === ctrl) {
        registry.delete(JoiningController, tag);
      }
    };
    // A reaction runs on changes of the status, not on its first value, so a page that is just
    // entering does not close its controller. In a layer of another kind nothing is watched, and
    // the clean-up below does the closing.
    const stop =
      layer?.kind === "page"
        ? reaction(
            () => layer.status,
            (status) => {
              // These are the two ways a page leaves: taken off the stack, or swapped for another
              // page. Waiting for the unmount would keep the countdown running through the
              // transition, long enough to open the board over the lobby.
              if (status === "exiting" || status === "replaced") close();
            },
          )
        : undefined;
    // Stops watching first, then closes for the case where the component unmounts without its
    // layer having reported either status.
    return () => {
      stop?.();
      close();
    };
  }, [ctrl, layer]);
}

/** The waiting room of an accepted online challenge, until the board opens or the challenge is cancelled. */
export const ChallengeJoiningScreen = observer(function ChallengeJoiningScreen() {
  const args = useRouteArgs("/challenge-joining");
  // Read once, on the first render. Later changes of the arguments do not move a mounted screen to
  // another game's controller.
  const [gameId] = useState(() => readJoiningRouteArguments(args).gameId);
  const ctrl = useFind(JoiningController, gameId);
  useCloseWithScreen(ctrl);
  // A start after the app was killed comes back here while the window is open (the board overwrites it).
  useEffect(() => {
    // Without an id there would be nothing to come back to, so nothing is stored. The write is not
    // awaited; drawing the screen does not depend on it.
    if (gameId !== "") void storeActiveGameSession(JSON.stringify({ gameId, joining: true }));
  }, [gameId]);
  // Empty while only the game id is known and the engine has not answered yet.
  const challenge = ctrl.currentChallenge;
  return (
    <div className={styles.page} style={{ "--pattern": PATTERN } as CSSProperties}>
      {challenge ? (
        // Scrolled by keyboard too, also when nothing in it takes the focus.
        <div className={styles.body} tabIndex={0}>
          <InfoCard challenge={challenge} />
          <PlayersRow challenge={challenge} />
          <StatusPanel ctrl={ctrl} challenge={challenge} />
        </div>
      ) : (
        <div className={styles.loading}>
          <Spinner size={44} color="#fbbf24" />
          <span className={styles.loadingText}>Entering the room...</span>
        </div>
      )}
    </div>
  );
});

/**
 * Not an observer, and neither are PlayersRow and PlayerBox: they redraw when the screen passes a
 * new record down. Changing a field inside the same record would not reach them, so updates have
 * to replace the whole object.
 */
function InfoCard({ challenge }: { challenge: ChallengeModel }) {
  const { rf } = useResponsive();
  const palette = GAME_TYPE_PALETTES[challenge.gameType];
  const Icon = GAME_TYPE_ICONS[challenge.gameType];
  return (
    <section className={styles.infoCard} aria-label="Challenge">
      <header
        className={styles.typeBand}
        style={{ background: `linear-gradient(120deg, ${palette.strong}, ${palette.light})` }}
      >
        <Icon className={styles.bandWatermark} size={92} strokeWidth={1.6} aria-hidden="true" />
        <span className={styles.bandBadge}>
          <Icon size={20} strokeWidth={2.2} aria-hidden="true" />
        </span>
        <span className={styles.bandTitle} style={{ fontSize: rf(17) }}>
          {GameTypeInfos[challenge.gameType].title.toUpperCase()}
        </span>
      </header>
      <div className={styles.amounts}>
        <div className={styles.amountBox}>
          <span className={styles.amountLabel}>ENTRY</span>
          <MoneyText className={styles.amountValue} size={rf(22)}>
            {`₹${challenge.amount}`}
          </MoneyText>
        </div>
        <div className={`${styles.amountBox} ${styles.prizeBox}`}>
          <span className={styles.amountLabel}>
            <Trophy size={12} strokeWidth={2.6} aria-hidden="true" /> PRIZE
          </span>
          <MoneyText className={`${styles.amountValue} ${styles.prizeValue}`} size={rf(22)}>
            {`₹${challenge.winningAmount}`}
          </MoneyText>
        </div>
      </div>
    </section>
  );
}

/**
 * Marks the signed-in player's own box and dims nothing itself: for a cancelled challenge it only
 * adds the settled class to the row.
 */
function PlayersRow({ challenge }: { challenge: ChallengeModel }) {
  // Looked up once when the row mounts, so a change of user while the room is open does not move
  // the YOU tag.
  const [me] = useState(readMyUserId);
  // The check for "" is needed because a signed-out reader would otherwise match a record whose
  // player id is empty, and get the YOU tag on a seat nobody has taken.
  const isMe = (id: string) => me !== "" && id === me;
  return (
    <section
      className={`${styles.players} ${challenge.status === "cancelled" ? styles.settled : ""}`}
      aria-label="Players"
    >
      <PlayerBox
        name={challenge.hostName}
        role="HOST"
        joined={challenge.hostJoined}
        isMe={isMe(challenge.hostId)}
      />
      <span className={styles.versus} aria-hidden="true">
        <Swords size={16} strokeWidth={2.6} />
        VS
      </span>
      <PlayerBox
        name={challenge.playerName}
        role="PLAYER"
        joined={challenge.playerJoined}
        isMe={isMe(challenge.playerId)}
      />
    </section>
  );
}

/**
 * The role doubles as the group's accessible name, so HOST and PLAYER can be told apart by a
 * screen reader even with equal names. The visible name is shortened by avatarName, while the
 * title attribute keeps it whole.
 */
function PlayerBox({
  name,
  role,
  joined,
  isMe,
}: {
  name: string;
  role: "HOST" | "PLAYER";
  joined: boolean;
  isMe: boolean;
}) {
  return (
    <div
      className={`${styles.playerBox} ${isMe ? styles.playerBoxMe : ""}`}
      title={name}
      role="group"
      aria-label={role}
    >
      {isMe && <span className={styles.youTag}>YOU</span>}
      <span
        className={`${styles.avatar} ${joined ? styles.avatarJoined : styles.avatarWaiting}`}
        role="img"
        aria-label={joined ? `${role} joined` : `${role} not joined yet`}
      >
        <UserRound size={30} strokeWidth={2.1} aria-hidden="true" />
      </span>
      <span className={styles.playerName}>{avatarName(name)}</span>
      <span className={styles.playerRole}>{role}</span>
      {joined ? (
        <span className={`${styles.joinChip} ${styles.chipJoined}`}>
          <Check size={13} strokeWidth={3} aria-hidden="true" />
          JOINED
        </span>
      ) : (
        <span className={`${styles.joinChip} ${styles.chipWaiting}`}>
          <Hourglass size={12} strokeWidth={2.8} aria-hidden="true" />
          WAITING
        </span>
      )}
    </div>
  );
}

/**
 * Observes the record for its status and passes the controller on without reading a countdown
 * here, so the passing seconds do not redraw the title, the text or the button.
 */
const StatusPanel = observer(function StatusPanel({
  ctrl,
  challenge,
}: {
  ctrl: JoiningController;
  challenge: ChallengeModel;
}) {
  const { rf } = useResponsive();
  // Undefined for a status without a section, such as open or completed. The panel then keeps its
  // Status label but shows just a spinner.
  const section = STATUS_SECTIONS[challenge.status];
  if (!section) {
    return (
      <section className={styles.panel} aria-label="Status">
        <Spinner size={40} color="#0f172a" />
      </section>
    );
  }
  // The tone is used as a class name, so each tone in StatusSection needs a class of the same name
  // in the style sheet. Red also brings the cross badge. The button depends on the status and not
  // on the tone.
  return (
    <section className={`${styles.panel} ${styles[section.tone]}`} aria-label="Status">
      {section.tone === "red" && (
        <span className={styles.cancelBadge}>
          <XCircle size={34} strokeWidth={2.2} aria-hidden="true" />
        </span>
      )}
      <h2 className={styles.statusTitle} style={{ fontSize: rf(21) }}>
        {section.title}
      </h2>
      <p className={styles.statusText}>{section.text}</p>
      <Figure ctrl={ctrl} section={section} />
      {challenge.status === "cancelled" && (
        <button type="button" className={styles.backButton} onClick={backToChallenges}>
          BACK TO CHALLENGES
        </button>
      )}
    </section>
  );
});

/**
 * An observer of its own because this is where the countdown values are read: each tick redraws
 * the ring and leaves the rest of the panel alone.
 */
const Figure = observer(function Figure({
  ctrl,
  section,
}: {
  ctrl: JoiningController;
  section: StatusSection;
}) {
  // Covers the three values of the figure type without a default, so a new figure needs its own
  // case here to be drawn at all.
  switch (section.figure) {
    case "cancelCountdown":
      // The total comes from the controller and not from a constant, as the length of the cancel
      // window can arrive with a push. The start count has the fixed length START_SECONDS.
      return <CountdownRing value={ctrl.cancelCountdown} total={ctrl.cancelTimer} label="Game cancels in" />;
    case "startCountdown":
      return <CountdownRing value={ctrl.startCountdown} total={START_SECONDS} label="Game starts in" />;
    case "spinner":
      return (
        <span className={styles.endless}>
          <Spinner size={32} />
        </span>
      );
  }
});

/**
 * In the 140 by 140 view box the centre is at 70, so a radius of 58 leaves 12 units on each side
 * for the width of the stroke.
 */
const RING_RADIUS = 58;
/**
 * The circle's circumference, about 364.4. Used as the dash length, it makes a single dash that
 * covers the whole ring, so the radius drawn below must stay the same one.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The seconds in a ring that drains as they run out. */
function CountdownRing({ value, total, label }: { value: number; total: number; label: string }) {
  // The part of the time that is left, held between 0 and 1 so a late or early clock cannot
  // overdraw the ring. With 15 of 60 seconds it is 0.25, and the dash is shifted by 0.75 of the
  // circumference, about 273.3, leaving a quarter visible. A total of 0 gives an empty ring and
  // avoids dividing by zero.
  const share = total > 0 ? Math.min(1, Math.max(0, value / total)) : 0;
  // The accessible name carries the label and the seconds, since the drawing is hidden from screen
  // readers. The number is keyed by its value, so React mounts a fresh element for each new
  // second.
  return (
    <div className={styles.ring} role="timer" aria-label={`${label} ${value} seconds`}>
      <svg className={styles.ringSvg} viewBox="0 0 140 140" aria-hidden="true">
        <circle className={styles.ringTrack} cx="70" cy="70" r={RING_RADIUS} />
        <circle
          className={styles.ringArc}
          cx="70"
          cy="70"
          r={RING_RADIUS}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - share)}
        />
      </svg>
      <span className={styles.ringCenter}>
        <span key={value} className={styles.ringValue}>
          {value}
        </span>
        <span className={styles.ringUnit}>SEC</span>
      </span>
    </div>
  );
}
