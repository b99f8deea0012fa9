import type { CSSProperties } from "react";
import { Flame, Gamepad2, Sparkles, Trophy, type LucideIcon } from "lucide-react";
import type { LudoPlayer } from "../models/LudoPlayer";
import styles from "./LudoPlayerCard.module.css";

/** The avatar's icon, by player index. */
const AVATAR_ICONS: readonly LucideIcon[] = [Gamepad2, Trophy, Flame, Sparkles];

interface LudoPlayerCardProps {
  player: LudoPlayer;
  index: number;
  isCurrent: boolean;
  /** Which side of the board the card stands on; the avatar faces the board's corner. */
  side: "left" | "right";
}

/** One player's seat: avatar, name and finished tokens. Blank once the player has been removed. */
export function LudoPlayerCard({ player, index, isCurrent, side }: LudoPlayerCardProps) {
  if (player.hasExited) return <div className={styles.blank} aria-hidden />;
  const Icon = AVATAR_ICONS[index] ?? Gamepad2;
  const finished = player.finishedCount;
  const colors = {
    "--player-main": player.displayColor,
    "--player-light": player.lightColor,
  } as CSSProperties;
  return (
    <div
      className={[styles.card, isCurrent && styles.current, side === "right" && styles.right]
        .filter(Boolean)
        .join(" ")}
      style={colors}
      aria-current={isCurrent || undefined}
      data-player={player.name}
    >
      <div className={styles.avatar}>
        <Icon size={20} strokeWidth={2.2} />
      </div>
      <div className={styles.details}>
        <div className={styles.name}>{player.name}</div>
        <div className={styles.progress}>
          <span className={styles.dots} aria-hidden>
            {[0, 1, 2, 3].map((dot) => (
              <span key={dot} className={dot < finished ? `${styles.dot} ${styles.lit}` : styles.dot} />
            ))}
          </span>
          <span className={styles.count}>{finished}/4 🏠</span>
        </div>
      </div>
    </div>
  );
}
