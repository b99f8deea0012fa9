import { useCallback } from "react";
import { useBackInterceptor } from "../../core/navigation/hooks";
import { useTopBarBack } from "../../core/ui/TopBar";
import { confirmLeavingPayment } from "./LeavePaymentDialog";
import { useCloseThisScreen } from "./useCloseThisScreen";

/**
 * A payment screen closes only after "Yes, Cancel": for the system back and for the top bar's back
 * arrow.
 */
export function useConfirmedLeave(): void {
  const closeThisScreen = useCloseThisScreen();
  const askThenLeave = useCallback(() => {
    void confirmLeavingPayment().then((leave) => {
      if (leave) closeThisScreen();
    });
  }, [closeThisScreen]);
  useBackInterceptor(askThenLeave);
  useTopBarBack(askThenLeave);
}
