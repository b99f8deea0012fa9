/*
 * Asks whether to abandon a payment and reduces the answer to a boolean. The buttons close the
 * dialog with true or false, and the opener returns true for an explicit confirmation alone.
 */
import { useContext } from "react";
import { TriangleAlert } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { NavigationContext } from "../../core/navigation/NavigationContext";
import { Button } from "../../core/ui/Button";
import { DialogButtons, DialogCard, DialogIcon, DialogMessage, DialogTitle } from "../../core/ui/DialogCard";

/**
 * Shared with the payment web view, which passes these texts to its own close control, so both
 * ways of leaving ask the same question.
 */
export const LEAVE_PAYMENT_TEXTS = {
  title: "Are you sure?",
  message: "Do you want to cancel the transaction and go back?",
  confirm: "Yes, Cancel",
  cancel: "No",
} as const;

/** Closes with true for "Yes, Cancel". */
export function LeavePaymentDialog() {
  const nav = useContext(NavigationContext);
  return (
    <DialogCard>
      <DialogIcon tone="danger">
        <TriangleAlert size={30} aria-hidden="true" />
      </DialogIcon>
      <DialogTitle>{LEAVE_PAYMENT_TEXTS.title}</DialogTitle>
      <DialogMessage>{LEAVE_PAYMENT_TEXTS.message}</DialogMessage>
      <DialogButtons>
        <Button variant="secondary" onClick={() => nav.back(false)}>
          {LEAVE_PAYMENT_TEXTS.cancel}
        </Button>
        <Button variant="danger" onClick={() => nav.back(true)}>
          {LEAVE_PAYMENT_TEXTS.confirm}
        </Button>
      </DialogButtons>
    </DialogCard>
  );
}

/** Asks before a payment screen closes; dismissing the dialog counts as "No". */
export async function confirmLeavingPayment(): Promise<boolean> {
  // A dismissed dialog resolves without a value; the strict comparison turns that undefined into
  // false, so the payment screen stays.
  return (await navigation.showDialog<boolean>(() => <LeavePaymentDialog />)) === true;
}
