/*
 * Draws one lobby challenge as a card: a coloured header, the sides with their amounts, and at
 * most one button. The caller's role flags and the challenge go to `cardAction`, whose answer sets
 * the button's label, colours and kind; the kind then picks the icon and the call made on a press.
 * Presses go through `useSingleFlight` to the controller, or to the colour picker when joining. An
 * open challenge gets a host-only layout, and any other status the two-sided one.
 */
import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Check, Eye, LogIn, Play, Send, Trophy, UserRound, X, type LucideIcon } from "lucide-react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { registry } from "../../core/registry/DependencyRegistry";
import { MoneyText } from "../../core/ui/MoneyText";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { Spinner } from "../../core/ui/Spinner";
import { useSingleFlight } from "../../core/ui/useSingleFlight";
import type { ChallengeController } from "../controllers/ChallengeController";
import type { ChallengeModel } from "../models/ChallengeModel";
import { GameTypeInfos } from "../models/GameType";
import { cardAction, type CardAction, type CardActionKind, type CardRole } from "./cardAction";
import { GAME_TYPE_ICONS, GAME_TYPE_PALETTES } from "./gameTypeStyle";
import { showColorPicker } from "./TokenColorPicker";
import styles from "./ChallengeCard.module.css";

/**
 * Counted in code points, not UTF-16 units; the ellipsis comes on top, so a cut name shows 11
 * characters.
 */
const NAME_LIMIT = 10;

/** A name longer than ten characters is cut to its first ten and an ellipsis. */
export function shortName(name: string): string {
  // Spreading splits by code point, so an emoji made of a surrogate pair is not cut in half as
  // `name.slice` could do.
  const characters = [...name];
  return characters.length > NAME_LIMIT ? `${characters.slice(0, NAME_LIMIT).join("")}…` : name;
}

/**
 * The `Record` type demands an entry for each action kind, so a new kind does not compile until it
 * has an icon here.
 */
const ACTION_ICONS: Readonly<Record<CardActionKind, LucideIcon>> = {
  playGame: Play,
  joinGame: LogIn,
  sendCode: Send,
  startPlaying: Play,
  cancel: X,
  watch: Eye,
  accept: Check,
};

/**
 * Asks whether the controller is registered before looking it up. Without one, or with no current
 * user, the answer is false and the header leaves out the game type's name.
 */
function isTrustedViewer(): boolean {
  return (
    registry.isRegistered(AuthController) && registry.find(AuthController).currentUser?.userType === "trusted"
  );
}

/**
 * The role flags come from the caller; the card does not work out for itself whose game it is.
 */
interface ChallengeCardProps extends CardRole {
  challenge: ChallengeModel;
  controller: ChallengeController;
}

/** One challenge of the lobby, with the button for its next step. */
export const ChallengeCard = observer(function ChallengeCard({
  challenge,
  controller,
  mine,
  myRunningGame,
  liveTab,
}: ChallengeCardProps) {
  // Either flag is enough: the viewer hosts the challenge, or it is their running game. The pills
  // and amount tags switch to their dark style along with the card.
  const highlighted = mine || myRunningGame;
  const palette = GAME_TYPE_PALETTES[challenge.gameType];
  // The pale border is left for challenges that are neither open nor highlighted, such as another
  // player's running game.
  const border = challenge.status === "open" || highlighted ? palette.strong : palette.light;
  // Undefined when the viewer has nothing to do here, for instance with another's running Ludo
  // King game; `ActionButton` then draws nothing.
  const action = cardAction(challenge, { mine, myRunningGame, liveTab }, controller.myUserId);
  // Built once and placed in whichever of the two layouts is drawn, so both share the same action.
  const button = <ActionButton challenge={challenge} controller={controller} action={action} />;
  // The cast is needed because `CSSProperties` does not know custom properties such as
  // `--card-border`.
  const style = { "--card-border": border } as CSSProperties;

  // The branch asks only whether the status is "open", so completed and cancelled challenges also
  // get the two-sided layout.
  return (
    <article
      className={`${styles.card} ${highlighted ? styles.highlighted : ""}`}
      style={style}
      aria-label={`Game hosted by ${challenge.hostName}`}
    >
      <CardHeader challenge={challenge} />
      {challenge.status === "open" ? (
        <div className={styles.openBody}>
          <PlayerPill
            name={challenge.hostName}
            joined={challenge.hostJoined}
            highlighted={highlighted}
            host
          />
          <div className={styles.tags}>
            <AmountTagCompact label="Entry" value={`₹${challenge.amount}`} highlighted={highlighted} />
            <AmountTagCompact
              label="Prize"
              value={`₹${challenge.winningAmount}`}
              highlighted={highlighted}
              trophy
            />
          </div>
          <div className={styles.openAction}>{button}</div>
        </div>
      ) : (
        <div className={styles.versusBody}>
          <div className={styles.side}>
            <PlayerPill
              name={challenge.hostName}
              joined={challenge.hostJoined}
              highlighted={highlighted}
              host
            />
            <AmountTagCompact label="Entry" value={`₹${challenge.amount}`} highlighted={highlighted} />
          </div>
          <div className={styles.middle}>
            <span className={styles.versus}>VS</span>
            <span className={styles.statusLabel}>{challenge.statusLabel}</span>
            {button}
          </div>
          <div className={styles.side}>
            <PlayerPill
              name={challenge.playerName === "" ? "???" : challenge.playerName}
              joined={challenge.playerJoined}
              highlighted={highlighted}
              host={false}
            />
            <AmountTagCompact
              label="Prize"
              value={`₹${challenge.winningAmount}`}
              highlighted={highlighted}
              trophy
            />
          </div>
        </div>
      )}
    </article>
  );
});

/** The band in the game type's colours; restricted players see only the host, never the type's name. */
const CardHeader = observer(function CardHeader({ challenge }: { challenge: ChallengeModel }) {
  const { rf } = useResponsive();
  const palette = GAME_TYPE_PALETTES[challenge.gameType];
  const Icon = GAME_TYPE_ICONS[challenge.gameType];
  // Decides only the text. The icon, badge and gradient still follow the game type for every
  // viewer.
  const trusted = isTrustedViewer();
  // The host's name goes in uncut here, unlike in the pill, which shortens it.
  const host = `Host: ${challenge.hostName}`;
  return (
    <header
      className={styles.header}
      style={{ background: `linear-gradient(120deg, ${palette.strong}, ${palette.light})` }}
    >
      <Icon className={styles.watermark} size={84} strokeWidth={1.6} aria-hidden="true" />
      <span className={styles.typeBadge}>
        <Icon size={20} strokeWidth={2.2} aria-hidden="true" />
      </span>
      {trusted ? (
        <span className={styles.headerText}>
          <span className={styles.typeTitle} style={{ fontSize: rf(15) }}>
            {GameTypeInfos[challenge.gameType].title}
          </span>
          <span className={styles.hostLine} style={{ fontSize: rf(12) }}>
            {host}
          </span>
        </span>
      ) : (
        <span className={styles.headerText}>
          <span className={styles.hostOnly} style={{ fontSize: rf(16) }}>
            {host}
          </span>
        </span>
      )}
    </header>
  );
});

interface PlayerPillProps {
  name: string;
  joined: boolean;
  /** The host's side (left) or the taker's (right). */
  host: boolean;
  highlighted: boolean;
}

/**
 * The full name stays in `title`, so a name cut by `shortName` can still be read in the tooltip.
 */
function PlayerPill({ name, joined, host, highlighted }: PlayerPillProps) {
  return (
    <div className={`${styles.pill} ${highlighted ? styles.pillDark : ""}`} title={name}>
      <span className={host ? styles.avatar : `${styles.avatar} ${styles.takerAvatar}`}>
        <UserRound size={16} strokeWidth={2.4} aria-hidden="true" />
      </span>
      <span className={styles.pillText}>
        <span className={styles.pillName}>{shortName(name)}</span>
        <span className={joined ? styles.joined : styles.waiting}>{joined ? "JOINED" : "WAITING…"}</span>
      </span>
    </div>
  );
}

interface AmountTagCompactProps {
  label: string;
  value: string;
  highlighted: boolean;
  /**
   * Set for the prize tag only; left out, it counts as false and the tag has neither the mark nor
   * the prize style.
   */
  trophy?: boolean;
}

/** Reads "Entry: ₹50" or "Prize: ₹90", the prize with a trophy mark. */
function AmountTagCompact({ label, value, highlighted, trophy = false }: AmountTagCompactProps) {
  return (
    <span className={`${styles.tag} ${trophy ? styles.prizeTag : ""} ${highlighted ? styles.tagDark : ""}`}>
      {trophy && <Trophy className={styles.trophy} size={13} strokeWidth={2.4} aria-hidden="true" />}
      <span className={styles.tagLabel}>{label}: </span>
      <MoneyText className={styles.tagValue} size={12}>
        {value}
      </MoneyText>
    </span>
  );
}

interface ActionButtonProps {
  challenge: ChallengeModel;
  controller: ChallengeController;
  /**
   * Undefined means no button for this viewer and state.
   */
  action: CardAction | undefined;
}

/**
 * Runs the card's action, single-flight: the button stays busy until the call has answered and the
 * screen it opens has come in, so one tap makes one call and opens one screen.
 */
function ActionButton({ challenge, controller, action }: ActionButtonProps) {
  // Called ahead of the early return because React needs the same hooks on each render, and the
  // action may come or go as the challenge changes.
  const { busy, held, run } = useSingleFlight();
  if (!action) return null;

  // Each branch returns what the call gives back, so that `run` has a promise to wait on. A branch
  // that dropped it would let the button go idle before the server answered.
  const act = (): unknown => {
    switch (action.kind) {
      case "playGame":
      // Both kinds open the challenge's screen; only the icon and the label tell them apart.
      case "sendCode":
        return controller.navigateToChallenge(challenge);
      case "joinGame":
        // Joining does not call the controller directly: the picker opens first and is handed the
        // controller.
        return showColorPicker(challenge, controller);
      case "startPlaying":
        return controller.startPlaying(challenge);
      case "cancel":
        return controller.cancelOpenChallenge(challenge.gameId);
      case "watch":
        return controller.watchChallenge(challenge);
      case "accept":
        // The entry amount goes along with the id, so accepting a ₹100 game passes its id and 100.
        return controller.acceptOpenChallenge(challenge.gameId, challenge.amount);
    }
  };
  // `act` is made anew on each render, so a press uses the challenge and action currently shown.
  const press = () => run(act);
  return (
    <Btn
      icon={ACTION_ICONS[action.kind]}
      label={action.label}
      background={action.background}
      color={action.color}
      busy={busy}
      held={held}
      onPress={press}
    />
  );
}

interface BtnProps {
  icon: LucideIcon;
  label: string;
  background: string;
  color: string;
  /**
   * Disables the button and swaps its icon for a spinner.
   */
  busy: boolean;
  /** Refusing presses while a card action is under way. */
  held: boolean;
  onPress: () => void;
}

/** The compact button every card uses. */
function Btn({ icon: Icon, label, background, color, busy, held, onPress }: BtnProps) {
  // `busy` disables the button outright, while `held` only announces it as disabled: the click
  // still reaches `onPress`, and turning it down is left to the single-flight `run`. `||
  // undefined` removes the ARIA attributes when they don't apply, instead of writing "false".
  return (
    <button
      type="button"
      className={styles.btn}
      style={{ backgroundColor: background, color }}
      disabled={busy}
      aria-busy={busy || undefined}
      aria-disabled={held || undefined}
      onClick={onPress}
    >
      {busy ? <Spinner size={14} /> : <Icon size={14} strokeWidth={2.6} aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
}
