import { useCallback, type MouseEvent } from "react";
import { useBackInterceptor } from "../../core/navigation/hooks";
import { confirmLeavingPayment } from "./LeavePaymentDialog";
import { useCloseThisScreen } from "./useCloseThisScreen";

/**
 * A payment screen closes only after "Yes, Cancel": for the system back and for the top bar's back
 * arrow. Spread the returned handler on the screen's root element.
 */
export function useConfirmedLeave(): { onClickCapture: (event: MouseEvent<HTMLElement>) => void } {
  const closeThisScreen = useCloseThisScreen();
  const askThenLeave = useCallback(() => {
    void confirmLeavingPayment().then((leave) => {
      if (leave) closeThisScreen();
    });
  }, [closeThisScreen]);
  useBackInterceptor(askThenLeave);

  // The shared top bar pops the route directly; its arrow is caught before it can.
  const onClickCapture = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const target = event.target instanceof Element ? event.target.closest("header button") : null;
      if (target?.getAttribute("aria-label") !== "Back") return;
      event.stopPropagation();
      event.preventDefault();
      askThenLeave();
    },
    [askThenLeave],
  );
  return { onClickCapture };
}
