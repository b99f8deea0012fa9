/*
 * Asks a new player for a display name and an optional referral code, then saves both through
 * AuthController and opens the main shell. SignupScreen holds the typed text and the error and
 * passes them down to plain components, which report edits back through callbacks. Submitting
 * checks the name locally first; only a valid one reaches the controller, and the route changes
 * only if the controller answers true.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Gift, UserRound } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { useFind } from "../../core/registry/useFind";
import { Button } from "../../core/ui/Button";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { AuthController } from "../controllers/AuthController";
import { isBlankName, normalizeName } from "../models/displayName";
import { MAX_REFERRAL_CODE_LENGTH, typedReferralCode } from "../models/referralInvite";
import frame from "./AuthPage.module.css";
import styles from "./SignupScreen.module.css";

/**
 * The ok flag decides which other field exists, so callers must test it before reading name or
 * error.
 */
export type SignupNameCheck = { ok: true; name: string } | { ok: false; error: string };

/**
 * Anchored at both ends, so the whole name has to match. Only unaccented Latin letters are in the
 * set, which refuses "Renée" and "Ravi5" alike.
 */
const NAME_PATTERN = /^[a-zA-Z]{5,10}$/;

/** A display name for a new player: 5 to 10 Latin letters once the surrounding blanks are gone. */
export function checkSignupName(text: string): SignupNameCheck {
  // The cleaned name is both what is tested and what is returned, so the server gets exactly the
  // text that passed: "  Ravik  " is saved as "Ravik".
  const name = normalizeName(text);
  // Has to come before the pattern, which an empty name fails too; the player would then see the
  // letters rule instead of being asked for a name.
  if (isBlankName(name)) return { ok: false, error: "Please enter your name to continue." };
  if (!NAME_PATTERN.test(name)) {
    return { ok: false, error: "Name must be 5-10 letters (no spaces, numbers, or special characters)." };
  }
  return { ok: true, name };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

// "COMPLETE PROFILE" in bold capitals is about this many font sizes wide.
const TITLE_WIDTH_IN_EMS = 11;

function _SignupHeader({ screenWidth, screenHeight }: { screenWidth: number; screenHeight: number }) {
  // On a screen 360 wide and 700 high the header is 245, the icon about 86 and the gap about 15.
  // The title would be 36 by height, but the width allows (360 - 48) / 11, about 28. The width
  // limit is applied after the clamp, so a very narrow screen can take the title below 22.
  const height = clamp(screenHeight * 0.35, 200, 300);
  const iconSize = clamp(height * 0.35, 48, 90);
  const gap = clamp(height * 0.06, 8, 20);
  // Kept on one line: a narrow phone shrinks the title rather than wrapping it out of the panel.
  const titleSize = Math.min(clamp(height * 0.15, 22, 36), (screenWidth - 48) / TITLE_WIDTH_IN_EMS);
  return (
    <div className={frame.header} style={{ height, gap }}>
      <span className={styles.headerBadge}>
        <UserRound size={iconSize} strokeWidth={1.75} aria-hidden />
      </span>
      <h1 className={styles.headerTitle} style={{ fontSize: titleSize }}>
        COMPLETE PROFILE
      </h1>
    </div>
  );
}

interface InputFieldProps {
  value: string;
  onChange: (value: string) => void;
}

/**
 * Passes the raw text up without trimming or cutting it, so the player sees just what was typed;
 * the rules are applied on submit.
 */
function _InputField({ value, onChange }: InputFieldProps) {
  return (
    <label className={frame.field}>
      <UserRound className={frame.fieldIcon} size={20} aria-hidden />
      <input
        className={frame.input}
        type="text"
        autoCapitalize="words"
        autoComplete="name"
        autoFocus
        placeholder="Your Full Name"
        aria-label="Your Full Name"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** The code of the friend who invited the player: filled from the invitation link, or typed. */
function _ReferralField({ value, onChange }: InputFieldProps) {
  // Each edit goes through typedReferralCode before it is stored, so the state holds the cleaned
  // code. The visible caption is hidden from screen readers because the input's label already says
  // the same.
  return (
    <>
      {/* The placeholder says what the field is while it is empty; a filled one keeps its name in sight. */}
      {value !== "" && (
        <span className={styles.referralCaption} aria-hidden>
          Referral code (optional)
        </span>
      )}
      <label className={`${frame.field} ${value === "" ? styles.referralField : ""}`}>
        <Gift className={frame.fieldIcon} size={20} aria-hidden />
        <input
          className={`${frame.input} ${styles.referralInput}`}
          type="text"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          maxLength={MAX_REFERRAL_CODE_LENGTH}
          placeholder="Referral code (optional)"
          aria-label="Referral code (optional)"
          value={value}
          onChange={(event) => onChange(typedReferralCode(event.target.value))}
        />
      </label>
    </>
  );
}

/**
 * An undefined errorText means there is nothing to report, and the alert is then left out of the
 * page altogether.
 */
interface SignupCardProps {
  name: string;
  referralCode: string;
  errorText: string | undefined;
  onNameChange: (name: string) => void;
  onReferralCodeChange: (code: string) => void;
  onSubmit: () => void;
}

function _SignupCard({
  name,
  referralCode,
  errorText,
  onNameChange,
  onReferralCodeChange,
  onSubmit,
}: SignupCardProps) {
  return (
    <section className={frame.card}>
      <h2 className={frame.title}>Almost there!</h2>
      <p className={frame.subtitle}>Set up your profile to start playing and winning.</p>
      <_InputField value={name} onChange={onNameChange} />
      <_ReferralField value={referralCode} onChange={onReferralCodeChange} />
      {errorText !== undefined && (
        <p className={frame.error} role="alert">
          {errorText}
        </p>
      )}
      <Button fullWidth className={frame.actionButton} onClick={onSubmit}>
        START PLAYING
      </Button>
    </section>
  );
}

/**
 * An observer, so that an invitation code set on the controller after the first draw causes a new
 * one.
 */
export const SignupScreen = observer(function SignupScreen() {
  const auth = useFind(AuthController);
  const { screenWidth, screenHeight, pagePadding } = useResponsive();
  const [name, setName] = useState("");
  // Read while drawing, which is what makes MobX track it, and then used as the effect's
  // dependency.
  const invited = auth.invitedReferralCode;
  // useState takes this value on the first draw only; a later code has to come in through the
  // effect below.
  const [referralCode, setReferralCode] = useState(invited);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  // The launch address is read as the app starts; a code that arrives after the screen opened fills an empty field.
  useEffect(() => {
    // The updater form sees the latest text without making referralCode a dependency. With that
    // dependency, a player who emptied the field would get the invitation's code straight back; as
    // it is, the field stays empty until invited itself changes.
    if (invited !== "") setReferralCode((typed) => (typed === "" ? invited : typed));
  }, [invited]);

  // An error describes the text that was submitted, so it goes at the first edit.
  const changeName = (value: string) => {
    setName(value);
    setErrorText(undefined);
  };

  // A bad name returns before anything is sent. When updateName answers false, the screen stays
  // open with both fields as typed, ready for another try.
  const submit = async () => {
    const check = checkSignupName(name);
    if (!check.ok) {
      setErrorText(check.error);
      return;
    }
    setErrorText(undefined);
    // The controller reports success or failure in a snack bar.
    if (await auth.updateName(check.name, referralCode)) navigation.offAllNamed("/main");
  };

  return (
    <div className={frame.page} style={{ "--page-padding": `${pagePadding}px` } as CSSProperties}>
      <_SignupHeader screenWidth={screenWidth} screenHeight={screenHeight} />
      <_SignupCard
        name={name}
        errorText={errorText}
        onNameChange={changeName}
        referralCode={referralCode}
        onReferralCodeChange={setReferralCode}
        onSubmit={() => void submit()}
      />
    </div>
  );
});
