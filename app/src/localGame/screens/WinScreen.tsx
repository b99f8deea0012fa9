import type { CSSProperties, ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Star, Trophy, X } from "lucide-react";
import type { LudoController } from "../controllers/LudoController";
import type { LudoPlayer } from "../models/LudoPlayer";
import { placeText } from "./placeText";
import styles from "./WinScreen.module.css";

interface ResultRow {
  player: LudoPlayer;
  /** 1-based place; undefined for a player who lost. */
  place: number | undefined;
}

/**
 * The players who rank, in order: the finishers; when nobody finished, the game ended because
 * everyone else exited, and the one player still in (if any) is the winner.
 */
function rankedIndexes(players: readonly LudoPlayer[], finishOrder: readonly number[]): readonly number[] {
  if (finishOrder.length > 0) return finishOrder;
  const remaining = players.findIndex((player) => !player.hasExited);
  return remaining >= 0 ? [remaining] : [];
}

/** The ranked players by place, then everyone else still in the game; removed players are left out. */
export function resultRows(players: readonly LudoPlayer[], finishOrder: readonly number[]): ResultRow[] {
  const ranked = rankedIndexes(players, finishOrder);
  const placed = ranked.map((index, i) => ({ player: players[index]!, place: i + 1 }));
  const others = players
    .filter((player, index) => !player.hasExited && !ranked.includes(index))
    .map((player) => ({ player, place: undefined }));
  return [...placed, ...others];
}

/** The player whose colours the trophy wears: the winner, else player 0. */
export function championIndex(players: readonly LudoPlayer[], finishOrder: readonly number[]): number {
  return rankedIndexes(players, finishOrder)[0] ?? 0;
}

export function GoldButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className={styles.gold} onClick={onClick}>
      {children}
    </button>
  );
}

/** Shown instead of the game once it is over: the trophy, the places, and the ways on. */
export const WinScreen = observer(function WinScreen({
  controller,
  onExit,
}: {
  controller: LudoController;
  onExit: () => void;
}) {
  const { players, finishOrder } = controller;
  const champion = players[championIndex(players, finishOrder)]!;
  const trophyColors = {
    "--player-main": champion.displayColor,
    "--player-light": champion.lightColor,
  } as CSSProperties;
  return (
    <div className={styles.screen}>
      <div className={styles.trophy} style={trophyColors}>
        <Trophy size={64} strokeWidth={1.8} fill="rgba(255, 255, 255, 0.22)" />
      </div>
      <h1 className={styles.title}>GAME OVER</h1>
      <p className={styles.verdict} role="status" aria-label="Game result">
        {controller.statusMessage}
      </p>
      <ol className={styles.results}>
        {resultRows(players, finishOrder).map(({ player, place }) => (
          <li key={player.color} className={styles.row}>
            <span className={styles.disc} style={{ background: player.displayColor }} />
            <span className={styles.name}>{player.name}</span>
            {place === undefined ? (
              <span className={styles.lost}>
                LOST <X size={18} strokeWidth={3} />
              </span>
            ) : (
              <span className={styles.place}>
                {placeText(place)} <Star size={18} fill="currentColor" strokeWidth={1.5} />
              </span>
            )}
          </li>
        ))}
      </ol>
      <GoldButton onClick={() => controller.resetGame()}>🎲 Play Again</GoldButton>
      <button type="button" className={styles.exit} onClick={onExit}>
        Exit Game
      </button>
    </div>
  );
});
