import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import type { LudoController } from "../controllers/LudoController";
import { LUDO_PLAYER_COLORS } from "../models/LudoPlayerColor";
import { FallbackDice } from "../../core/ui/FallbackDice";
import styles from "./LocalDiceView.module.css";

export function dicePicture(color: string, value: number): string {
  return `${import.meta.env.BASE_URL}assets/ludo/${color}_${value}.png`;
}

/** Loads every face up front: a roll shows a new face every 70 ms, too fast to wait for a download. */
function preloadDicePictures(): void {
  for (const color of LUDO_PLAYER_COLORS) {
    for (let value = 1; value <= 6; value++) new Image().src = dicePicture(color, value);
  }
}

/** Whether a tap on the dice or the roll button may start a roll. */
export function canStartRoll(controller: LudoController): boolean {
  return controller.canRoll && !controller.isMoving && !controller.gameOver;
}

/**
 * The dice in the current player's colour. Every quarter turn added to `diceTurns` retargets a 250 ms
 * transform, so the flickers of a roll blend into one spin: a full turn about the horizontal axis and half a
 * turn about the other two per unit.
 */
export const LocalDiceView = observer(function LocalDiceView({ controller }: { controller: LudoController }) {
  const src = dicePicture(controller.currentPlayer.color, controller.diceValue);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const turns = controller.diceTurns;
  const rollable = canStartRoll(controller);
  useEffect(preloadDicePictures, []);
  return (
    <button
      type="button"
      className={controller.isRolling ? `${styles.dice} ${styles.rolling}` : styles.dice}
      aria-label="Dice"
      aria-disabled={!rollable}
      onClick={() => {
        if (canStartRoll(controller)) controller.rollDice();
      }}
    >
      <span
        className={styles.spinner}
        style={{
          transform: `rotateX(${turns * 360}deg) rotateY(${turns * 180}deg) rotateZ(${turns * 180}deg)`,
        }}
      >
        {failed.has(src) ? (
          <FallbackDice value={controller.diceValue} />
        ) : (
          <img
            className={styles.picture}
            src={src}
            alt={`Dice ${controller.diceValue}`}
            draggable={false}
            onError={() => setFailed((previous) => new Set(previous).add(src))}
          />
        )}
      </span>
    </button>
  );
});
