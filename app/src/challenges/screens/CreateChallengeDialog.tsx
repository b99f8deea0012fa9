/*
 * Draws the form for a new challenge and hands the player's choices to the ChallengeController it
 * is given. The fee is kept twice, as local text for the field and as the controller's own value,
 * and typing, pasting and the quick chips go through one function that sets both. The chosen game
 * type has no local copy: it is a position in the controller's list, and the component is an
 * observer so that a change of observable state redraws it. The button and the Enter key submit
 * through the same flight, which writes the fee once more before the creation starts.
 */
import { useContext, useId, useState, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Plus, X } from "lucide-react";
import { NavigationContext } from "../../core/navigation/NavigationContext";
import { DialogCard, DialogTitle } from "../../core/ui/DialogCard";
import { Spinner } from "../../core/ui/Spinner";
import { useSingleFlight } from "../../core/ui/useSingleFlight";
import type { ChallengeController } from "../controllers/ChallengeController";
import { gameTypeFromCode } from "../models/GameType";
import { GAME_TYPE_ICONS, GAME_TYPE_PALETTES } from "./gameTypeStyle";
import styles from "./CreateChallengeDialog.module.css";

/** Entry fees offered as one-tap chips, in rupees. */
export const QUICK_AMOUNTS = ["50", "100", "500"] as const;

/** The field takes digits only, whatever is typed or pasted. */
function digitsOnly(text: string): string {
  // Removes every character outside 0-9 and joins what is left: "₹1,250" becomes "1250", and text
  // without a digit becomes "". Leading zeros stay, so the result is text and not yet a number.
  return text.replace(/\D/g, "");
}

/** A new challenge: its game type where there is a choice, and its entry fee. */
export const CreateChallengeDialog = observer(function CreateChallengeDialog({
  controller,
}: {
  controller: ChallengeController;
}) {
  const nav = useContext(NavigationContext);
  // The initialiser runs on the first render only. A later change of controller.entryFee made
  // elsewhere does not reach the field, so edits here must go through changeFee.
  const [fee, setFee] = useState(() => controller.entryFee);
  const feeId = useId();
  const flight = useSingleFlight();
  const types = controller.availableGameTypes;
  // A single Ludo King choice is implied; there is nothing to pick.
  const showTypes = !(types.length === 1 && types[0]?.title === "Ludo King");

  // Both copies change together: the field and the chip highlight read the local text, while the
  // controller works from its own value.
  const changeFee = (text: string) => {
    setFee(text);
    controller.setEntryFee(text);
  };
  const create = () =>
    flight.run(() => {
      // Writes the text shown in the field again, so that the creation uses it even if the
      // controller's fee was changed after this dialog took its first value.
      controller.setEntryFee(fee);
      return controller.createChallenge();
    });
  // Either flag is enough to disable the button and show the spinner: the controller may be
  // creating, or this dialog's own flight may still be running.
  const busy = controller.isCreating || flight.busy;

  return (
    <DialogCard className={styles.card}>
      <div className={styles.header}>
        <DialogTitle className={styles.title}>Create Game</DialogTitle>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => nav.back()}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>

      {showTypes && (
        <>
          <p className={styles.label} id={`${feeId}-types`}>
            Select Game Type
          </p>
          <div className={styles.types} role="radiogroup" aria-labelledby={`${feeId}-types`}>
            {types.map((choice, index) => {
              // The wire code is turned into the key shared by the icon and palette tables. Both
              // tables cover every GameType, so neither lookup needs a fallback.
              const type = gameTypeFromCode(choice.code);
              const Icon = GAME_TYPE_ICONS[type];
              // Selection goes by position, not by code. The buttons must keep the order of
              // availableGameTypes, because the same index is sent to setGameType.
              const selected = index === controller.selectedGameTypeIndex;
              return (
                <button
                  key={choice.code}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={`${styles.type} ${selected ? styles.typeSelected : ""}`}
                  style={{ "--type-colour": GAME_TYPE_PALETTES[type].strong } as CSSProperties}
                  onClick={() => controller.setGameType(index)}
                >
                  <span className={styles.radio} aria-hidden="true" />
                  <span className={styles.typeIcon}>
                    <Icon size={18} strokeWidth={2.2} aria-hidden="true" />
                  </span>
                  <span className={styles.typeText}>
                    <span className={styles.typeTitle}>{choice.title}</span>
                    <span className={styles.typeSubtitle}>{choice.subtitle}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </>
      )}

      <label htmlFor={feeId} className={styles.label}>
        Entry Fee
      </label>
      <div className={styles.field}>
        <span className={styles.prefix} aria-hidden="true">
          ₹
        </span>
        <input
          id={feeId}
          className={styles.input}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          placeholder="Entry Fee (₹)"
          value={fee}
          onChange={(event) => changeFee(digitsOnly(event.target.value))}
          onKeyDown={(event) => {
            // The input stands in no form element, so Enter submits nothing by itself and has to
            // call create here.
            if (event.key === "Enter") create();
          }}
        />
      </div>

      <div className={styles.chips}>
        {QUICK_AMOUNTS.map((amount) => (
          <button
            key={amount}
            type="button"
            className={`${styles.chip} ${fee === amount ? styles.chipChosen : ""}`}
            onClick={() => changeFee(amount)}
          >
            ₹{amount}
          </button>
        ))}
      </div>

      <button
        type="button"
        className={styles.create}
        aria-label="ADD GAME"
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={create}
      >
        {busy ? (
          <Spinner size={20} />
        ) : (
          <>
            <Plus size={18} strokeWidth={2.8} aria-hidden="true" />
            ADD GAME
          </>
        )}
      </button>
    </DialogCard>
  );
});
