/*
 * Signs a player in by mobile number in two steps on one card: a ten-digit number, then a
 * five-digit code. The typed text lives in LoginScreen's state, while the current step, the
 * loading flag and the error text come from the shared AuthController. A field cleans each change,
 * passes it up, clears the old error and, on the last digit, asks the controller to send or verify
 * the code; the button asks for the same without a change to the text. When the controller flips
 * isOtpSent, the observer components redraw as the other step.
 */
import { useRef, useState, type ChangeEvent, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Phone } from "lucide-react";
import { useFind } from "../../core/registry/useFind";
import { Button } from "../../core/ui/Button";
import { useFitText } from "../../core/ui/fitText";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { AuthController } from "../controllers/AuthController";
import frame from "./AuthPage.module.css";
import styles from "./LoginScreen.module.css";

const MOBILE_LENGTH = 10;
const OTP_LENGTH = 5;
/** The card title's size, and the least it may shrink to (the stylesheet's size is the same). */
const TITLE_SIZES = { size: 24, minSize: 18 };

/**
 * Assumes min is not above max; if they crossed, max would win because it is applied last.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Only digits survive typing or pasting, cut to the field's length. */
export function digitsOnly(text: string, maxLength: number): string {
  // Non-digits go before the cut, so separators use up no room: "12-34567" with a length of 5
  // gives "12345", where cutting first would leave "1234".
  return text.replace(/\D/g, "").slice(0, maxLength);
}

/**
 * A change handler for a digits-only field that calls `onComplete` the moment it holds `length` digits.
 * Keystrokes that change nothing (a letter, a digit past the length) are no change at all.
 */
function digitsChangeHandler(
  value: string,
  length: number,
  onChange: (digits: string) => void,
  onComplete: (digits: string) => void,
) {
  return (event: ChangeEvent<HTMLInputElement>) => {
    const digits = digitsOnly(event.target.value, length);
    // The comparison is made on cleaned text. With "12345" held, a sixth digit is cut back to
    // "12345" and returns here, so the error stays and the request is not sent twice.
    if (digits === value) return;
    // The new digits are stored and the old error cleared before onComplete starts a request, so
    // this clearing cannot wipe an error which that request reports.
    onChange(digits);
    // Equality is enough, as digitsOnly has already cut anything longer. Deleting the last digit
    // and typing another completes the field again and sends again.
    if (digits.length === length) {
      // Hides the on-screen keyboard.
      event.target.blur();
      onComplete(digits);
    }
  };
}

function _LoginHeader({ screenHeight }: { screenHeight: number }) {
  // A screen 700 high gives a 280 header and a 196 icon. At 500 the header is held at 220 and the
  // icon is 154; at 900 they stop at 320 and 200.
  const height = clamp(screenHeight * 0.4, 220, 320);
  const iconSize = clamp(height * 0.7, 120, 200);
  return (
    <div className={frame.header} style={{ height }}>
      <img
        className={styles.headerIcon}
        style={{ width: iconSize, height: iconSize }}
        src={`${import.meta.env.BASE_URL}assets/images/app_icon.webp`}
        alt="Zumara"
      />
    </div>
  );
}

/**
 * Both steps' fields are controlled: value comes from LoginScreen's state, and onChange receives
 * digits that are already cleaned and cut.
 */
interface FieldProps {
  auth: AuthController;
  value: string;
  onChange: (digits: string) => void;
}

function _MobileField({ auth, value, onChange }: FieldProps) {
  // Built anew on each render, so the handler compares against the value now on show. The +91
  // prefix is only drawn beside the input; the controller is given the ten digits alone.
  const handleChange = digitsChangeHandler(
    value,
    MOBILE_LENGTH,
    (digits) => {
      onChange(digits);
      auth.clearError();
    },
    (digits) => void auth.sendOtp(digits),
  );
  return (
    <label className={frame.field}>
      <Phone className={frame.fieldIcon} size={20} aria-hidden />
      <span className={styles.prefix}>+91 </span>
      <input
        className={frame.input}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        autoFocus
        maxLength={MOBILE_LENGTH}
        placeholder="Mobile Number"
        aria-label="Mobile Number"
        value={value}
        onChange={handleChange}
      />
    </label>
  );
}

function _OtpField({ auth, value, onChange }: FieldProps) {
  const handleChange = digitsChangeHandler(
    value,
    OTP_LENGTH,
    (digits) => {
      // Storing the digit and clearing the error belong together: a message about a refused code
      // goes away as soon as the code is edited.
      onChange(digits);
      auth.clearError();
    },
    // Deliberately not guarded by isLoading: only the button waits for a running request.
    (digits) => void auth.verifyOtp(digits),
  );
  return (
    <>
      <input
        className={`${frame.field} ${styles.otpInput}`}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={OTP_LENGTH}
        placeholder="00000"
        aria-label="OTP"
        value={value}
        onChange={handleChange}
      />
      <p className={styles.resendLine}>
        Didn&apos;t receive code?{" "}
        <button type="button" className={styles.textButton} onClick={() => auth.backToMobile()}>
          Resend
        </button>
      </p>
    </>
  );
}

interface ActionButtonProps {
  auth: AuthController;
  mobile: string;
  otp: string;
}

/**
 * An observer of its own, because it reads isOtpSent and isLoading while drawing and must follow
 * both.
 */
const _ActionButton = observer(function _ActionButton({ auth, mobile, otp }: ActionButtonProps) {
  // The fields send by themselves on the last digit, but ignore input that changes nothing. The
  // button is therefore the way to repeat a request with the same digits. isOtpSent is read at the
  // press, so the call fits the step the controller is in.
  const press = () => void (auth.isOtpSent ? auth.verifyOtp(otp.trim()) : auth.sendOtp(mobile.trim()));
  return (
    <Button fullWidth className={frame.actionButton} loading={auth.isLoading} onClick={press}>
      {auth.isOtpSent ? "VERIFY OTP" : "SEND OTP"}
    </Button>
  );
});

interface LoginCardProps {
  auth: AuthController;
  mobile: string;
  otp: string;
  setMobile: (mobile: string) => void;
  setOtp: (otp: string) => void;
}

/** The card's title: one long word at the largest text on a small phone shrinks a little rather than break. */
function CardTitle({ children }: { children: string }) {
  // Gives useFitText the heading element to measure; the text is passed as well, since the title
  // changes between the two steps.
  const ref = useRef<HTMLHeadingElement>(null);
  useFitText(ref, children, TITLE_SIZES);
  return (
    <h1 ref={ref} className={frame.title}>
      {children}
    </h1>
  );
}

/**
 * Must be an observer: LoginScreen is a plain component and does not redraw when isOtpSent or
 * errorMessage changes. The subtitle shows the controller's mobileNumber, not the text held in the
 * field. An empty errorMessage means no error, and then no alert element is drawn.
 */
const _LoginCard = observer(function _LoginCard({ auth, mobile, otp, setMobile, setOtp }: LoginCardProps) {
  return (
    <section className={frame.card}>
      <CardTitle>{auth.isOtpSent ? "Verification" : "Sign In"}</CardTitle>
      <p className={frame.subtitle}>
        {auth.isOtpSent
          ? `Enter the 5-digit code sent to +91 ${auth.mobileNumber}`
          : "Enter your mobile number to continue"}
      </p>
      {auth.isOtpSent ? (
        <_OtpField auth={auth} value={otp} onChange={setOtp} />
      ) : (
        <_MobileField auth={auth} value={mobile} onChange={setMobile} />
      )}
      {auth.errorMessage !== "" && (
        <p className={frame.error} role="alert">
          {auth.errorMessage}
        </p>
      )}
      <_ActionButton auth={auth} mobile={mobile} otp={otp} />
    </section>
  );
});

function _Link({ children }: { children: string }) {
  // The documents are not published yet: the link only acknowledges the tap.
  return (
    <button type="button" className={styles.link}>
      {children}
    </button>
  );
}

function _Footer() {
  return (
    <footer className={styles.footer}>
      <p>By signing in, you agree to our</p>
      <p>
        <_Link>Terms of Service</_Link>
        <span className={styles.dot} aria-hidden>
          ·
        </span>
        <_Link>Privacy Policy</_Link>
      </p>
    </footer>
  );
}

/**
 * Hands the controller on without reading its changing fields, so a step change redraws the card
 * and the button rather than the whole page.
 */
export function LoginScreen() {
  const auth = useFind(AuthController);
  const { screenHeight, pagePadding } = useResponsive();
  // Both fields live as long as the screen, so switching steps keeps what was typed.
  const [mobile, setMobile] = useState("");
  const [otp, setOtp] = useState("");
  return (
    <div className={frame.page} style={{ "--page-padding": `${pagePadding}px` } as CSSProperties}>
      <_LoginHeader screenHeight={screenHeight} />
      <_LoginCard auth={auth} mobile={mobile} otp={otp} setMobile={setMobile} setOtp={setOtp} />
      <_Footer />
    </div>
  );
}
