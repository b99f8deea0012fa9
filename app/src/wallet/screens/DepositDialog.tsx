/*
 * Asks for a deposit amount, checks it against a minimum fetched on mount, and passes it to the
 * wallet controller. Until the settings request settles, a loading card replaces the form, so the
 * amount cannot be edited or submitted against a minimum about to change. A failed request leaves
 * the default minimum in force. After that the field and the presets write the same text state,
 * which is parsed only when the player proceeds. The controller receives the callback that closes
 * this dialog.
 */
import { useEffect, useId, useState } from "react";
import { observer } from "mobx-react-lite";
import { X } from "lucide-react";
import { Button } from "../../core/ui/Button";
import { DialogCard, DialogTitle } from "../../core/ui/DialogCard";
import { MoneyText } from "../../core/ui/MoneyText";
import { Spinner } from "../../core/ui/Spinner";
import type { WalletController } from "../controllers/WalletController";
import { ApiWalletService } from "../services/ApiWalletService";
import {
  DEFAULT_MIN_DEPOSIT,
  DEPOSIT_PRESETS,
  depositAmountFrom,
  fieldAfterSettings,
  minimumDepositFrom,
  minimumDepositMessage,
  startingAmountText,
} from "../controllers/depositRules";
import { useCloseThisScreen } from "./useCloseThisScreen";
import styles from "./DepositDialog.module.css";

interface DepositDialogProps {
  controller: WalletController;
  /** Rupees; the field starts with its whole part. */
  startingAmount?: number;
}

/** Takes the amount of a new deposit, at least the server's minimum, and starts the deposit. */
export const DepositDialog = observer(function DepositDialog({
  controller,
  startingAmount,
}: DepositDialogProps) {
  // Kept as text and not as a number, so that half-typed input such as "150." stays as the player
  // wrote it.
  const [amountText, setAmountText] = useState(() => startingAmountText(startingAmount));
  const [minimum, setMinimum] = useState(DEFAULT_MIN_DEPOSIT);
  const [isLoadingSettings, setIsLoadingSettings] = useState(true);
  const [errorText, setErrorText] = useState("");
  const closeDialog = useCloseThisScreen();
  const fieldId = useId();
  const errorId = useId();

  useEffect(() => {
    // Turns false on unmount, so a late reply does not update a dialog that is already gone.
    let isOpen = true;
    new ApiWalletService()
      .getDepositSettings()
      .then((settings) => {
        if (!isOpen) return;
        const min = minimumDepositFrom(settings);
        setMinimum(min);
        // The updater form reads the current text; this effect runs once and would otherwise hold
        // the text of the first render. A start of "37" becomes "50" with a minimum of 50 and
        // stays "37" with a minimum of 10.
        setAmountText((text) => fieldAfterSettings(text, min));
      })
      // Without settings the default minimum stands; nothing to tell the player.
      .catch(() => {})
      .finally(() => {
        // Runs after success and failure alike, so a failed request cannot leave the dialog on its
        // loading card.
        if (isOpen) setIsLoadingSettings(false);
      });
    return () => {
      isOpen = false;
    };
  }, []);

  // This return comes after all the hooks, which must run in the same order on each render. The
  // card keeps a title so that the dialog has the same accessible name in both states.
  if (isLoadingSettings) {
    return (
      <DialogCard className={styles.card}>
        <DialogTitle className={styles.hiddenTitle}>Add Money</DialogTitle>
        <div className={styles.loading}>
          <Spinner size={36} color="#0f172a" />
          <p className={styles.loadingText}>Loading settings...</p>
        </div>
      </DialogCard>
    );
  }

  const proceed = () => {
    // Undefined covers both unreadable text and an amount that is too low: with a minimum of 50,
    // "fifty" and "49.99" both lead to the minimum's message.
    const amount = depositAmountFrom(amountText, minimum);
    if (amount === undefined) {
      setErrorText(minimumDepositMessage(minimum));
      return;
    }
    setErrorText("");
    // The dialog does not close itself here, because a deposit that fails must leave the form open
    // for another try.
    return controller.submitDeposit(amount, closeDialog);
  };

  return (
    <DialogCard className={styles.card}>
      <div className={styles.header}>
        <DialogTitle className={styles.title}>Add Money</DialogTitle>
        <button type="button" className={styles.close} aria-label="Close" onClick={closeDialog}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>

      <label htmlFor={fieldId} className={styles.label}>
        Amount
      </label>
      <div className={`${styles.field} ${errorText ? styles.fieldError : ""}`}>
        <span className={styles.prefix} aria-hidden="true">
          ₹{" "}
        </span>
        <input
          id={fieldId}
          className={styles.input}
          inputMode="decimal"
          autoComplete="off"
          placeholder="0"
          value={amountText}
          aria-invalid={errorText !== "" || undefined}
          aria-describedby={errorText ? errorId : undefined}
          onChange={(event) => {
            setAmountText(event.target.value);
            // An edit drops the old error at once; the new text is not judged until the player
            // proceeds again. The presets below change the text without this step.
            setErrorText("");
          }}
        />
      </div>
      {errorText && (
        <p id={errorId} className={styles.error} role="alert">
          {errorText}
        </p>
      )}

      <div className={styles.presets}>
        {DEPOSIT_PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            className={`${styles.preset} ${amountText === String(preset) ? styles.presetChosen : ""}`}
            onClick={() => setAmountText(String(preset))}
          >
            <MoneyText className={styles.presetAmount} size={14}>{`₹${preset}`}</MoneyText>
          </button>
        ))}
      </div>

      <Button fullWidth loading={controller.isSubmitting} onPress={proceed}>
        PROCEED TO PAY
      </Button>
    </DialogCard>
  );
});
