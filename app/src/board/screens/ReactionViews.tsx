import { useEffect, useState } from "react";
import { LottieAnimation } from "../../core/ui/LottieAnimation";
import type { LudoPlayer } from "../models/boardEnums";
import styles from "./ReactionViews.module.css";

/** How long each reaction view shows itself; the reaction record itself is cleared after 5 s. */
export const EMOJI_SHOWN_MS = 3000;
export const BUBBLE_SHOWN_MS = 5000;

/** True until `ms` after mount. */
function useShownFor(ms: number): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return shown;
}

/** An emoji reaction: its looping animation, popping in with an elastic overshoot; gone after 3 s. */
export function AnimatedLottieExample({ name }: { name: string }) {
  const shown = useShownFor(EMOJI_SHOWN_MS);
  if (!shown) return null;
  return (
    <div className={styles.emoji}>
      <LottieAnimation name={name} className={styles.emojiPlayer} label={name} />
    </div>
  );
}

/** A text reaction in a speech bubble: blue for the self side, dark grey for the opponent; gone after 5 s. */
export function ChatMessageBubble({ text, side }: { text: string; side: LudoPlayer }) {
  const shown = useShownFor(BUBBLE_SHOWN_MS);
  if (!shown) return null;
  return (
    <div
      className={`${styles.bubble} ${side === "self" ? styles.selfBubble : styles.opponentBubble}`}
      role="status"
    >
      {text}
    </div>
  );
}
