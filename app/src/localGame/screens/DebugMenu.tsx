/*
 * Shows a dialog for steering the local game by hand: the next dice value, whose turn it is, where
 * a tapped token goes and who leaves. The buttons write straight to the controller passed in, and
 * the observer redraws the pressed marks from that same controller, so the menu holds no state of
 * its own. Dice picks leave it open, while forcing a turn, removing a player or arming a target
 * closes it through `navigation`.
 */
import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Bug } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { DialogCard, DialogIcon, DialogTitle } from "../../core/ui/DialogCard";
import { LUDO_DEBUG_TARGETS, type LudoController } from "../controllers/LudoController";
import styles from "./DebugMenu.module.css";

/**
 * 0 stands for a random roll; 1 to 6 force that face.
 */
const DICE_CHOICES = [0, 1, 2, 3, 4, 5, 6];

/**
 * Hands a player's colours to the stylesheet as custom properties. The cast is needed because
 * `CSSProperties` doesn't declare such names.
 */
function colorsOf(main: string, light: string): CSSProperties {
  return { "--player-main": main, "--player-light": light } as CSSProperties;
}

/** Test controls for the local game; each takes effect at once. */
const DebugMenu = observer(function DebugMenu({ controller }: { controller: LudoController }) {
  // For choices that end the visit: the change is applied first, then the dialog is closed. Dice
  // tiles bypass this so that several values can be tried in a row.
  const act = (change: () => void) => {
    change();
    navigation.back();
  };
  // The exit list skips removed players by rendering null instead of filtering, so `index` remains
  // the position in `controller.players`: with Yellow out, Blue's button still passes 2.
  return (
    <DialogCard className={styles.card}>
      <DialogIcon>
        <Bug size={28} />
      </DialogIcon>
      <DialogTitle>Debug: Force Dice</DialogTitle>

      <section className={styles.section}>
        <h3 className={styles.heading}>Force Dice Roll:</h3>
        <div className={styles.tiles}>
          {DICE_CHOICES.map((value) => (
            <button
              key={value}
              type="button"
              className={controller.forcedDice === value ? `${styles.tile} ${styles.selected}` : styles.tile}
              aria-pressed={controller.forcedDice === value}
              aria-label={value === 0 ? "Random" : String(value)}
              onClick={() => (controller.forcedDice = value)}
            >
              {value === 0 ? "🎲" : value}
            </button>
          ))}
        </div>
      </section>

      <section className={styles.section}>
        <h3 className={styles.heading}>Force Turn:</h3>
        <div className={styles.grid}>
          {controller.players.map((player, index) => (
            <button
              key={player.color}
              type="button"
              className={styles.turn}
              style={colorsOf(player.displayColor, player.lightColor)}
              onClick={() => act(() => controller.forceTurn(index))}
            >
              {player.name}
            </button>
          ))}
        </div>
      </section>

      <section className={styles.section}>
        <h3 className={styles.heading}>Next Token Tap Teleports To:</h3>
        <div className={styles.targets}>
          {LUDO_DEBUG_TARGETS.map((target) => (
            <button
              key={target}
              type="button"
              className={
                controller.debugTarget === target ? `${styles.target} ${styles.selected}` : styles.target
              }
              aria-pressed={controller.debugTarget === target}
              onClick={() => {
                controller.debugTarget = target;
                // An armed target waits for a tap on a token, so the menu gets out of the way;
                // "none" only disarms and leaves it open.
                if (target !== "none") navigation.back();
              }}
            >
              {target.toUpperCase()}
            </button>
          ))}
        </div>
      </section>

      <section className={styles.section}>
        <h3 className={styles.heading}>Exit Player:</h3>
        <div className={styles.grid}>
          {controller.players.map((player, index) =>
            player.hasExited ? null : (
              <button
                key={player.color}
                type="button"
                className={styles.exit}
                style={colorsOf(player.displayColor, player.lightColor)}
                onClick={() => act(() => controller.exitPlayer(index))}
              >
                Exit {player.name}
              </button>
            ),
          )}
        </div>
      </section>
    </DialogCard>
  );
});

/**
 * Settles once the dialog's own promise does; whatever value that carries is dropped, as choices
 * reach the game through the controller.
 */
export function openDebugMenu(controller: LudoController): Promise<void> {
  return navigation.showDialog<void>(() => <DebugMenu controller={controller} />).then(() => undefined);
}
