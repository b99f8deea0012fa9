/*
 * Shows a finished game's result to one of its players. One flag picks the winning or losing look:
 * background, headline and fireworks. The ranked list below is the same for both players, with the
 * winner first, and the exit button hands control back to the caller.
 */
import { useRef } from "react";
import { ArrowLeft, Trophy, User, X } from "lucide-react";
import { useFitText } from "../../core/ui/fitText";
import { LottieAnimation } from "../../core/ui/LottieAnimation";
import styles from "./GameOverScreen.module.css";

interface GameOverScreenProps {
  winnerName: string;
  loserName: string;
  /**
   * Tells whether the viewer won; it is not worked out from the names, so the caller must keep it
   * in step with them.
   */
  isWinner: boolean;
  onExit: () => void;
}

/**
 * Shared by the measuring hook and the heading, so the text that is fitted is the text that is
 * shown.
 */
const WIN_TITLE = "CONGRATULATIONS!";

function WinHeadline() {
  // The hook needs the heading's element to size it, between 29 and 12, so the ref must stay on
  // the h1.
  const title = useRef<HTMLHeadingElement>(null);
  // One long word: with large text it shrinks to the screen's width rather than be cut at both sides.
  useFitText(title, WIN_TITLE, { size: 29, minSize: 12 });
  return (
    <div className={styles.headline}>
      <LottieAnimation name="congratulations-emoji" className={styles.winEmoji} />
      <h1 ref={title} className={`${styles.title} ${styles.winTitle}`}>
        {WIN_TITLE}
      </h1>
      <p className={styles.subtitle}>You crushed it! 🏆</p>
    </div>
  );
}

/**
 * Two separate spans let the styles place the halves of this longer title, and it uses no text
 * fitting.
 */
function LossHeadline() {
  return (
    <div className={styles.headline}>
      <LottieAnimation name="sad-emoji" className={styles.lossEmoji} />
      <h1 className={`${styles.title} ${styles.lossTitle}`}>
        <span>BETTER LUCK</span>
        <span>NEXT TIME</span>
      </h1>
      <p className={styles.subtitle}>Keep playing, keep improving! 💪</p>
    </div>
  );
}

/**
 * The won flag alone sets the row's style, icon, role and badge; rank is only printed, so the
 * caller must pass a matching pair.
 */
function RankRow({ rank, name, won }: { rank: number; name: string; won: boolean }) {
  return (
    <li className={`${styles.row} ${won ? styles.winnerRow : styles.runnerUpRow}`}>
      <span className={styles.rank}>#{rank}</span>
      <span className={styles.avatar}>
        <User size={20} strokeWidth={2.4} />
      </span>
      <span className={styles.who}>
        <span className={styles.name}>{name}</span>
        <span className={styles.role}>
          {won ? <Trophy size={13} strokeWidth={2.6} /> : <X size={13} strokeWidth={3} />}
          {won ? "Winner" : "Runner-up"}
        </span>
      </span>
      <span className={`${styles.badge} ${won ? styles.won : styles.lost}`}>{won ? "WON" : "LOST"}</span>
    </li>
  );
}

/**
 * The order comes from the two props, so rank 1 is the winner even on the loser's screen.
 */
function RankedList({ winnerName, loserName }: { winnerName: string; loserName: string }) {
  return (
    <ol className={styles.ranks}>
      <RankRow rank={1} name={winnerName} won />
      <RankRow rank={2} name={loserName} won={false} />
    </ol>
  );
}

/** The end of an online game for a player: the result, the two players ranked, and the way back. */
export function GameOverScreen({ winnerName, loserName, isWinner, onExit }: GameOverScreenProps) {
  // The data-outcome attribute states the result in the markup without relying on generated class
  // names.
  return (
    <div
      className={`${styles.screen} ${isWinner ? styles.winScreen : styles.lossScreen}`}
      data-outcome={isWinner ? "won" : "lost"}
    >
      <span className={`${styles.glow} ${styles.glowTop}`} />
      <span className={`${styles.glow} ${styles.glowBottom}`} />
      {isWinner && <LottieAnimation name="fireworks" className={styles.fireworks} fit="cover" />}
      <div className={styles.content}>
        {isWinner ? <WinHeadline /> : <LossHeadline />}
        <RankedList winnerName={winnerName} loserName={loserName} />
        <button type="button" className={styles.exit} onClick={onExit}>
          <ArrowLeft size={20} strokeWidth={2.6} />
          BACK TO CHALLENGES
        </button>
      </div>
    </div>
  );
}
