/*
 * Draws one side's player panel on the board, with its turn countdown and chat reaction, out of
 * the controller's state. The panel reads the player, the turn and the latest update on each
 * render, and gives the same player record to the reaction view above it. Both components are MobX
 * observers, so a change to an observable they read redraws them without props changing. The
 * countdown is mounted only while this side is on turn, and nothing is drawn until both a player
 * and an update exist.
 */
import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Star, User } from "lucide-react";
import type { LudoboardController } from "../controllers/LudoboardController";
import type { LudoPlayer } from "../models/boardEnums";
import type { Player } from "../models/Player";
import { SIDE_COLORS } from "./boardAssets";
import { ProgressBorderPainter } from "./ProgressBorderPainter";
import { AnimatedLottieExample, ChatMessageBubble } from "./ReactionViews";
import styles from "./PlayerViewPanel.module.css";

export const MAX_STARS = 5;

export interface PanelSize {
  width: number;
  height: number;
}

/**
 * The height sets the inner sizes: 58 leaves a 42 px avatar (58 - 16), and being above 54 it gets
 * 13 px stars.
 */
export const PANEL_SIZE: PanelSize = { width: 176, height: 58 };
/**
 * At 52 high the avatar shrinks to 36 px and the stars to 11 px.
 */
export const COMPACT_PANEL_SIZE: PanelSize = { width: 158, height: 52 };

/** The player's current reaction above its panel; a new `reactionKey` starts it afresh. */
const Reaction = observer(function Reaction({ player, side }: { player: Player; side: LudoPlayer }) {
  const { reactionType, reactionContent } = player;
  if (reactionType === undefined || reactionContent === undefined) return null;
  // A changed key remounts the view and so restarts its hide timer. The fallback is the same for
  // each reaction of a player, so it takes a `reactionKey` to tell two in a row apart.
  const key = player.reactionKey ?? `reaction_${player.playerId}`;
  return (
    <div
      className={
        side === "self"
          ? `${styles.reaction} ${styles.selfReaction}`
          : `${styles.reaction} ${styles.opponentReaction}`
      }
    >
      {reactionType === "emoji" ? (
        <AnimatedLottieExample key={key} name={reactionContent} />
      ) : (
        <ChatMessageBubble key={key} text={reactionContent} side={side} />
      )}
    </div>
  );
});

interface PlayerViewPanelProps {
  controller: LudoboardController;
  side: LudoPlayer;
  size?: PanelSize;
}

/** One side's player: avatar, name, five stars of lives, the turn countdown and any reaction. */
export const PlayerViewPanel = observer(function PlayerViewPanel({
  controller,
  side,
  size = PANEL_SIZE,
}: PlayerViewPanelProps) {
  const player = controller.playerOn(side);
  const update = controller.updateState;
  if (player === undefined || update === undefined) return null;
  // Besides the highlight, this decides whether the countdown is mounted. Its key holds the
  // update's sequence, so each new sequence mounts it afresh at full length.
  const onTurn = controller.isOnTurn(side);
  const color = SIDE_COLORS[player.color];
  // Held to 0..5 so that the label and the lit stars agree: 7 lights five, -1 lights none.
  const lit = Math.min(Math.max(player.starsLeft, 0), MAX_STARS);
  const classes = [styles.panel, side === "opponent" && styles.reversed, onTurn && styles.onTurn]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      className={classes}
      style={{ "--side": color, width: size.width, height: size.height } as CSSProperties}
      data-testid={`panel-${side}`}
      data-on-turn={onTurn}
    >
      <Reaction player={player} side={side} />
      <span className={styles.avatar} style={{ width: size.height - 16, height: size.height - 16 }}>
        <User size={Math.round((size.height - 16) * 0.6)} strokeWidth={2.4} />
      </span>
      <span className={styles.details}>
        <span className={styles.name}>{player.name}</span>
        <span className={styles.stars} role="img" aria-label={`${lit} of ${MAX_STARS} lives left`}>
          {Array.from({ length: MAX_STARS }, (_, index) => (
            <Star
              key={index}
              size={size.height > 54 ? 13 : 11}
              strokeWidth={2}
              className={index < lit ? styles.lit : styles.unlit}
              fill="currentColor"
              data-lit={index < lit}
            />
          ))}
        </span>
      </span>
      {onTurn && (
        <ProgressBorderPainter
          key={`${player.playerId}|${update.sequence}|${onTurn}`}
          progress={update.progress}
          width={size.width}
          height={size.height}
          color={color}
        />
      )}
    </div>
  );
});
