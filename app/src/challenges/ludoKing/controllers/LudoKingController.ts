/*
 * Runs one Ludo King match screen: it sends the room code, opens the game or its store page,
 * refreshes the record and submits this player's result claim. The record in `challengeModel` is
 * replaced whole, either by a push from the room or by a successful code send, so views read one
 * value that changes by reference. `onInit` must run for the screen to join its room and copy the
 * cancel reason into the claim; `onClose` undoes both and stops the timers. Async methods change
 * state through `runInAction`, and their busy flags turn away a second call while the first is
 * running.
 */
import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from "mobx";
import { AppLogger } from "../../../core/log/AppLogger";
import { platform, UnreadableImageError, type PickedImage } from "../../../core/platform/platform";
import { Rooms } from "../../../core/realtime/protocol";
import { SocketService } from "../../../core/realtime/SocketService";
import {
  registry as appRegistry,
  type DependencyRegistry,
  type Lifecycle,
} from "../../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../../core/ui/CustomSnackBar";
import { ChallengeController } from "../../controllers/ChallengeController";
import { ChallengeModel } from "../../models/ChallengeModel";
import { LudoKingData, type GameResultType } from "../../models/LudoKingData";
import { confirmResult } from "../screens/ConfirmResultDialog";
import { EditableText } from "./EditableText";
import { LudoKingService } from "../services/LudoKingService";
import { roomCodeOf } from "./ludoKingTexts";
import { emptyClaim, MIN_SCREENSHOT_SIDE, screenshotDataUri, type ResultClaim } from "../models/resultClaim";
import { ludoKingControllerKey } from "./ludoKingControllerKey";

/** Ludo King's own scheme, alone: the app opens on its home screen. */
export const LUDO_KING_APP_URL = "ludoking://";
/**
 * Opened when the app's own scheme fails; Android's `market:` links lead to the store app.
 */
export const LUDO_KING_STORE_URL = "market://details?id=com.ludo.king";

/**
 * Start value of the countdown, in seconds.
 */
export const AWAITING_SECONDS = 60;
/** Refreshes closer together than this, in whole seconds, are refused. */
export const REFRESH_MIN_GAP_SECONDS = 5;
/** How long the refresh button spins after a refresh. */
export const REFRESH_SPIN_MS = 1000;

/**
 * Each option left out falls back to the real service, clock, dialog or app registry in the
 * constructor, so a test can replace just the parts it needs.
 */
export interface LudoKingControllerOptions {
  service?: LudoKingService;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Asks the player to confirm a claim; true sends it. */
  confirm?: (choosen: GameResultType) => Promise<boolean>;
  registry?: DependencyRegistry;
}

/** The record with new Ludo King data; the record is otherwise a value, so a copy tells observers it changed. */
function withLudoKingData(challenge: ChallengeModel, lk: LudoKingData): ChallengeModel {
  // `lk` comes after the spread so that it overrides the old one; the other fields carry over as
  // they stand.
  return new ChallengeModel({ ...challenge, lk });
}

/** One Ludo King challenge: the room code from host to taker, opening Ludo King, and this side's result claim. */
export class LudoKingController implements Lifecycle {
  challengeModel: ChallengeModel;
  isSendingCode = false;
  isRefreshing = false;
  isSubmitting = false;
  /**
   * Set when the countdown starts, and still true once it has reached 0.
   */
  isAwaitingOpponent = false;
  awaitingSeconds = AWAITING_SECONDS;
  readonly roomCodeController = new EditableText();
  readonly cancelReasonController = new EditableText();
  selectedImage: PickedImage | undefined = undefined;
  selectedImageName = "";
  /**
   * One object for the controller's lifetime, edited in place by the reason field, the picture
   * picker and `setChoosen`.
   */
  readonly result: ResultClaim = emptyClaim();

  private readonly _service: LudoKingService;
  private readonly _now: () => number;
  private readonly _confirm: (choosen: GameResultType) => Promise<boolean>;
  private readonly _registry: DependencyRegistry;
  /** The challenge whose room this screen is in; pushes for any other are not this screen's. */
  private readonly _gameId: string;
  private _awaitingTimer: ReturnType<typeof setInterval> | undefined;
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Undefined until the first accepted refresh, so that one is not held back by the minimum gap.
   */
  private _lastRefreshAt: number | undefined;
  private _stopCopyingReason: IReactionDisposer | undefined;
  /**
   * Set once by `onClose`, so a picture that arrives after closing can be dropped.
   */
  private _closed = false;
  private _releaseRoom: (() => void) | undefined;

  constructor(challenge: ChallengeModel, options: LudoKingControllerOptions = {}) {
    this.challengeModel = challenge;
    // Fixed here so that leaving and rejoining the room, and filtering pushes, rely on the same id
    // even as `challengeModel` is replaced.
    this._gameId = challenge.gameId;
    this._service = options.service ?? new LudoKingService();
    this._now = options.now ?? Date.now;
    this._confirm = options.confirm ?? confirmResult;
    this._registry = options.registry ?? appRegistry;
    // Comes after the assignments because MobX annotates fields that already exist on the
    // instance. The record and the picture are tracked by reference: editing either in place would
    // notify nobody.
    makeObservable(this, {
      challengeModel: observableRef,
      isSendingCode: observable,
      isRefreshing: observable,
      isSubmitting: observable,
      isAwaitingOpponent: observable,
      awaitingSeconds: observable,
      selectedImage: observableRef,
      selectedImageName: observable,
      result: observable,
      updateChallengeModel: action,
      startAwaitingTimer: action,
      setChoosen: action,
    });
  }

  onInit(): void {
    // A MobX reaction does not run its effect at setup, only when the text later changes, so
    // `cancel_text` keeps its starting value until the player types.
    this._stopCopyingReason = reaction(
      () => this.cancelReasonController.text,
      action((text: string) => {
        this.result.cancel_text = text;
      }),
    );
    const socket = this._socket();
    // `hold` hands back the function that `onClose` calls to let the room go. Without a socket
    // service the screen still opens, with a warning in the log.
    if (socket) this._releaseRoom = socket.hold(Rooms.ludoKing(this._gameId));
    else AppLogger.warning("LudoKingController: no socket service to join the room with");
    // A screen opened on a challenge that has already started counts from the full 60 seconds, not
    // from the time left on an earlier screen.
    if (this.challengeModel.status === "started") this.startAwaitingTimer();
  }

  /**
   * The optional calls let this run even if `onInit` never did. The interval must be cleared here,
   * or it would go on ticking for a screen that is gone.
   */
  onClose(): void {
    this._closed = true;
    clearInterval(this._awaitingTimer);
    this._awaitingTimer = undefined;
    clearTimeout(this._refreshTimer);
    this._stopCopyingReason?.();
    this._stopCopyingReason = undefined;
    this._releaseRoom?.();
  }

  /** Every push of the room. */
  updateChallengeModel(record: ChallengeModel): void {
    // The push handler passes on whatever record arrives without comparing ids, so this check is
    // what keeps another game's record off the screen.
    if (record.gameId !== this._gameId) {
      AppLogger.warning(
        `LudoKingController: a push for ${record.gameId} ignored while ${this._gameId} is shown`,
      );
      return;
    }
    AppLogger.info(`LudoKingController: challenge updated → ${record.status}`);
    this.challengeModel = record;
  }

  async sendRoomCode(): Promise<void> {
    // Surrounding blanks are dropped, so " 112233 " is sent as "112233" and a field of spaces
    // counts as empty.
    const code = this.roomCodeController.text.trim();
    if (code === "") {
      CustomSnackBar.showError("Room Code cannot be empty!", "Error");
      return;
    }
    // No `await` stands between this check and setting the flag, so two quick taps cannot both get
    // through.
    if (this.isSendingCode) return;
    runInAction(() => {
      this.isSendingCode = true;
    });
    try {
      await this._service.shareRoomCode(this.challengeModel.gameId, code);
      runInAction(() => {
        // Read after the `await`, because a push may have replaced the record while the code was
        // being sent. Both sides' claims are carried over, as the new data would otherwise lose
        // them.
        const current = this.challengeModel;
        const lk = new LudoKingData({ roomCode: code, host: current.lk?.host, player: current.lk?.player });
        this.challengeModel = withLudoKingData(current, lk);
      });
      this.startAwaitingTimer();
      // `_refreshLobby` catches its own errors, so a failed lobby refresh does not tell the player
      // that the code was not sent. The busy flag stays on until it finishes.
      await this._refreshLobby();
    } catch (error) {
      AppLogger.warning(`LudoKingController.sendRoomCode failed: ${String(error)}`);
      CustomSnackBar.showError("Failed to send room code.", "Error");
    } finally {
      runInAction(() => {
        this.isSendingCode = false;
      });
    }
  }

  /** Counts down from 60 once a second and rests at 0; starting again restarts it. */
  startAwaitingTimer(): void {
    this.isAwaitingOpponent = true;
    this.awaitingSeconds = AWAITING_SECONDS;
    // Without this a restart would leave two intervals running, and the seconds would drop twice
    // as fast.
    clearInterval(this._awaitingTimer);
    this._awaitingTimer = setInterval(
      action(() => {
        // The 60th tick takes the count from 1 to 0; the 61st finds 0 and stops the interval, so
        // the count never goes negative.
        if (this.awaitingSeconds < 1) {
          clearInterval(this._awaitingTimer);
          this._awaitingTimer = undefined;
          return;
        }
        this.awaitingSeconds -= 1;
      }),
      1000,
    );
  }

  async copyAndOpenLudoKing(): Promise<void> {
    const code = roomCodeOf(this.challengeModel);
    if (code === "") {
      CustomSnackBar.showError("Room code is not yet available.", "Error");
      return;
    }
    try {
      await platform.clipboard.writeText(code);
      CustomSnackBar.showSuccess(`Room code copied: ${code}`, "Copied!");
    } catch (error) {
      // The code stays on screen to type in by hand; Ludo King still opens.
      AppLogger.warning(`LudoKingController: copying the room code failed: ${String(error)}`);
      CustomSnackBar.showError(`Could not copy the room code. Enter ${code} in Ludo King.`, "Error");
    }
    // Reached whether or not the copy worked, since the player can type the code in.
    await this._launchLudoKingApp();
  }

  async openLudoKingApp(): Promise<void> {
    await this._launchLudoKingApp();
  }

  /**
   * Tries the app first and the store only if that call rejects; the player sees an error only
   * when both fail.
   */
  async _launchLudoKingApp(): Promise<void> {
    try {
      await platform.launcher.open(LUDO_KING_APP_URL);
      return;
    } catch (error) {
      AppLogger.info(`LudoKingController: Ludo King did not open (${String(error)}); trying the store`);
    }
    try {
      await platform.launcher.open(LUDO_KING_STORE_URL);
    } catch (error) {
      AppLogger.warning(`LudoKingController: the store did not open either: ${String(error)}`);
      CustomSnackBar.showError("Could not open Ludo King app.", "Error");
    }
  }

  /** Joins the room again, which makes the server push the current record. */
  async refreshGameInfo(): Promise<void> {
    // During the one-second spin a tap is ignored without a message; after that, until the gap has
    // passed, it gets the "Wait" notice.
    if (this.isRefreshing) return;
    // The gap is cut down to whole seconds: 4999 ms counts as 4 and is refused, 5000 ms counts as
    // 5 and goes through.
    const now = this._now();
    if (
      this._lastRefreshAt !== undefined &&
      Math.floor((now - this._lastRefreshAt) / 1000) < REFRESH_MIN_GAP_SECONDS
    ) {
      CustomSnackBar.showError("Please wait a few seconds before refreshing again.", "Wait");
      return;
    }
    runInAction(() => {
      this.isRefreshing = true;
    });
    // Stored only for an accepted refresh, so refused taps do not lengthen the wait.
    this._lastRefreshAt = now;
    this._joinRoom();
    clearTimeout(this._refreshTimer);
    // The spin has a fixed length and does not wait for the pushed record, which arrives through
    // `updateChallengeModel`.
    this._refreshTimer = setTimeout(
      action(() => {
        this.isRefreshing = false;
      }),
      REFRESH_SPIN_MS,
    );
  }

  /** Must be called from the player's tap: the web build opens its file chooser only then. */
  async selectImage(): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      // Keep this as the first `await`: waiting for something else beforehand could lose the tap
      // that the file chooser depends on.
      picked = await platform.imagePicker.pickImage();
    } catch (error) {
      AppLogger.warning(`LudoKingController.selectImage failed: ${String(error)}`);
      CustomSnackBar.showError(
        error instanceof UnreadableImageError
          ? "Could not read this picture. Please choose another one."
          : "Could not open the gallery.",
        "Error",
      );
      return;
    }
    // Nothing picked is not an error, so it ends without a message.
    if (!picked || this._closed) return;
    // One short side is enough to refuse, and a side exactly at the minimum passes. The message
    // spells the limit out in figures, so it has to change together with the constant.
    if (picked.width < MIN_SCREENSHOT_SIDE || picked.height < MIN_SCREENSHOT_SIDE) {
      CustomSnackBar.showError("Image must be at least 100×100 pixels.", "Error");
      return;
    }
    const image = picked;
    // One action for all four writes, so observers never see the new picture with the old name or
    // data.
    runInAction(() => {
      this.selectedImage = image;
      this.selectedImageName = image.name;
      this.result.image_name = image.name;
      this.result.image = screenshotDataUri(image.bytes);
    });
  }

  /** Only the outcome changes: a screenshot or reason given earlier stays and goes out with any outcome. */
  setChoosen(choosen: GameResultType): void {
    this.result.choosen = choosen;
  }

  /**
   * A win needs a screenshot and a cancellation needs a reason; any other outcome goes straight to
   * the confirmation. Declining sends nothing and leaves the claim as filled in.
   */
  async submitGameResult(): Promise<void> {
    const { choosen, image, cancel_text } = this.result;
    if (choosen === "WON" && image === "") {
      CustomSnackBar.showError("Please select winning screenshot.", "Error");
      return;
    }
    if (choosen === "CANCEL" && cancel_text === "") {
      CustomSnackBar.showError("Please enter a cancel reason.", "Error");
      return;
    }
    if (await this._confirm(choosen)) await this._submitReal();
  }

  /** The outcome itself arrives with a later push. */
  async _submitReal(): Promise<void> {
    if (this.isSubmitting) return;
    runInAction(() => {
      this.isSubmitting = true;
    });
    try {
      // Sends a shallow copy, read after the confirmation, so later edits to the claim's fields do
      // not reach the one being sent.
      await this._service.submitResult(this.challengeModel.gameId, { ...this.result });
    } catch (error) {
      AppLogger.warning(`LudoKingController._submitReal failed: ${String(error)}`);
      CustomSnackBar.showError("Failed to submit result.", "Error");
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  private _socket(): SocketService | undefined {
    // Looked up on each call, so a service registered after this controller was built is still
    // found.
    return this._registry.isRegistered(SocketService) ? this._registry.find(SocketService) : undefined;
  }

  /** Joining again makes the server push the current record. */
  private _joinRoom(): void {
    const socket = this._socket();
    if (socket) socket.joinRoom(Rooms.ludoKing(this._gameId));
    else AppLogger.warning("LudoKingController: no socket service to join the room with");
  }

  /** The lobby shows the code's step too; its refresh failing changes nothing here. */
  private async _refreshLobby(): Promise<void> {
    try {
      // With no lobby controller registered there is nothing to refresh, and the step is skipped.
      if (this._registry.isRegistered(ChallengeController)) {
        await this._registry.find(ChallengeController).fetchOpenChallenges();
      }
    } catch (error) {
      AppLogger.warning(`LudoKingController: lobby refresh failed: ${String(error)}`);
    }
  }
}

// Runs when this module loads. The push handler finds the class through this key, so it need not
// import the screen's code.
ludoKingControllerKey.current = LudoKingController;
