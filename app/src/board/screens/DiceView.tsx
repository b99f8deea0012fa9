/*
 * Draws one side's dice as an empty slot, a still picture, a rolling animation or a rolled face,
 * whichever kind the controller reports. The controller also decides whether the dice can be
 * tapped, and a tap goes back to it as a roll. Pictures that fail to load are replaced by a drawn
 * dice, so the value stays readable.
 */
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { FallbackDice } from "../../core/ui/FallbackDice";
import type { LudoboardController } from "../controllers/LudoboardController";
import type { LudoPlayer } from "../models/boardEnums";
import { diceFacePicture, STARTING_DICE, stillDicePicture } from "./boardAssets";
import { RollingDice } from "./RollingDice";
import styles from "./DiceView.module.css";

interface DiceViewProps {
  controller: LudoboardController;
  side: LudoPlayer;
  size: number;
  random?: () => number;
}

/** A picture that gives way to `fallback` once it fails to load. */
function PictureOr({
  src,
  alt,
  size,
  fallback,
}: {
  src: string;
  alt: string;
  size: number;
  fallback: () => ReactNode;
}) {
  // Keeps the source that failed rather than a plain flag, so a new src gets its own attempt at
  // loading.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) return <>{fallback()}</>;
  return (
    <img
      className={styles.picture}
      src={src}
      alt={alt}
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}

/** One side's dice: shown only while the update is that side's roll, roll result or move. */
export const DiceView = observer(function DiceView({ controller, side, size, random }: DiceViewProps) {
  // Both controller calls run during render, so the observer redraws when observable state they
  // read changes.
  const dice = controller.diceFor(side);
  const tappable = controller.canTapDice(side);
  const box = { width: size, height: size };
  // The empty slot keeps the full box size, so nothing around it shifts when the dice appears.
  if (dice.kind === "none") return <div className={styles.slot} style={box} data-testid={`dice-${side}`} />;
  let face: ReactNode;
  switch (dice.kind) {
    case "still":
      face = (
        <PictureOr
          src={stillDicePicture(dice.color)}
          alt="Dice"
          size={size}
          fallback={() => (
            <PictureOr
              src={STARTING_DICE}
              alt="Dice"
              size={size}
              fallback={() => <FallbackDice value={1} />}
            />
          )}
        />
      );
      break;
    case "rolling":
      // A changed key mounts RollingDice anew, so a second roll starts over even when colour and
      // value are the same.
      face = <RollingDice key={dice.key} color={dice.color} value={dice.value} size={size} random={random} />;
      break;
    case "face":
      face = (
        <PictureOr
          src={diceFacePicture(dice.color, dice.value)}
          alt={`Dice ${dice.value}`}
          size={size}
          fallback={() => <FallbackDice value={dice.value} />}
        />
      );
      break;
  }
  return (
    <div className={styles.slot} style={box} data-testid={`dice-${side}`}>
      <button
        type="button"
        className={tappable ? `${styles.dice} ${styles.tappable}` : styles.dice}
        aria-label={tappable ? "Roll the dice" : "Dice"}
        disabled={!tappable}
        onClick={() => {
          // Asked again at the click, since the turn may have moved on after the last render.
          if (controller.canTapDice(side)) controller.rollDice();
        }}
      >
        {face}
      </button>
    </div>
  );
});
