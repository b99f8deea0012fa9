import { action, makeObservable, observable, observableRef } from "mobx";
import { AppLogger } from "../../../core/log/AppLogger";
import { navigation } from "../../../core/navigation/Navigation";
import { Rooms } from "../../../core/realtime/protocol";
import { SocketService } from "../../../core/realtime/SocketService";
import {
  registry as appRegistry,
  type DependencyRegistry,
  type Lifecycle,
} from "../../../core/registry/DependencyRegistry";
import { LUDO_BOARD_ROUTE, LUDO_KING_ROUTE } from "../../controllers/ChallengeController";
import type { ChallengeModel } from "../../models/ChallengeModel";
import { ChallengeInfoService } from "../services/ChallengeInfoService";

import { DEFAULT_CANCEL_TIMER, joiningControllerKey } from "./joiningControllerKey";

export { DEFAULT_CANCEL_TIMER };
/** Seconds from both players being in to the board. */
export const START_SECONDS = 5;
/** How long a cancelled challenge stays on screen before the screen closes itself. */
export const CANCELLED_CLOSE_MS = 7000;

/** The two moves the joining screen makes on its own. */
export interface JoiningNavigator {
  /** Replaces the joining screen, so going back from the next one does not return to it. */
  offNamed(name: string, args?: unknown): unknown;
  back(): void;
}

export interface JoiningControllerOptions {
  gameId: string;
  /** The local copy the screen was opened with; without one the record is asked for. */
  initialChallenge?: ChallengeModel;
  service?: Pick<ChallengeInfoService, "getChallengeInfo">;
  /** Milliseconds since the epoch. */
  now?: () => number;
  navigator?: JoiningNavigator;
  registry?: DependencyRegistry;
}

/**
 * The waiting room of one accepted online challenge. The engine decides every step and pushes the record;
 * this side counts the cancel window down while it is `live`, counts 5 to the start once it is `started`,
 * and then replaces itself with the board. A cancelled challenge closes the screen 7 seconds later.
 */
export class JoiningController implements Lifecycle {
  readonly gameId: string;
  currentChallenge: ChallengeModel | undefined = undefined;
  startCountdown = 0;
  cancelCountdown = 0;
  isStarting = false;
  cancelTimer = DEFAULT_CANCEL_TIMER;

  private readonly _initialChallenge: ChallengeModel | undefined;
  private readonly _service: Pick<ChallengeInfoService, "getChallengeInfo">;
  private readonly _now: () => number;
  private readonly _navigator: JoiningNavigator;
  private readonly _registry: DependencyRegistry;
  private _startTimer: ReturnType<typeof setInterval> | undefined;
  private _cancelTimer: ReturnType<typeof setInterval> | undefined;
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set once the board (or Ludo King) has been opened: this room has done its work. */
  private _leftForGame = false;
  private _closed = false;
  private _releaseRoom: (() => void) | undefined;
  /** True while the route's binding builds this controller: the joining screen is not on the stack yet. */
  private _opening = false;

  constructor(options: JoiningControllerOptions) {
    this.gameId = options.gameId;
    this._initialChallenge = options.initialChallenge;
    this._registry = options.registry ?? appRegistry;
    this._service = options.service ?? new ChallengeInfoService(this._registry);
    this._now = options.now ?? Date.now;
    this._navigator = options.navigator ?? navigation;
    makeObservable<JoiningController, "_startTimerFunction" | "_cancelTimerFunction">(this, {
      currentChallenge: observableRef,
      startCountdown: observable,
      cancelCountdown: observable,
      isStarting: observable,
      cancelTimer: observable,
      onClose: action,
      setCurrentChallenge: action,
      _startTimerFunction: action,
      _cancelTimerFunction: action,
    });
  }

  onInit(): void {
    this._opening = true;
    try {
      if (this._initialChallenge) this.setCurrentChallenge(this._initialChallenge, DEFAULT_CANCEL_TIMER);
      else void this.getChallengeInfo(this.gameId);
    } finally {
      this._opening = false;
    }
    const socket = this._socket();
    if (socket) this._releaseRoom = socket.hold(Rooms.joiningScreen(this.gameId));
    else AppLogger.warning("JoiningController: no socket service to join the room with");
  }

  onClose(): void {
    this._closed = true;
    this._stopCancelCountdown();
    this._stopStartCountdown();
    clearTimeout(this._closeTimer);
    this._closeTimer = undefined;
    this._releaseRoom?.();
  }

  /** Every record of this challenge: the screen's own copy, the info reply and each push of the room. */
  setCurrentChallenge(challenge: ChallengeModel, cancelTimer: number): void {
    if (this._closed || this._leftForGame) {
      AppLogger.info(`JoiningController: a late record of ${challenge.gameId} ignored`);
      return;
    }
    if (challenge.gameId !== this.gameId) {
      AppLogger.warning(
        `JoiningController: a record of ${challenge.gameId} ignored while ${this.gameId} is shown`,
      );
      return;
    }
    this.cancelTimer = cancelTimer;
    this.currentChallenge = challenge;
    if (challenge.status !== "live") this._stopCancelCountdown();
    switch (challenge.status) {
      case "open":
      case "completed":
        return;
      case "live": {
        const now = this._nowSeconds();
        const accepted = challenge.challengeAcceptedTimestamp ?? now;
        const remaining = cancelTimer - Math.max(0, now - accepted);
        this._cancelTimerFunction(Math.max(0, remaining));
        return;
      }
      case "started": {
        if (this.isStarting) return;
        const now = this._nowSeconds();
        const started = challenge.challengeStartedTimestamp ?? now;
        this._startTimerFunction(Math.max(0, START_SECONDS - Math.max(0, now - started)));
        return;
      }
      case "playing":
        this._navigateToLudoBoard();
        return;
      case "cancelled":
        // A cancelled challenge has no game to count down to.
        this._stopStartCountdown();
        this._scheduleClose();
        return;
    }
  }

  /** Asks the engine for the record; a failure leaves the screen waiting for the room's push. */
  async getChallengeInfo(gameId: string): Promise<void> {
    try {
      const record = await this._service.getChallengeInfo(gameId);
      this.setCurrentChallenge(record, DEFAULT_CANCEL_TIMER);
    } catch (error) {
      AppLogger.error(`JoiningController.getChallengeInfo error: ${String(error)}`, error);
    }
  }

  private _startTimerFunction(seconds: number): void {
    this._stopStartCountdown();
    this.startCountdown = seconds;
    if (seconds === 0) {
      this.isStarting = false;
      this._navigateToLudoBoard();
      return;
    }
    this.isStarting = true;
    this._startTimer = setInterval(
      action(() => {
        this.startCountdown -= 1;
        if (this.startCountdown >= 1) return;
        this._stopStartCountdown();
        this._navigateToLudoBoard();
      }),
      1000,
    );
  }

  /** Only shows the window: the cancellation itself comes as a push. A new count replaces a running one. */
  private _cancelTimerFunction(seconds: number): void {
    this._stopCancelCountdown();
    this.cancelCountdown = seconds;
    if (seconds <= 0) return;
    this._cancelTimer = setInterval(
      action(() => {
        this.cancelCountdown -= 1;
        if (this.cancelCountdown <= 0) this._stopCancelCountdown();
      }),
      1000,
    );
  }

  private _navigateToLudoBoard(): void {
    const record = this.currentChallenge;
    if (!record || this._leftForGame || this._closed) return;
    this._leftForGame = true;
    this._stopStartCountdown();
    this._stopCancelCountdown();
    const go = () => {
      if (this._closed) return;
      if (record.gameType === "ludoKing" || record.isDummy) {
        this._navigator.offNamed(LUDO_KING_ROUTE, record);
        return;
      }
      this._navigator.offNamed(LUDO_BOARD_ROUTE, {
        gameId: record.gameId,
        watchingGame: false,
        challenge: record,
      });
    };
    // Opened straight into a running game: the joining screen is not on the stack yet, so replacing the top
    // now would replace the screen below it.
    if (this._opening) setTimeout(go, 0);
    else go();
  }

  private _scheduleClose(): void {
    if (this._closeTimer !== undefined) return;
    this._closeTimer = setTimeout(() => {
      this._closeTimer = undefined;
      // Only while this screen is still open: a player who already left must not be sent back further.
      if (this._closed || !this._registry.isRegistered(JoiningController, this.gameId)) return;
      if (this._registry.find(JoiningController, this.gameId) !== this) return;
      this._navigator.back();
    }, CANCELLED_CLOSE_MS);
  }

  private _stopStartCountdown(): void {
    if (this._startTimer !== undefined) clearInterval(this._startTimer);
    this._startTimer = undefined;
    this.isStarting = false;
  }

  private _stopCancelCountdown(): void {
    if (this._cancelTimer !== undefined) clearInterval(this._cancelTimer);
    this._cancelTimer = undefined;
  }

  private _nowSeconds(): number {
    return Math.floor(this._now() / 1000);
  }

  private _socket(): SocketService | undefined {
    return this._registry.isRegistered(SocketService) ? this._registry.find(SocketService) : undefined;
  }
}

joiningControllerKey.current = JoiningController;
