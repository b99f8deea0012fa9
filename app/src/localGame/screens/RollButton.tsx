/*
 * Derives one of four states from the controller's flags and uses it to pick the label, icon,
 * style class and whether the button is enabled. As an observer, the button follows the controller
 * through a turn without any state of its own.
 */
import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Dices, Hourglass, PersonRunning, Pointer, type LucideIcon } from "lucide-react";
import type { LudoController } from "../controllers/LudoController";
import { canStartRoll } from "./LocalDiceView";
import styles from "./RollButton.module.css";

export type RollButtonState = "rolling" | "moving" | "roll" | "pick";

export function rollButtonState(controller: LudoController): RollButtonState {
  // Order matters: when both flags are set, rolling hides moving. "pick" is the fallback, so it
  // also covers a finished game, where no roll can start.
  if (controller.isRolling) return "rolling";
  if (controller.isMoving) return "moving";
  return canStartRoll(controller) ? "roll" : "pick";
}

/**
 * The Record type makes a new state fail to compile until it has a look here.
 */
const LOOKS: Record<RollButtonState, { label: string; Icon: LucideIcon }> = {
  rolling: { label: "Rolling…", Icon: Hourglass },
  moving: { label: "Moving…", Icon: PersonRunning },
  roll: { label: "Roll Dice", Icon: Dices },
  pick: { label: "Pick a Token", Icon: Pointer },
};

/** Says what the turn waits for; only "Roll Dice" takes a tap. */
export const RollButton = observer(function RollButton({ controller }: { controller: LudoController }) {
  const state = rollButtonState(controller);
  const { label, Icon } = LOOKS[state];
  const player = controller.currentPlayer;
  const colors = {
    "--player-main": player.displayColor,
    "--player-light": player.lightColor,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[state]}`}
      style={colors}
      disabled={state !== "roll"}
      onClick={() => controller.rollDice()}
    >
      <Icon size={20} strokeWidth={2.4} />
      <span>{label}</span>
    </button>
  );
});
