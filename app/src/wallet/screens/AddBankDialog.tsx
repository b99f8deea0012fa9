/*
 * Collects four texts for a bank account in a modal form and hands them back through the
 * navigation layer. The opener function shows the dialog and returns a promise; the dialog settles
 * it by calling back on its navigation context, with the details after a save or with no value
 * from the close button. One field list drives both the rendered inputs and the emptiness check,
 * so the two cannot drift apart. The typed texts live in a single state object that is replaced on
 * every edit.
 */
import { useContext, useId, useState } from "react";
import { X } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { NavigationContext } from "../../core/navigation/NavigationContext";
import { Button } from "../../core/ui/Button";
import { DialogCard, DialogMessage, DialogTitle } from "../../core/ui/DialogCard";
import styles from "./AddBankDialog.module.css";

/** The four texts of the form, exactly as typed. */
export interface BankDetails {
  accountHolderName: string;
  accountNumber: string;
  ifsc: string;
  bankName: string;
}

/**
 * The order here is the order on screen. A field added to the type but not to this list would get
 * no input and would not be checked on save.
 */
const FIELDS: ReadonlyArray<{ key: keyof BankDetails; label: string }> = [
  { key: "accountHolderName", label: "Account Holder Name" },
  { key: "accountNumber", label: "Account Number" },
  { key: "ifsc", label: "IFSC Code" },
  { key: "bankName", label: "Bank Name" },
];

/** Closes with the typed details on save, with nothing when closed otherwise. */
export function AddBankDialog({ initial = {} }: { initial?: Partial<BankDetails> }) {
  const nav = useContext(NavigationContext);
  const idPrefix = useId();
  // The initial values are read once, on the first render; a later change of the prop does not
  // overwrite what was typed. A missing entry becomes "", which keeps the inputs controlled and
  // counts as missing on save.
  const [details, setDetails] = useState<BankDetails>(() => ({
    accountHolderName: initial.accountHolderName ?? "",
    accountNumber: initial.accountNumber ?? "",
    ifsc: initial.ifsc ?? "",
    bankName: initial.bankName ?? "",
  }));
  // Errors show from the first save on and follow the fields' texts after that.
  const [checked, setChecked] = useState(false);

  const save = () => {
    // Set before the check, so that a refused save makes the empty fields show their errors. A
    // text of one space passes, because nothing is trimmed here or before the details are
    // returned.
    setChecked(true);
    // Only an empty text is refused: the server judges the form of a number or an IFSC code.
    if (FIELDS.some(({ key }) => details[key] === "")) return;
    nav.back(details);
  };

  return (
    <DialogCard className={styles.card}>
      <div className={styles.header}>
        <DialogTitle className={styles.title}>Bank Details</DialogTitle>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => nav.back()}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <DialogMessage className={styles.subtitle}>
        Enter your bank account details for withdrawals
      </DialogMessage>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Saving
          // through the submit event lets the Enter key work as well as the button.
          event.preventDefault();
          save();
        }}
      >
        {FIELDS.map(({ key, label }) => {
          const id = `${idPrefix}-${key}`;
          // Derived on each render, so an error disappears with the first typed character and
          // returns if the field is emptied again.
          const missing = checked && details[key] === "";
          return (
            <div key={key} className={styles.field}>
              <label className={styles.label} htmlFor={id}>
                {label}
              </label>
              <input
                id={id}
                className={missing ? `${styles.input} ${styles.invalid}` : styles.input}
                type="text"
                autoComplete="off"
                placeholder={`Enter ${label}`}
                value={details[key]}
                aria-invalid={missing || undefined}
                aria-describedby={missing ? `${id}-error` : undefined}
                onChange={(event) => setDetails({ ...details, [key]: event.target.value })}
              />
              {missing && (
                <p id={`${id}-error`} className={styles.error}>
                  Field required
                </p>
              )}
            </div>
          );
        })}
        <Button type="submit" fullWidth className={styles.save}>
          SAVE BANK DETAILS
        </Button>
      </form>
    </DialogCard>
  );
}

/** Opens the account form; resolves with the details when saved. */
export function showAddBankDialog(initial?: Partial<BankDetails>): Promise<BankDetails | undefined> {
  return navigation.showDialog<BankDetails>(() => <AddBankDialog initial={initial} />);
}
