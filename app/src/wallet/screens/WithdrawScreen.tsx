/*
 * Lets a player pick a saved bank account, enter an amount and request a withdrawal. The observed
 * WithdrawController holds the settings, balance, accounts and request state, while the screen
 * keeps the typed text, its error, the chosen account id and the ids being deleted. Rows and cards
 * only draw and report clicks; the screen turns these into dialogs and controller calls. The
 * chosen id is checked against the current list on each render, and an effect picks a default when
 * it no longer matches.
 */
import { useEffect, useId, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Clock, Info, Landmark, Pencil, Plus, Trash2, Wallet } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { useFind } from "../../core/registry/useFind";
import { Button } from "../../core/ui/Button";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { useFitText } from "../../core/ui/fitText";
import { MoneyText } from "../../core/ui/MoneyText";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { Spinner } from "../../core/ui/Spinner";
import { WithdrawController } from "../controllers/WithdrawController";
import { parseRupees } from "../models/parseRupees";
import { BankAccountModel } from "../models/BankAccountModel";
import { showAddBankDialog, type BankDetails } from "./AddBankDialog";
import { NoticeDialog } from "./NoticeDialog";
import styles from "./WithdrawScreen.module.css";

/** The screen adds accounts up to this many. */
const MAX_BANK_ACCOUNTS = 5;

/**
 * Built on the app's base path so that the picture is also found when the app is served from a
 * subfolder.
 */
const EMPTY_BANK_PICTURE = `${import.meta.env.BASE_URL}assets/images/empty_bank.png`;

/**
 * The id stays empty because the form has none to give. For an edit, the old id travels beside
 * this model as a separate argument.
 */
function accountFrom(details: BankDetails): BankAccountModel {
  return new BankAccountModel({
    id: "",
    bankName: details.bankName,
    accountType: "BANK",
    accountNumber: details.accountNumber,
    ifscCode: details.ifsc,
    accountHolderName: details.accountHolderName,
  });
}

/**
 * Uses || because missing names can be empty strings, which ?? would keep. With no holder name and
 * bank "SBI" the title is "SBI"; with neither it is "Bank".
 */
function titleOf(account: BankAccountModel): string {
  return account.accountHolderName || account.bankName || "Bank";
}

/**
 * Observes on its own: the balance is read here and not in the screen, so a balance change redraws
 * only this card.
 */
const WithdrawableCard = observer(function WithdrawableCard({
  controller,
}: {
  controller: WithdrawController;
}) {
  const { rf } = useResponsive();
  return (
    <section className={styles.balanceCard}>
      <span className={styles.balanceIcon}>
        <Wallet size={22} aria-hidden="true" />
      </span>
      <div className={styles.balanceTexts}>
        <p className={styles.balanceLabel} style={{ fontSize: rf(14) }}>
          Withdrawable Balance
        </p>
        <MoneyText as="p" className={styles.balanceAmount} size={rf(30)}>
          {controller.withdrawableDisplay}
        </MoneyText>
      </div>
    </section>
  );
});

/**
 * One constant for both the measured and the drawn text, so the fitted size belongs to what is
 * shown.
 */
const SUBMIT_LABEL = "SUBMIT WITHDRAWAL";

/** The submit button's spaced capitals: a little smaller at the largest text rather than spilling out. */
function SubmitLabel() {
  const ref = useRef<HTMLSpanElement>(null);
  // Starts at size 16 and goes no lower than 13.
  useFitText(ref, SUBMIT_LABEL, { size: 16, minSize: 13 });
  return (
    <span ref={ref} className={styles.submitLabel}>
      {SUBMIT_LABEL}
    </span>
  );
}

/**
 * Expects a message with text in it; the screen leaves the banner out when the message is empty.
 */
function AdminMessageBanner({ message }: { message: string }) {
  return (
    <section className={styles.notice} role="note">
      <Info className={styles.noticeIcon} size={20} aria-hidden="true" />
      <p className={styles.noticeText}>{message}</p>
    </section>
  );
}

/**
 * Holds no state: the parent decides which row is selected, and the row passes the same onSelect
 * to its surface and its radio. Clicking the radio may therefore select twice, with the same id
 * and the same outcome.
 */
function BankAccountRow({
  account,
  selected,
  groupName,
  onSelect,
  onEdit,
  onDelete,
}: {
  account: BankAccountModel;
  selected: boolean;
  /**
   * Shared by all rows of one screen, which makes the browser treat their radios as one group for
   * the arrow keys.
   */
  groupName: string;
  onSelect: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const title = titleOf(account);
  return (
    <div className={selected ? `${styles.account} ${styles.selected}` : styles.account} onClick={onSelect}>
      <input
        type="radio"
        className={styles.radio}
        name={groupName}
        checked={selected}
        aria-label={title}
        onChange={onSelect}
      />
      <div className={styles.accountTexts}>
        <p className={styles.accountTitle}>{title}</p>
        <p className={styles.accountNumber}>{account.accountNumber}</p>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        title="Edit Bank"
        aria-label="Edit Bank"
        onClick={(event) => {
          // Without this the click would go on to the row and select the account being edited.
          event.stopPropagation();
          onEdit();
        }}
      >
        <Pencil size={18} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={`${styles.iconButton} ${styles.deleteButton}`}
        title="Delete Bank"
        aria-label="Delete Bank"
        onClick={(event) => {
          // Needed for more than looks: the row's handler would run after onDelete and select the
          // very account whose deletion has just begun.
          event.stopPropagation();
          onDelete();
        }}
      >
        <Trash2 size={18} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The whole card is a single button. Its inner parts are spans, including the one styled as a
 * button, because a button can't contain another one.
 */
function NoBankCard({ onAdd }: { onAdd: () => void }) {
  return (
    <button type="button" className={styles.emptyCard} onClick={onAdd}>
      <img className={styles.emptyPicture} src={EMPTY_BANK_PICTURE} alt="" />
      <span className={styles.emptyTitle}>No Bank Accounts Linked</span>
      <span className={styles.emptyText}>Add a new bank account to quickly withdraw your winnings.</span>
      <span className={styles.emptyButton}>
        <Plus size={18} aria-hidden="true" />
        ADD NEW BANK
      </span>
    </button>
  );
}

/**
 * Shows a spinner until the controller has loaded, then the page. All hooks run before that
 * choice, as React needs the same hooks on every render.
 */
export const WithdrawScreen = observer(function WithdrawScreen() {
  const controller = useFind(WithdrawController);
  const { pagePadding, rh } = useResponsive();
  // Generated ids keep the radio group and the label's link to its input apart from those of any
  // other mounted copy.
  const groupName = useId();
  const amountId = useId();
  // Kept exactly as typed and parsed only on submit, so half-written input such as "200." isn't
  // altered under the user's fingers.
  const [amountText, setAmountText] = useState("");
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  // Accounts whose deletion the server has not answered yet; never picked as the default.
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<string>>(new Set());

  const accounts = controller.bankAccounts;
  // selectedId may name an account that a reload or a deletion has removed. The rest of the code
  // uses this checked value, so such an id counts as no selection.
  const selected = accounts.some((account) => account.id === selectedId) ? selectedId : undefined;

  // Picks the first account that isn't being deleted, and only when nothing valid is selected, so
  // a user's choice is kept. With ids 1, 2 and 3 and 1 being deleted, it picks 2. If the list is
  // empty or all are being deleted, the selection stays empty.
  useEffect(() => {
    if (selected !== undefined) return;
    const first = accounts.find((account) => !deletingIds.has(account.id));
    if (first) setSelectedId(first.id);
  }, [selected, accounts, deletingIds]);

  const addNewBank = async () => {
    const details = await showAddBankDialog();
    // No details means the dialog ended without a save, and nothing is sent. The new account shows
    // up through the observed list.
    if (details) void controller.addBankAccount(accountFrom(details));
  };

  const editBank = async (account: BankAccountModel) => {
    const details = await showAddBankDialog({
      accountHolderName: account.accountHolderName,
      accountNumber: account.accountNumber,
      ifsc: account.ifscCode,
      bankName: account.bankName,
    });
    // The id is passed separately since accountFrom leaves it empty. The controller needs it to
    // know which account to replace.
    if (details) void controller.editBankAccount(account.id, accountFrom(details));
  };

  // Clears the selection and marks the id before waiting for the server. Both changes land in one
  // render, so the effect already sees the mark; marking later would let it pick the same account
  // again.
  const deleteBank = async (id: string) => {
    if (id === selected) setSelectedId(undefined);
    // Builds a new set from the latest one: React notices a change only by a new object, and two
    // deletions may overlap.
    setDeletingIds((ids) => new Set(ids).add(id));
    await controller.deleteBankAccount(id);
    // Takes out only this id. If 1 and 2 are being deleted and 1 is answered, 2 stays marked.
    setDeletingIds((ids) => {
      const rest = new Set(ids);
      rest.delete(id);
      return rest;
    });
  };

  // Checks in a fixed order and stops at the first failure: withdrawals open, amount present,
  // amount valid and large enough, account chosen. Amount errors go under the field, a missing
  // account goes to the snack bar.
  const submitWithdrawal = () => {
    // First, so that a player isn't asked to correct an amount that couldn't be sent anyway.
    if (!controller.bankWithdrawStatus) {
      void navigation.showDialog(() => <NoticeDialog message={controller.bankWithdrawOffMsg} />, {
        barrierDismissible: false,
      });
      return;
    }
    if (amountText === "") {
      setAmountError("Please enter an amount to withdraw");
      return;
    }
    const amount = parseRupees(amountText);
    // Unreadable text and too small an amount share one message. The comparison is strict, so with
    // a minimum of 200 an entry of 200 passes and 199.99 doesn't.
    if (amount === undefined || amount < controller.minWithdrawBalance) {
      setAmountError(`Minimum withdrawal amount is ₹${Math.trunc(controller.minWithdrawBalance)}`);
      return;
    }
    setAmountError(undefined);
    // Tests the checked value and not selectedId, so an account that has left the list can't be
    // submitted.
    if (selected === undefined) {
      CustomSnackBar.showError("Please select a bank account", "Error");
      return;
    }
    // Must come before submitWithdrawal, which receives only the account id and relies on the
    // controller for the amount.
    controller.setAmount(amountText);
    return controller.submitWithdrawal(selected);
  };

  // With no accounts the empty card offers adding instead, and at five the button disappears. So
  // it shows for one to four.
  const canAddMore = accounts.length >= 1 && accounts.length < MAX_BANK_ACCOUNTS;

  return (
    <div className={styles.page}>
      {controller.isLoading ? (
        <div className={styles.loading}>
          <Spinner size={36} color="#0f172a" />
        </div>
      ) : (
        <div className={styles.body} style={{ padding: pagePadding }}>
          <WithdrawableCard controller={controller} />
          {controller.adminMessage !== "" && <AdminMessageBanner message={controller.adminMessage} />}

          <div className={styles.sectionHeader} style={{ marginTop: rh(26) }}>
            <h2 className={styles.heading}>
              <Landmark size={20} aria-hidden="true" />
              Select Bank Account
            </h2>
            {canAddMore && (
              <button
                type="button"
                className={styles.addButton}
                aria-label="Add Bank"
                onClick={() => void addNewBank()}
              >
                <Plus size={16} strokeWidth={2.5} aria-hidden="true" />
                Add
              </button>
            )}
          </div>

          {accounts.length === 0 ? (
            <NoBankCard onAdd={() => void addNewBank()} />
          ) : (
            <div className={styles.accounts} role="radiogroup" aria-label="Bank accounts">
              {accounts.map((account) => (
                <BankAccountRow
                  key={account.id}
                  account={account}
                  selected={account.id === selected}
                  groupName={groupName}
                  onSelect={() => setSelectedId(account.id)}
                  onEdit={() => void editBank(account)}
                  onDelete={() => void deleteBank(account.id)}
                />
              ))}
            </div>
          )}

          <section className={styles.amountCard} style={{ marginTop: rh(26) }}>
            <label className={styles.amountLabel} htmlFor={amountId}>
              Enter Amount
            </label>
            <div
              className={amountError ? `${styles.amountField} ${styles.amountInvalid}` : styles.amountField}
            >
              <span className={styles.amountPrefix}>₹</span>
              <input
                id={amountId}
                className={styles.amountInput}
                type="text"
                inputMode="decimal"
                autoComplete="off"
                placeholder="0"
                value={amountText}
                aria-invalid={amountError !== undefined || undefined}
                aria-describedby={amountError ? `${amountId}-error` : undefined}
                onChange={(event) => {
                  setAmountText(event.target.value);
                  // The error describes the last submitted text, so any edit removes it; the new
                  // text is judged at the next submit.
                  setAmountError(undefined);
                }}
              />
            </div>
            {amountError && (
              <p id={`${amountId}-error`} className={styles.amountError}>
                {amountError}
              </p>
            )}
            <Button
              fullWidth
              className={styles.submit}
              loading={controller.isSubmitting}
              onPress={submitWithdrawal}
            >
              <SubmitLabel />
            </Button>
            <p className={styles.processing}>
              <Clock size={14} aria-hidden="true" />
              Transfers are usually processed within 24 hours.
            </p>
          </section>
        </div>
      )}
    </div>
  );
});
