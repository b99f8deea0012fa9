/*
 * Draws one challenge from the controller's current model and sends each tap back to that
 * controller. The status picks the layout: while the match is open or running, the player sees the
 * cards for instructions, room code and result, and once it is completed or cancelled a single
 * outcome page replaces them. Who is looking decides the rest, by comparing the signed-in id with
 * the host's. Typed text, the chosen result and the picked picture live in the controller, so the
 * parts here hold little state of their own and redraw as MobX observers.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import {
  Ban,
  Copy,
  Crown,
  Frown,
  Gamepad2,
  ImagePlus,
  KeyRound,
  ListOrdered,
  RefreshCw,
  Send,
  Timer,
  Trophy,
  UserRound,
  type LucideIcon,
} from "lucide-react";
import { AuthController } from "../../../accounts/controllers/AuthController";
import { navigation } from "../../../core/navigation/Navigation";
import { registry } from "../../../core/registry/DependencyRegistry";
import { useFind } from "../../../core/registry/useFind";
import { BarIconButton } from "../../../core/ui/TopBar";
import { MoneyText } from "../../../core/ui/MoneyText";
import { useResponsive } from "../../../core/ui/ResponsiveContext";
import { Spinner } from "../../../core/ui/Spinner";
import { FlightGroup, useSingleFlight } from "../../../core/ui/useSingleFlight";
import type { ChallengeModel } from "../../models/ChallengeModel";
import type { ChallengeStatus } from "../../models/ChallengeStatus";
import { GameTypeInfos } from "../../models/GameType";
import type { GameResultType } from "../../models/LudoKingData";
import { GAME_TYPE_ICONS, GAME_TYPE_PALETTES } from "../../screens/gameTypeStyle";
import { LudoKingController } from "../controllers/LudoKingController";
import {
  avatarName,
  finalOutcome,
  instructionSteps,
  roomCodeOf,
  statusBannerText,
  WAITING_FOR_CODE,
} from "../controllers/ludoKingTexts";
import styles from "./LudoKingScreen.module.css";

export const CHALLENGES_ROUTE = "/challenges";

/**
 * Typed over every ChallengeStatus, so a new status does not compile until it has a colour. The
 * same value serves as the chip's background in the players card and as the banner's text and
 * border colour.
 */
export const STATUS_COLOURS: Readonly<Record<ChallengeStatus, string>> = {
  open: "#157A3A",
  live: "#B93D0B",
  started: "#1D4ED8",
  playing: "#1D4ED8",
  completed: "#B45309",
  cancelled: "#C81E1E",
};

/** The signed-in user's id, "" when it cannot be read. */
function readMyUserId(): string {
  // Two guards for two cases: the check handles an account controller that is not registered, the
  // catch one that throws while it is found or read. Either way the screen still opens, and with
  // an empty id the viewer does not match a host whose id is filled in.
  try {
    return registry.isRegistered(AuthController) ? (registry.find(AuthController).currentUser?.id ?? "") : "";
  } catch {
    return "";
  }
}

/** Opens the lobby with only the first screen of the stack left under it. */
export function backToChallenges(): void {
  // Dialog layers are left out so that the total counts pages only. It is taken before navigating,
  // because the stack changes during the call below.
  const pages = navigation.stack.filter((layer) => layer.kind === "page").length;
  let seen = 0;
  // The predicate ignores which route it is asked about and only counts. With /home and /ludo-king
  // open, pages is 2: the first call makes seen 1 and the removal goes on, the second makes it 2
  // and stops, so /home stays under the lobby.
  navigation.offNamedUntil(CHALLENGES_ROUTE, () => ++seen >= pages);
}

/** One Ludo King challenge: the room code from host to taker, the result claim, and the settled outcome. */
export const LudoKingScreen = observer(function LudoKingScreen() {
  const ctrl = useFind(LudoKingController);
  // The function is passed, not called, so React runs it once on mount and keeps the answer. The
  // user must therefore be registered before this screen opens.
  const [myUserId] = useState(readMyUserId);
  // Read from the controller on each render and not kept in state, so a model that replaces this
  // one is picked up by the observer.
  const challenge = ctrl.challengeModel;
  // There are only two sides: whoever is not the host is shown the taker's texts and controls.
  const isHost = challenge.hostId === myUserId;
  // Turning true unmounts the whole running layout, including the result panel and the preview
  // address it holds.
  const settled = challenge.status === "completed" || challenge.status === "cancelled";
  return (
    <div className={styles.screen}>
      {settled ? (
        <FinalResultView challenge={challenge} myUserId={myUserId} />
      ) : (
        // One action of this screen at a time: sending the code puts COPY & PLAY where SEND was.
        <FlightGroup>
          <div className={styles.body}>
            <PlayersCard challenge={challenge} isHost={isHost} />
            {(challenge.status === "live" || challenge.status === "started") && (
              <Instructions isHost={isHost} hasCode={roomCodeOf(challenge) !== ""} />
            )}
            <StatusBanner challenge={challenge} isHost={isHost} />
            <RoomCodeSection ctrl={ctrl} isHost={isHost} />
            {(challenge.status === "started" || challenge.status === "playing") && (
              <ResultPanel ctrl={ctrl} />
            )}
          </div>
        </FlightGroup>
      )}
    </div>
  );
});

/** The action of the screen's top bar: fetches the challenge again. */
export const LudoKingRefreshButton = observer(function LudoKingRefreshButton() {
  // Sits in the top bar, outside the screen's own tree, so it finds the shared controller itself
  // instead of receiving it as a prop. Being a separate observer, it can start and stop its
  // spinner without redrawing the screen.
  const ctrl = useFind(LudoKingController);
  return (
    <BarIconButton label="Refresh" busy={ctrl.isRefreshing} onClick={() => void ctrl.refreshGameInfo()}>
      {ctrl.isRefreshing ? (
        <Spinner size={18} />
      ) : (
        <RefreshCw size={22} strokeWidth={2.25} aria-hidden="true" />
      )}
    </BarIconButton>
  );
});

/**
 * A plain component, not an observer: it redraws when LudoKingScreen does, with the challenge
 * passed down from there.
 */
function PlayersCard({ challenge, isHost }: { challenge: ChallengeModel; isHost: boolean }) {
  const { rf } = useResponsive();
  // Both tables are indexed by game type, so the band's colours and icon follow the record and
  // nothing here is fixed to one game.
  const palette = GAME_TYPE_PALETTES[challenge.gameType];
  const Icon = GAME_TYPE_ICONS[challenge.gameType];
  return (
    <section className={styles.card} aria-label="Players">
      <header
        className={styles.typeBand}
        style={{ background: `linear-gradient(120deg, ${palette.strong}, ${palette.light})` }}
      >
        <Icon className={styles.bandWatermark} size={86} strokeWidth={1.6} aria-hidden="true" />
        <span className={styles.bandBadge}>
          <Icon size={20} strokeWidth={2.2} aria-hidden="true" />
        </span>
        <span className={styles.bandTitle} style={{ fontSize: rf(16) }}>
          {GameTypeInfos[challenge.gameType].title.toUpperCase()}
        </span>
        {isHost && <span className={styles.hostChip}>You are Host!</span>}
      </header>
      <div className={styles.amounts}>
        <div className={styles.amountBox}>
          <span className={styles.amountLabel}>ENTRY</span>
          <MoneyText className={styles.amountValue} size={rf(22)}>
            {`₹${challenge.amount}`}
          </MoneyText>
        </div>
        <div className={`${styles.amountBox} ${styles.prizeBox}`}>
          <span className={styles.amountLabel}>
            <Trophy size={12} strokeWidth={2.6} aria-hidden="true" /> PRIZE
          </span>
          <MoneyText className={`${styles.amountValue} ${styles.prizeValue}`} size={rf(22)}>
            {`₹${challenge.winningAmount}`}
          </MoneyText>
        </div>
      </div>
      <div className={styles.versusRow}>
        <Avatar name={challenge.hostName} joined={challenge.hostJoined} role="HOST" />
        <div className={styles.versusMiddle}>
          <span className={styles.versus}>VS</span>
          <span className={styles.statusChip} style={{ background: STATUS_COLOURS[challenge.status] }}>
            {challenge.statusLabel}
          </span>
        </div>
        <Avatar name={challenge.playerName} joined={challenge.playerJoined} role="PLAYER" />
      </div>
    </section>
  );
}

/**
 * The role prop is the visible word HOST or PLAYER and has nothing to do with the ARIA role on the
 * span. The title keeps the full name reachable, because the text below may be cut to ten
 * characters.
 */
function Avatar({ name, joined, role }: { name: string; joined: boolean; role: "HOST" | "PLAYER" }) {
  return (
    <div className={styles.avatarBox} title={name}>
      <span
        className={`${styles.avatar} ${joined ? styles.avatarJoined : styles.avatarWaiting}`}
        role="img"
        aria-label={joined ? `${role} joined` : `${role} not joined yet`}
      >
        <UserRound size={26} strokeWidth={2.2} aria-hidden="true" />
      </span>
      <span className={styles.avatarName}>{avatarName(name)}</span>
      <span className={styles.avatarRole}>{role}</span>
    </div>
  );
}

function Instructions({ isHost, hasCode }: { isHost: boolean; hasCode: boolean }) {
  // The taker's first step is to copy the code, which makes no sense before there is one, so a
  // waiting notice takes the place of the list. The host gets the steps in either case, since
  // creating the code is the host's job.
  if (!isHost && !hasCode) {
    return (
      <section className={`${styles.card} ${styles.notice}`}>
        <span className={styles.noticeArt} role="progressbar" aria-label="Waiting for the room code">
          <span className={styles.noticeRing} />
          <KeyRound size={24} strokeWidth={2.3} aria-hidden="true" />
        </span>
        <p className={styles.noticeText}>{WAITING_FOR_CODE}</p>
        <p className={styles.noticeHint}>The code shows up here the moment the host sends it.</p>
      </section>
    );
  }
  // The step text doubles as the React key, so the texts within one side's list must stay
  // different from each other. Numbers come from the position, not from the text.
  return (
    <section className={`${styles.card} ${styles.padded}`} aria-label="Instructions">
      <SectionTitle icon={ListOrdered}>INSTRUCTIONS</SectionTitle>
      <ol className={styles.steps}>
        {instructionSteps(isHost).map((step, index) => (
          <li key={step} className={styles.step}>
            <span className={styles.stepNumber}>{index + 1}</span>
            <span className={styles.stepText}>{step}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * The paragraph stays mounted while the status moves on and only its words change, which is what
 * lets the polite live region announce the new step to a screen reader.
 */
function StatusBanner({ challenge, isHost }: { challenge: ChallengeModel; isHost: boolean }) {
  const colour = STATUS_COLOURS[challenge.status];
  return (
    <p className={styles.banner} aria-live="polite" style={{ color: colour, borderColor: colour }}>
      <Gamepad2 size={20} strokeWidth={2.3} aria-hidden="true" />
      <span>{statusBannerText(challenge, isHost)}</span>
    </p>
  );
}

/**
 * Takes the controller instead of the challenge because it also reads the countdown. As an
 * observer of its own, it redraws for each passing second without taking the rest of the screen
 * along.
 */
const RoomCodeSection = observer(function RoomCodeSection({
  ctrl,
  isHost,
}: {
  ctrl: LudoKingController;
  isHost: boolean;
}) {
  const challenge = ctrl.challengeModel;
  const code = roomCodeOf(challenge);
  // The button below gets aria-disabled, not disabled, so it keeps its focus and still receives
  // clicks; flight.run is what stands between an extra press and the controller.
  const flight = useSingleFlight();
  // The entry form is for a host whose running match has no code yet, in "live" as well as in
  // "started". Once the record holds "1234567", this turns false and the code with COPY & PLAY is
  // drawn instead, so the two never appear together.
  const canEnter = isHost && code === "" && challenge.isRunning;
  // Nothing to show yet (the taker before the code arrives): the notice above says so.
  if (!canEnter && code === "" && !ctrl.isAwaitingOpponent) return null;
  // The countdown does not depend on the other two parts: it can stand under the form, under the
  // code or alone.
  return (
    <section className={`${styles.card} ${styles.padded}`} aria-label="Room code">
      <SectionTitle icon={KeyRound}>ROOM CODE</SectionTitle>
      {canEnter && <RoomCodeEntry ctrl={ctrl} />}
      {code !== "" && (
        <div className={styles.codeShown}>
          <span className={styles.code} aria-label={`Room code ${code}`}>
            {code}
          </span>
          <button
            type="button"
            className={styles.copyPlay}
            aria-disabled={flight.held || undefined}
            onClick={() => flight.run(() => ctrl.copyAndOpenLudoKing())}
          >
            <Copy size={18} strokeWidth={2.5} aria-hidden="true" />
            COPY &amp; PLAY
          </button>
        </div>
      )}
      {ctrl.isAwaitingOpponent && (
        <p className={styles.awaiting} role="timer">
          <Timer size={18} strokeWidth={2.4} aria-hidden="true" />
          AWAITING OPPONENT: {ctrl.awaitingSeconds}s
        </p>
      )}
    </section>
  );
});

const RoomCodeEntry = observer(function RoomCodeEntry({ ctrl }: { ctrl: LudoKingController }) {
  // The text lives in the controller, which is why sendRoomCode can be called without an argument.
  // It also means that the input is fully controlled: a character shows only after setText has
  // stored it.
  const field = ctrl.roomCodeController;
  const flight = useSingleFlight();
  // Either source is enough to lock the button: the controller's own sending flag, or a press that
  // is still in flight here. A disabled submit button also stops Enter in the input from
  // submitting the form.
  const sending = ctrl.isSendingCode || flight.busy;
  // A separate flight from the one for sending, so the spinner and the lock on SEND do not react
  // to opening the app.
  const openApp = useSingleFlight();
  return (
    <>
      <form
        className={styles.codeEntry}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          flight.run(() => ctrl.sendRoomCode());
        }}
      >
        <input
          className={styles.codeInput}
          value={field.text}
          onChange={(event) => field.setText(event.target.value)}
          placeholder="Enter code from Ludo King"
          aria-label="Room code"
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint="send"
        />
        <button
          type="submit"
          className={styles.sendButton}
          disabled={sending}
          aria-busy={sending || undefined}
          aria-disabled={flight.held || undefined}
        >
          {sending ? <Spinner size={16} /> : <Send size={16} strokeWidth={2.6} aria-hidden="true" />}
          SEND
        </button>
      </form>
      <button
        type="button"
        className={styles.openApp}
        aria-disabled={openApp.held || undefined}
        onClick={() => openApp.run(() => ctrl.openLudoKingApp())}
      >
        <Crown size={18} strokeWidth={2.4} aria-hidden="true" />
        OPEN LUDO KING APP
      </button>
    </>
  );
});

/**
 * The order here is the order on screen. Each outcome word is both the chip's label and the value
 * passed to setChoosen, so rewording a label would change the claim.
 */
const OUTCOME_CHIPS: ReadonlyArray<{ outcome: GameResultType; colour: string; icon: LucideIcon }> = [
  { outcome: "WON", colour: "#157A3A", icon: Trophy },
  { outcome: "LOST", colour: "#C81E1E", icon: Frown },
  { outcome: "CANCEL", colour: "#B45309", icon: Ban },
];

const ResultPanel = observer(function ResultPanel({ ctrl }: { ctrl: LudoKingController }) {
  // The claim in the controller is the single source for the selected chip and for the extra field
  // under it: a reason for CANCEL, a screenshot for WON, nothing for LOST.
  const choosen = ctrl.result.choosen;
  // From the tap through the confirmation to the server's answer: one claim per tap.
  const flight = useSingleFlight();
  // Because the flight begins with the tap, the button is already locked and spinning while the
  // confirmation is open, before any request exists.
  const submitting = ctrl.isSubmitting || flight.busy;
  return (
    <section className={`${styles.card} ${styles.padded}`} aria-label="Submit result">
      <SectionTitle icon={Trophy}>SUBMIT RESULT</SectionTitle>
      <div className={styles.chips} role="radiogroup" aria-label="Result">
        {OUTCOME_CHIPS.map(({ outcome, colour, icon: Icon }) => {
          // Derived by comparison instead of stored for each chip, so two chips cannot be selected
          // at once. A fresh claim holds "WON", which makes that chip the selected one at the
          // start.
          const selected = outcome === choosen;
          return (
            <button
              key={outcome}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`${styles.chip} ${selected ? styles.chipSelected : ""}`}
              style={{ "--chip": colour } as CSSProperties}
              onClick={() => ctrl.setChoosen(outcome)}
            >
              <Icon size={16} strokeWidth={2.6} aria-hidden="true" />
              {outcome}
            </button>
          );
        })}
      </div>
      {choosen === "CANCEL" && <CancelReason ctrl={ctrl} />}
      {choosen === "WON" && <ScreenshotPicker ctrl={ctrl} />}
      <button
        type="button"
        className={styles.submit}
        disabled={submitting}
        aria-busy={submitting || undefined}
        aria-disabled={flight.held || undefined}
        onClick={() => flight.run(() => ctrl.submitGameResult())}
      >
        {submitting && <Spinner size={18} />}
        SUBMIT RESULT
      </button>
    </section>
  );
});

const CancelReason = observer(function CancelReason({ ctrl }: { ctrl: LudoKingController }) {
  // Kept in the controller, so the typed reason does not depend on this box staying mounted when
  // the player switches to another chip and back.
  const field = ctrl.cancelReasonController;
  return (
    <label className={styles.fieldBlock}>
      <span className={styles.fieldLabel}>REASON FOR CANCELLATION</span>
      <textarea
        className={styles.reason}
        rows={2}
        value={field.text}
        onChange={(event) => field.setText(event.target.value)}
        placeholder="Enter a valid reason..."
      />
    </label>
  );
});

/** A local address for the picked file's bytes, released when the picture changes or the panel goes. */
function usePictureAddress(ctrl: LudoKingController): string | undefined {
  // Read during render, so the component that calls this hook has to be an observer; otherwise a
  // newly picked picture would not trigger a redraw.
  const image = ctrl.selectedImage;
  // Starts undefined and is filled by the effect, so the first render after a pick has no address
  // yet. The picker allows for that by drawing the image only when there is one.
  const [address, setAddress] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Some environments, such as jsdom, lack createObjectURL; the picker then works without a
    // preview. Clearing the address matters when the picture is removed, because the cleanup has
    // just revoked the old one.
    if (!image || typeof URL.createObjectURL !== "function") {
      setAddress(undefined);
      return;
    }
    // The cast only satisfies the Blob types, which want bytes backed by a plain ArrayBuffer; it
    // copies and checks nothing. When the MIME type is unknown the option is left out, and the
    // blob's type is then empty.
    const blob = new Blob(
      [image.bytes as Uint8Array<ArrayBuffer>],
      image.mimeType ? { type: image.mimeType } : {},
    );
    // The browser keeps the blob in memory for as long as this address exists, so each one created
    // here needs its revoke.
    const url = URL.createObjectURL(blob);
    setAddress(url);
    // React runs this before the effect for the next picture and again on unmount. The closure
    // holds its own url, so it releases exactly the address that this run created.
    return () => URL.revokeObjectURL(url);
  }, [image]);
  return address;
}

const ScreenshotPicker = observer(function ScreenshotPicker({ ctrl }: { ctrl: LudoKingController }) {
  const address = usePictureAddress(ctrl);
  // Taken from the picture and not from the address, so the button already says TAP TO CHANGE
  // while the address is still missing, or where no preview can be made.
  const picked = ctrl.selectedImage !== undefined;
  return (
    <div className={styles.fieldBlock}>
      <span className={styles.fieldLabel}>UPLOAD WINNING SCREENSHOT</span>
      <button
        type="button"
        className={`${styles.upload} ${picked ? styles.uploadPicked : ""}`}
        onClick={() => void ctrl.selectImage()}
      >
        {/* Named by its own words, which a player who speaks them finds, after what it is for. */}
        {picked ? (
          <>
            {address && <img className={styles.preview} src={address} alt="" />}
            <span className={styles.unseen}>Winning screenshot {ctrl.selectedImageName}. </span>
            <span className={styles.changeBadge}>TAP TO CHANGE</span>
          </>
        ) : (
          <>
            <span className={styles.unseen}>Upload winning screenshot. </span>
            <span className={styles.uploadIcon}>
              <ImagePlus size={26} strokeWidth={2.2} aria-hidden="true" />
            </span>
            <span className={styles.uploadTitle}>TAP TO UPLOAD</span>
            <span className={styles.uploadHint}>Room code must be visible</span>
          </>
        )}
      </button>
    </div>
  );
});

/**
 * The prop is renamed to a capital letter because JSX takes a lower-case tag for an HTML element
 * and would not render the component passed in.
 */
function SectionTitle({ icon: Icon, children }: { icon: LucideIcon; children: ReactNode }) {
  return (
    <h2 className={styles.sectionTitle}>
      <Icon size={16} strokeWidth={2.6} aria-hidden="true" />
      {children}
    </h2>
  );
}

/**
 * The keys are the kinds that finalOutcome returns. The same word also picks a CSS class on the
 * result card, so a new kind needs an icon here and a class in the stylesheet.
 */
const OUTCOME_ICONS = { cancelled: Ban, won: Trophy, lost: Frown } as const;

function FinalResultView({ challenge, myUserId }: { challenge: ChallengeModel; myUserId: string }) {
  const { rf } = useResponsive();
  // All decisions about who won are made in this call, and the markup only follows its kind. For
  // an entry of ₹50 and a prize of ₹90, the winner reads "You won ₹90", the loser "Prize ₹90", and
  // after a cancellation both read "Refunded ₹50".
  const outcome = finalOutcome(challenge, myUserId);
  const Icon = OUTCOME_ICONS[outcome.kind];
  // A loss comes without a text, so its paragraph is left out altogether instead of leaving an
  // empty gap. The entry row is the same for all kinds; only the second row changes its label and
  // amount.
  return (
    <div className={styles.finalPage}>
      <section className={`${styles.finalCard} ${styles[outcome.kind]}`} aria-label="Result">
        <span className={styles.finalHalo} aria-hidden="true" />
        <span className={styles.finalIcon}>
          <Icon size={46} strokeWidth={2} aria-hidden="true" />
        </span>
        <h2 className={styles.finalTitle} style={{ fontSize: rf(24) }}>
          {outcome.title}
        </h2>
        {outcome.text && <p className={styles.finalText}>{outcome.text}</p>}
        <dl className={styles.finalFacts}>
          <div>
            <dt>Entry</dt>
            <dd>
              <MoneyText size={20}>{`₹${challenge.amount}`}</MoneyText>
            </dd>
          </div>
          {outcome.kind === "cancelled" ? (
            <div>
              <dt>Refunded</dt>
              <dd>
                <MoneyText size={20}>{`₹${challenge.amount}`}</MoneyText>
              </dd>
            </div>
          ) : (
            <div>
              <dt>{outcome.kind === "won" ? "You won" : "Prize"}</dt>
              <dd>
                <MoneyText size={20}>{`₹${challenge.winningAmount}`}</MoneyText>
              </dd>
            </div>
          )}
        </dl>
      </section>
      <button type="button" className={styles.backButton} onClick={backToChallenges}>
        BACK TO CHALLENGES
      </button>
    </div>
  );
}
