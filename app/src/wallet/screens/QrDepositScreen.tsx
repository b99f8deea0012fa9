/*
 * Turns the route's arguments into one payment and offers two ways to pay it: a QR code with a
 * copyable UPI address, and buttons that open UPI apps found on the device. The reference typed
 * afterwards goes from the form to the wallet controller, together with the transaction id of that
 * same payment. Payment and form are created once per mounted screen, so re-renders keep both. The
 * app lookup runs on its own, and neither the QR card nor the reference form waits for it.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Copy, Smartphone } from "lucide-react";
import { QRCodeSVG } from "qrcode.react";
import { useRouteArgs } from "../../core/navigation/hooks";
import { platform, type UpiApp } from "../../core/platform/platform";
import { useFind } from "../../core/registry/useFind";
import { Button } from "../../core/ui/Button";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { useFitText } from "../../core/ui/fitText";
import { MoneyText } from "../../core/ui/MoneyText";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { Spinner } from "../../core/ui/Spinner";
import { WalletController } from "../controllers/WalletController";
import { launchUpiApp } from "../upi/launchUpiApp";
import { offeredUpiApps } from "../upi/upiApps";
import { upiPaymentAddress, type UpiPayment } from "../upi/UpiPayment";
import { paymentFromArgs } from "./qrDepositArgs";
import { useCloseThisScreen } from "./useCloseThisScreen";
import { useConfirmedLeave } from "./useConfirmedLeave";
import { UTR_LENGTH, UtrForm } from "../controllers/UtrForm";
import styles from "./QrDepositScreen.module.css";

/** The installed UPI apps, undefined while the lookup runs; a failed lookup finds none. */
function useInstalledUpiApps(): UpiApp[] | undefined {
  const [apps, setApps] = useState<UpiApp[] | undefined>(undefined);
  useEffect(() => {
    // The lookup can settle after the screen has gone; the cleanup flips this flag so that a late
    // answer sets no state.
    let isOpen = true;
    // The catch comes before the then, so a rejected lookup still reaches setApps, as an empty
    // list. Otherwise the state would stay undefined and the spinner would never end.
    platform.upiApps
      .getInstalledApps()
      .catch((): UpiApp[] => [])
      .then((found) => {
        if (isOpen) setApps(found);
      });
    return () => {
      isOpen = false;
    };
  }, []);
  return apps;
}

/**
 * Declared outside the component so that each render hands useFitText the same object.
 */
const UPI_ID_SIZES = { size: 15, minSize: 12 };

/** A UPI address that may break onto a second line only after its "@", where it reads naturally. */
function withBreakAfterAt(upiId: string): ReactNode {
  // For "name@bank" the index is 4, giving "name@" and "bank" around the break. Without an "@" the
  // index is -1 and the text is returned whole.
  const at = upiId.lastIndexOf("@");
  if (at < 0) return upiId;
  return (
    <>
      {upiId.slice(0, at + 1)}
      <wbr />
      {upiId.slice(at + 1)}
    </>
  );
}

function QrCard({ payment }: { payment: UpiPayment }) {
  const upiIdRef = useRef<HTMLSpanElement>(null);
  // One line where it fits, a little smaller if that is enough, else two lines after the "@".
  useFitText(upiIdRef, payment.upiId, UPI_ID_SIZES);
  const { rf, rw } = useResponsive();
  // The code's side is kept between 160 and 220 pixels and rounded to a whole number: 150 from rw
  // becomes 160, 190.4 becomes 190 and 260 becomes 220.
  const qrSize = Math.round(Math.min(220, Math.max(160, rw(200))));

  // Success is announced only once the clipboard write has resolved. Because the catch ends the
  // chain, it also handles an error thrown while showing the success message.
  const copyUpiId = () => {
    platform.clipboard
      .writeText(payment.upiId)
      .then(() => CustomSnackBar.showSuccess("UPI ID copied to clipboard", "Copied"))
      .catch(() => CustomSnackBar.showError("Could not copy the UPI ID.", "Error"));
  };

  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle} style={{ fontSize: rf(18) }}>
        Scan QR to Pay
      </h2>
      <MoneyText as="p" className={styles.amount} size={rf(32)}>
        {`₹${payment.amount.toFixed(2)}`}
      </MoneyText>
      <div className={styles.qrFrame}>
        <QRCodeSVG
          value={upiPaymentAddress(payment)}
          size={qrSize}
          level="M"
          marginSize={0}
          fgColor="#0f172a"
          title="UPI payment QR code"
        />
      </div>
      <div className={styles.upiRow}>
        <span ref={upiIdRef} className={styles.upiId}>
          {withBreakAfterAt(payment.upiId)}
        </span>
        <button type="button" className={styles.copy} aria-label="Copy UPI ID" onClick={copyUpiId}>
          <Copy size={18} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}

function UpiAppsRow({ apps, payment }: { apps: UpiApp[] | undefined; payment: UpiPayment }) {
  // Undefined means the lookup is still running and must be told apart from an empty list, which
  // is a finished answer with its own message.
  if (apps === undefined) {
    return (
      <div className={styles.appsPlaceholder}>
        <Spinner size={28} color="#0f172a" />
      </div>
    );
  }
  // The message below depends on the filtered list, so it also appears when apps are installed but
  // offeredUpiApps keeps none of them.
  const offered = offeredUpiApps(apps);
  if (offered.length === 0) {
    return (
      <div className={styles.appsPlaceholder}>
        <Smartphone size={20} aria-hidden="true" />
        <span>No supported UPI Apps found</span>
      </div>
    );
  }
  return (
    <div className={styles.appsRow}>
      {offered.map((app) => (
        <button
          key={app.packageName}
          type="button"
          className={styles.app}
          onClick={() => void launchUpiApp(app.packageName, payment, platform.launcher)}
        >
          {app.icon ? (
            <img className={styles.appIcon} src={app.icon} alt="" />
          ) : (
            <span className={styles.appIcon}>
              <Smartphone size={24} aria-hidden="true" />
            </span>
          )}
          <span className={styles.appName}>{app.appName}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * As an observer it redraws whenever the form's countdown, text or submitting flag changes. The
 * field is controlled: what it shows is whatever setUtr leaves in form.utr, not the raw
 * keystrokes.
 */
const UtrCard = observer(function UtrCard({
  form,
  onSubmit,
}: {
  form: UtrForm;
  onSubmit: () => Promise<void>;
}) {
  const { rf } = useResponsive();
  const fieldId = useId();
  // A countdown of 5 reads "PLEASE WAIT (5)", and 0 brings back "VERIFY PAYMENT". The button is
  // disabled by the same test, so its wording and state change together.
  const label = form.countdown > 0 ? `PLEASE WAIT (${form.countdown})` : "VERIFY PAYMENT";
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle} style={{ fontSize: rf(18) }}>
        Submit Reference No.
      </h2>
      <label htmlFor={fieldId} className={styles.hint}>
        Enter 12-digit UTR after payment
      </label>
      <input
        id={fieldId}
        className={styles.utrField}
        inputMode="numeric"
        autoComplete="off"
        maxLength={UTR_LENGTH}
        placeholder="0000 0000 0000"
        value={form.utr}
        onChange={(event) => form.setUtr(event.target.value)}
      />
      <Button fullWidth loading={form.isSubmitting} disabled={form.countdown > 0} onPress={onSubmit}>
        {label}
      </Button>
    </section>
  );
});

/** "/qr-deposit": pay the deposit by QR code or a UPI app, then hand in the bank reference (UTR). */
export const QrDepositScreen = observer(function QrDepositScreen() {
  const args = useRouteArgs("/qr-deposit");
  // The initializer runs only for the first render, so later changes to the route arguments can't
  // swap the payment while the user is paying it.
  const [payment] = useState(() => paymentFromArgs(args));
  const [form] = useState(() => new UtrForm());
  const wallet = useFind(WalletController);
  const apps = useInstalledUpiApps();
  const closeThisScreen = useCloseThisScreen();
  useConfirmedLeave();
  const { pagePadding } = useResponsive();

  // The effect does nothing but return its cleanup; since the form never changes, close runs when
  // the screen unmounts.
  useEffect(() => () => form.close(), [form]);

  // The form supplies the reference, while the transaction id comes from the payment shown in the
  // QR code, which ties the two together. closeThisScreen is handed over uncalled, so the
  // controller determines when it runs.
  const submit = () => form.submit((utr) => wallet.submitUtr(payment.pgTransactionId, utr, closeThisScreen));

  return (
    <div className={styles.page}>
      <div className={styles.body} style={{ paddingInline: pagePadding, paddingTop: pagePadding }}>
        <QrCard payment={payment} />
        <div className={styles.divider}>
          <span>OR</span>
        </div>
        <UpiAppsRow apps={apps} payment={payment} />
        <UtrCard form={form} onSubmit={submit} />
      </div>
    </div>
  );
});
