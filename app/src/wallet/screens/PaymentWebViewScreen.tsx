/*
 * Hosts a payment page in the platform's web view for as long as the screen is mounted. An effect
 * opens the view in a host element, styles each finished page and reacts to outside addresses and
 * to the view being closed; its cleanup closes the view. Opening is asynchronous, so callbacks and
 * cleanup go through the same promise.
 */
import { useEffect, useRef, useState } from "react";
import { AppLogger } from "../../core/log/AppLogger";
import { platform, type WebViewHandle } from "../../core/platform/platform";
import { Spinner } from "../../core/ui/Spinner";
import type { TopBarSpec } from "../../core/ui/TopBar";
import { LEAVE_PAYMENT_TEXTS } from "./LeavePaymentDialog";
import { openOutsidePaymentView, PAYMENT_PAGE_STYLE_SCRIPT } from "../controllers/paymentPage";
import { useCloseThisScreen } from "./useCloseThisScreen";
import { useConfirmedLeave } from "./useConfirmedLeave";
import styles from "./PaymentWebViewScreen.module.css";

/** The payment gateway's page; the player pays there and leaves with the back action. */
/** Opened unnamed by the wallet, under this bar. */
export const PAYMENT_TOP_BAR: TopBarSpec = {
  variant: "app",
  title: "Complete Payment",
  showBackButton: true,
};

export function PaymentWebViewScreen({ paymentUrl }: { paymentUrl: string }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [isLoading, setIsLoading] = useState(true);
  // This callback is a dependency of the effect below; a new identity on a render would close the
  // payment page and open it again.
  const closeThisScreen = useCloseThisScreen();
  useConfirmedLeave();

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let isOpen = true;
    const opening: Promise<WebViewHandle> = platform.webView.open({
      url: paymentUrl,
      title: "Complete Payment",
      host,
      closeConfirmation: LEAVE_PAYMENT_TEXTS,
      onPageFinished: () => {
        // The handle comes from the promise, as the callback itself does not receive it. A script
        // failure is caught before the last step, so an unstyled page is still revealed.
        opening
          .then((view) => view.executeScript(PAYMENT_PAGE_STYLE_SCRIPT))
          .catch((error: unknown) => AppLogger.warning(`Payment page left unstyled: ${String(error)}`))
          .finally(() => {
            if (isOpen) setIsLoading(false);
          });
      },
      onOutsideAddress: (url, handedOff) => void openOutsidePaymentView(url, handedOff, platform.launcher),
      // The web view's own close control has asked already.
      onClosed: () => {
        if (isOpen) closeThisScreen();
      },
    });
    // Stops the spinner as well, because a view that failed to open will never report a finished
    // page.
    opening.catch((error: unknown) => {
      AppLogger.error(`The payment page could not be opened: ${String(error)}`);
      if (isOpen) setIsLoading(false);
    });
    return () => {
      isOpen = false;
      // Waiting on the promise also closes a view that finishes opening after the screen has gone.
      // A failed opening was logged above, so it is ignored here.
      void opening.then((view) => view.close()).catch(() => {});
    };
  }, [paymentUrl, closeThisScreen]);

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <div ref={hostRef} className={styles.frameHost} />
        {isLoading && (
          <div className={styles.loading}>
            <Spinner size={40} color="#0f172a" />
          </div>
        )}
      </div>
    </div>
  );
}
