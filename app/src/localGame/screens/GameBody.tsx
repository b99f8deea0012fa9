/*
 * Lays out the running game: a top bar, the status line, the board between two rows of player
 * cards, and the dice with its roll button. `GameBody` itself reads no game state; it passes the
 * controller down, and small observer components read what they show. A change of turn or message
 * therefore redraws those parts and not the whole layout. Back is left to the caller, while debug
 * and restart open dialogs on the same controller.
 */
import { observer } from "mobx-react-lite";
import { ArrowLeft, Bug, RotateCcw } from "lucide-react";
import type { LudoController } from "../controllers/LudoController";
import { LocalBoardView } from "./LocalBoardView";
import { LocalDiceView } from "./LocalDiceView";
import { LudoPlayerCard } from "./LudoPlayerCard";
import { RollButton } from "./RollButton";
import { StatusBanner } from "./StatusBanner";
import { openDebugMenu } from "./DebugMenu";
import { openRestartDialog } from "./RestartDialog";
import styles from "./GameBody.module.css";

// Player indexes by board corner: Green top left, Yellow top right, Red bottom left, Blue bottom right.
const TOP_ROW = [0, 1] as const;
/**
 * Reversed because player indexes run clockwise: after Blue (2) at the bottom right comes Red (3)
 * at the bottom left.
 */
const BOTTOM_ROW = [3, 2] as const;

/**
 * `indexes` is given left to right, and the position in the pair, not the player index, decides
 * the card's side. Each index must exist in `controller.players`, which holds because removed
 * players keep their place.
 */
const CardRow = observer(function CardRow({
  controller,
  indexes,
}: {
  controller: LudoController;
  indexes: readonly [number, number];
}) {
  return (
    <div className={styles.cards}>
      {indexes.map((index, column) => (
        <LudoPlayerCard
          key={index}
          player={controller.players[index]!}
          index={index}
          isCurrent={controller.currentIndex === index}
          side={column === 0 ? "left" : "right"}
        />
      ))}
    </div>
  );
});

/**
 * A component of its own so that a new message redraws just the banner.
 */
const Status = observer(function Status({ controller }: { controller: LudoController }) {
  return <StatusBanner message={controller.statusMessage} />;
});

/** The game while it runs: top bar, status, the players around the board, and the dice. */
export function GameBody({ controller, onBack }: { controller: LudoController; onBack: () => void }) {
  // Not an observer, so a controller field read directly here would not cause a redraw when it
  // changes; such reads belong in an observer child like `Status`.
  return (
    <div className={styles.body}>
      <header className={styles.topBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
          <ArrowLeft size={22} />
        </button>
        <h1 className={styles.title}>🎲 ZU MARA</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Debug Dice"
          title="Debug Dice"
          onClick={() => void openDebugMenu(controller)}
        >
          <Bug size={21} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Restart"
          title="Restart"
          onClick={() => void openRestartDialog(controller)}
        >
          <RotateCcw size={21} />
        </button>
      </header>
      <Status controller={controller} />
      <div className={styles.arena}>
        <CardRow controller={controller} indexes={TOP_ROW} />
        <div className={styles.boardRoom}>
          <div className={styles.boardSquare}>
            <LocalBoardView controller={controller} />
          </div>
        </div>
        <CardRow controller={controller} indexes={BOTTOM_ROW} />
      </div>
      <div className={styles.diceArea}>
        <LocalDiceView controller={controller} />
        <RollButton controller={controller} />
      </div>
    </div>
  );
}
