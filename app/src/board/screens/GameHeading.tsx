/*
 * Shows the game's title, icon and prize from the controller's heading, and redraws when
 * observable state behind it changes.
 */
import { observer } from "mobx-react-lite";
import { Dices, Zap } from "lucide-react";
import { MoneyText } from "../../core/ui/MoneyText";
import type { LudoboardController } from "../controllers/LudoboardController";
import styles from "./GameHeading.module.css";

/** Game type and prize, at the top left of the board. */
export const GameHeading = observer(function GameHeading({
  controller,
}: {
  controller: LudoboardController;
}) {
  const heading = controller.heading();
  // Without a heading nothing is drawn, not even an empty badge.
  if (heading === undefined) return null;
  // Any icon other than "dice" is drawn as the lightning bolt, but only "lightning" gets the
  // filled shape below.
  const Icon = heading.icon === "dice" ? Dices : Zap;
  return (
    <div className={styles.heading}>
      <span className={styles.badge} data-icon={heading.icon}>
        <Icon size={18} strokeWidth={2.4} fill={heading.icon === "lightning" ? "currentColor" : "none"} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{heading.title}</span>
        <span className={styles.prize}>
          <span className={styles.prizeLabel}>PRIZE:</span>{" "}
          <MoneyText className={styles.prizeAmount} size={13}>{`₹${heading.prize}`}</MoneyText>
        </span>
      </span>
    </div>
  );
});
