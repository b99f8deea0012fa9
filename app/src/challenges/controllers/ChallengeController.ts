/*
 * Keeps the challenges screen's state as MobX observables and carries out what a player does
 * there. A pushed lobby enters through the parse methods into `challenges`; the computed lists
 * then narrow it by the signed-in user's type, mixing in fake entries for new users, and split it
 * by status and side. Actions call the service first, then navigate or show a snack bar, and those
 * that move a stake also refresh the balance. `onInit` starts the first refresh and the watch on
 * the user; `onClose` must run to stop that watch and the spinner timer.
 */
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from "mobx";
import { AuthController } from "../../accounts/controllers/AuthController";
import type { UserModel } from "../../accounts/models/UserModel";
import type { UserType } from "../../accounts/models/UserType";
import { ApiException } from "../../core/api/ApiException";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation } from "../../core/navigation/Navigation";
import { Rooms } from "../../core/realtime/protocol";
import { SocketService } from "../../core/realtime/SocketService";
import { registry, type Lifecycle } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { WalletController } from "../../wallet/controllers/WalletController";
import { openDepositDialog } from "../../wallet/controllers/openDepositDialog";
import { isJsonObject } from "../models/challengeWire";
import { ChallengeModel } from "../models/ChallengeModel";
import { isRunningStatus } from "../models/ChallengeStatus";
import { CreateChallengeRequest } from "../models/CreateChallengeRequest";
import { GameTypeInfos, type GameTypeCode } from "../models/GameType";
import type { ApiChallengeService } from "../services/ApiChallengeService";
import { nextDummyLobby } from "./dummyLobby";
import { unseededRandom, type RandomSource } from "./RandomSource";
import { challengeControllerKey } from "./challengeControllerKey";

/**
 * The argument for this route varies: `joinLiveGame` passes a whole `ChallengeModel`, while
 * `navigateToChallenge` passes just the game id string, so the receiving screen has to accept
 * both.
 */
export const CHALLENGE_JOINING_ROUTE = "/challenge-joining";
export const LUDO_BOARD_ROUTE = "/ludo-board";
export const LUDO_KING_ROUTE = "/ludo-king";

/** How long a refresh shows its spinners when no lobby push answers sooner. */
export const REFRESH_SPINNER_MS = 700;

/**
 * Checked against `myOpenChallenges` before a create. The refusal text spells out the number, so
 * change both together.
 */
export const MAX_OPEN_CHALLENGES = 3;

export const PARSE_ERROR_MESSAGE = "Failed to parse live challenges.";

export interface GameTypeChoice {
  readonly title: string;
  readonly code: GameTypeCode;
  readonly subtitle: string;
}

/** The create dialog's choices, in the order they are offered. */
export const GAME_TYPE_CHOICES: readonly GameTypeChoice[] = (
  ["ludoClassic", "ludoQuick", "ludoKing", "ludoTurbo"] as const
).map((type) => ({ ...GameTypeInfos[type] }));

/** The route argument of the online board. */
export interface LudoBoardArgs {
  gameId: string;
  watchingGame: boolean;
  challenge: ChallengeModel;
}

export interface ChallengeControllerOptions {
  /** A fresh source for every fake-lobby refresh; unseeded by default. */
  random?: () => RandomSource;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * A negative result puts `a` first: for amounts 100 and 50 it gives 50 - 100 = -50, so the 100
 * leads.
 */
function byAmountHighestFirst(a: ChallengeModel, b: ChallengeModel): number {
  return b.amount - a.amount;
}

/** Whole rupees still missing, rounded up so a deposit of it covers the entry. */
function missingRupees(required: number, balance: number): number {
  // With 100 required and a balance of 60.5, 39.5 is missing and 40 is returned; a balance of 150
  // gives 0, not a negative amount.
  return Math.ceil(Math.max(0, required - balance));
}

/** The lobby the server pushes, the lists the challenges screen shows, and what a player does with a challenge. */
export class ChallengeController implements Lifecycle {
  /**
   * Held by reference, so changes show only when a new array is assigned; pushing into the
   * existing one would notify nobody.
   */
  challenges: readonly ChallengeModel[] = [];
  dummyChallenges: readonly ChallengeModel[] = [];
  isLoading = true;
  /**
   * Starts true and is only ever lowered here; unlike `isLoading`, a later refresh does not raise
   * it again.
   */
  isLiveLoading = true;
  isCreating = false;
  liveErrorMessage = "";
  selectedGameTypeIndex = 0;
  entryFee = "";

  private readonly _service: ApiChallengeService;
  private readonly _random: () => RandomSource;
  private readonly _now: () => number;
  /**
   * Undefined until a user has been seen, which lets the watcher tell a first sign-in from a
   * change of type.
   */
  private _lastUserType: UserType | undefined = undefined;
  private _stopWatchingUser: IReactionDisposer | undefined;
  private _spinnerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(service: ApiChallengeService, options: ChallengeControllerOptions = {}) {
    this._service = service;
    this._random = options.random ?? unseededRandom;
    this._now = options.now ?? Date.now;
    // The type argument names the two private members because MobX's typings otherwise accept
    // public keys only.
    makeObservable<ChallengeController, "_activeChallengesList" | "_generateDummyChallenges">(this, {
      challenges: observableRef,
      dummyChallenges: observableRef,
      isLoading: observable,
      isLiveLoading: observable,
      isCreating: observable,
      liveErrorMessage: observable,
      selectedGameTypeIndex: observable,
      entryFee: observable,
      myUserId: computed,
      availableGameTypes: computed,
      _activeChallengesList: computed,
      myRunningGames: computed,
      myOpenChallenges: computed,
      othersOpenChallenges: computed,
      openChallenges: computed,
      liveChallenges: computed,
      parseChallengesFromList: action,
      setEntryFee: action,
      setGameType: action,
      _generateDummyChallenges: action,
    });
  }

  onInit(): void {
    void this.fetchOpenChallenges();
    this._watchUserTypeChanges();
  }

  /**
   * Without this the reaction would keep refreshing the lobby on user changes, and a pending timer
   * would still write to a closed controller.
   */
  onClose(): void {
    this._stopWatchingUser?.();
    this._stopWatchingUser = undefined;
    clearTimeout(this._spinnerTimer);
  }

  // ---- derived lists ----

  get myUserId(): string {
    return this._user?.id ?? "";
  }

  /**
   * `selectedGameTypeIndex` is a position in this filtered list, so the same index can mean
   * another game once the user's type changes.
   */
  get availableGameTypes(): readonly GameTypeChoice[] {
    switch (this._userType) {
      case "trusted":
        return GAME_TYPE_CHOICES;
      case "deposited":
        return GAME_TYPE_CHOICES.filter((choice) => choice.code === "LK");
      case "newUser":
        return GAME_TYPE_CHOICES.filter((choice) => choice.title === "Ludo King");
    }
  }

  /**
   * Base of all the derived lists: a trusted user sees the full lobby, a deposited one only Ludo
   * King entries, and a new user their own real challenges followed by the fake ones.
   */
  private get _activeChallengesList(): readonly ChallengeModel[] {
    switch (this._userType) {
      case "trusted":
        return this.challenges;
      case "deposited":
        return this.challenges.filter((challenge) => challenge.gameType === "ludoKing");
      case "newUser": {
        // Real entries that have the user as host or as player stay visible, so someone on the
        // fake lobby can still reach a game of their own.
        const own = this.challenges.filter(
          (challenge) => this._isMe(challenge.hostId) || this._isMe(challenge.playerId),
        );
        return [...own, ...this.dummyChallenges];
      }
    }
  }

  get myRunningGames(): readonly ChallengeModel[] {
    return this._activeChallengesList.filter(
      (challenge) =>
        isRunningStatus(challenge.status) && (this._isMe(challenge.hostId) || this._isMe(challenge.playerId)),
    );
  }

  /**
   * `filter` returns a fresh array, so the in-place `sort` cannot reorder `challenges` itself. The
   * lists below rely on the same thing.
   */
  get myOpenChallenges(): readonly ChallengeModel[] {
    return this._activeChallengesList
      .filter((challenge) => challenge.status === "open" && this._isMe(challenge.hostId))
      .sort(byAmountHighestFirst);
  }

  get othersOpenChallenges(): readonly ChallengeModel[] {
    return this._activeChallengesList
      .filter((challenge) => challenge.status === "open" && !this._isMe(challenge.hostId))
      .sort(byAmountHighestFirst);
  }

  /**
   * Own challenges come first whatever their amount: an own 50 stands above another player's 500,
   * since each part is sorted separately.
   */
  get openChallenges(): readonly ChallengeModel[] {
    return [...this.myOpenChallenges, ...this.othersOpenChallenges];
  }

  /**
   * The counterpart of `myRunningGames`: running games in which the user is neither host nor
   * player.
   */
  get liveChallenges(): readonly ChallengeModel[] {
    return this._activeChallengesList
      .filter(
        (challenge) =>
          isRunningStatus(challenge.status) &&
          !this._isMe(challenge.hostId) &&
          !this._isMe(challenge.playerId),
      )
      .sort(byAmountHighestFirst);
  }

  // ---- lobby ----

  /** Starts a refresh: the fake lobby for new users, and a room join that the server answers with the lobby. */
  async fetchOpenChallenges(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const user = this._user;
    // No signed-in user counts as a new user, matching the default in `_userType`, so the screen
    // has entries before sign-in.
    if (!user || user.userType === "newUser") this._generateDummyChallenges();
    try {
      // A failed join is only logged. The code below still runs, so the spinners end even if no
      // lobby arrives.
      if (registry.isRegistered(SocketService)) registry.find(SocketService).joinRoom(Rooms.challengeScreen);
    } catch (error) {
      AppLogger.warning(`ChallengeController: joining the lobby room failed: ${String(error)}`);
    }
    // Restarts the countdown, so an earlier refresh cannot end the spinner of a later one: with
    // refreshes at 0 and 500 ms, it ends at 1200 ms, not 700.
    clearTimeout(this._spinnerTimer);
    this._spinnerTimer = setTimeout(
      action(() => {
        this.isLoading = false;
        this.isLiveLoading = false;
      }),
      REFRESH_SPINNER_MS,
    );
  }

  /** A lobby pushed as JSON text; text that is not a readable list leaves the lobby as it was. */
  parseChallenges(text: string): void {
    try {
      const decoded: unknown = JSON.parse(text);
      // Thrown inside the `try` on purpose: valid JSON of the wrong shape takes the same path as
      // broken JSON, ending in the error message.
      if (!Array.isArray(decoded)) throw new TypeError("The lobby must be a list");
      this.parseChallengesFromList(decoded);
    } catch (error) {
      AppLogger.warning(`ChallengeController.parseChallenges failed: ${String(error)}`);
      runInAction(() => {
        this.liveErrorMessage = PARSE_ERROR_MESSAGE;
      });
    }
  }

  /**
   * A pushed lobby replaces the last one whole; one unreadable element throws and rejects the push. A
   * record that did not change stays the same object, so only the cards of changed records redraw.
   */
  parseChallengesFromList(items: readonly unknown[]): void {
    // Indexed by game id to find each record's earlier object without scanning the list per item.
    const previous = new Map(this.challenges.map((challenge) => [challenge.gameId, challenge]));
    const lobby = items.map((item, index) => {
      if (!isJsonObject(item)) throw new TypeError(`Lobby entry ${index} is not an object`);
      const record = ChallengeModel.fromJson(item);
      const known = previous.get(record.gameId);
      return known?.sameAs(record) ? known : record;
    });
    // Assigned only after every item was read. A throw in the `map` above therefore leaves the old
    // lobby, flags and message untouched, which `parseChallenges` depends on.
    this.challenges = lobby;
    this.isLoading = false;
    this.isLiveLoading = false;
    this.liveErrorMessage = "";
  }

  // ---- create dialog ----

  setEntryFee(text: string): void {
    this.entryFee = text;
  }

  setGameType(index: number): void {
    // Fractions are cut and the result is clamped to the list: with four choices, 5 becomes 3, -1
    // becomes 0 and 1.9 becomes 1.
    this.selectedGameTypeIndex = Math.max(0, Math.min(Math.trunc(index), this.availableGameTypes.length - 1));
  }

  /** One create at a time: a second one while a call is under way is dropped. */
  async createChallenge(): Promise<void> {
    // No `await` lies between this check and raising the flag, so two quick taps cannot both get
    // through.
    if (this.isCreating) return;
    const fee = parseEntryFee(this.entryFee);
    if (fee === undefined) {
      CustomSnackBar.showError("Please enter a valid entry fee.", "Invalid Amount");
      return;
    }
    if (this.myOpenChallenges.length >= MAX_OPEN_CHALLENGES) {
      CustomSnackBar.showError("You can only create up to 3 challenges.", "Limit Reached");
      return;
    }
    runInAction(() => {
      this.isCreating = true;
    });
    try {
      const choices = this.availableGameTypes;
      // Clamped again because the list may have shrunk since the choice was made: index 3 picked
      // from four choices becomes 0 once only one is offered.
      const choice = choices[Math.max(0, Math.min(this.selectedGameTypeIndex, choices.length - 1))]!;
      await this._service.createChallenge(new CreateChallengeRequest(choice.code, fee));
      // Close the create dialog; never a page, should the dialog have gone already.
      if (navigation.topLayer?.kind === "dialog") navigation.back();
      // Waits for the room join to be requested, not for the lobby itself, so the success message
      // can appear before the new card does.
      await this.fetchOpenChallenges();
      CustomSnackBar.showSuccess("Challenge created!", "Success");
      await this._refreshBalance();
    } catch (error) {
      // After the top-up the create is not repeated; the player has to submit again. `isCreating`
      // stays true until the top-up flow settles.
      if (isInsufficientBalance(error)) await this._offerTopUp(fee);
      else
        CustomSnackBar.showError(
          failureMessage(error, "Could not create challenge. Please try again."),
          "Challenge Failed",
        );
    } finally {
      runInAction(() => {
        this.isCreating = false;
      });
    }
  }

  // ---- actions on a challenge ----

  async acceptOpenChallenge(gameId: string, amount: number): Promise<void> {
    try {
      await this._service.acceptChallenge(gameId, amount);
      CustomSnackBar.showSuccess("Click JOIN GAME on the card to enter the room.", "Challenge Accepted!");
      await this._refreshBalance();
    } catch (error) {
      if (isInsufficientBalance(error)) await this._offerTopUp(amount);
      else
        CustomSnackBar.showError(
          failureMessage(error, "Could not accept challenge. Please try again."),
          "Challenge Failed",
        );
    }
  }

  async cancelOpenChallenge(gameId: string): Promise<void> {
    try {
      await this._service.cancelOpenChallenge(gameId);
      // Drops the card at once instead of waiting for the next push. A new array is needed for
      // observers to notice.
      runInAction(() => {
        this.challenges = this.challenges.filter((challenge) => challenge.gameId !== gameId);
      });
      CustomSnackBar.showSuccess("Challenge cancelled.", "Cancelled");
      await this._refreshBalance();
    } catch (error) {
      CustomSnackBar.showError(
        failureMessage(error, "Could not cancel challenge. Please try again."),
        "Cancel Failed",
      );
    }
  }

  /** Enters a live online game with the picked token colour (0…3). */
  async joinLiveGame(gameId: string, colorIndex: number): Promise<void> {
    try {
      await this._service.joinLiveGame(gameId, colorIndex);
      // Searches the real lobby only, not the list filtered by user type; an id missing there is
      // covered by `_buildMinimalChallenge` below.
      const found = this.challenges.find((challenge) => challenge.gameId === gameId);
      // Ludo King games have no joining screen, so the record goes straight to their own route.
      if (found && !found.isOnlineGame) {
        void navigation.toNamed(LUDO_KING_ROUTE, found);
        return;
      }
      const record = (found ?? this._buildMinimalChallenge(gameId)).copyWith({
        playerId: this.myUserId,
        playerName: this._user?.name ?? "",
      });
      void navigation.toNamed(CHALLENGE_JOINING_ROUTE, record);
    } catch (error) {
      CustomSnackBar.showError(
        failureMessage(error, "Could not join the game. Please try again."),
        "Join Failed",
      );
    }
  }

  /** The taker's first step in a Ludo King challenge. */
  async startPlaying(challenge: ChallengeModel): Promise<void> {
    try {
      // Navigation waits for the server's answer, so a refused start leaves the player on the
      // current screen.
      await this._service.postRequest({ action: "START_PLAYING", game_data: { gameId: challenge.gameId } });
      this.navigateToChallenge(challenge);
    } catch (error) {
      AppLogger.warning(`ChallengeController.startPlaying failed: ${String(error)}`);
      CustomSnackBar.showError("Could not start the game. Please try again.", "Game Error");
    }
  }

  /** Opens the screen for the challenge's next step. */
  navigateToChallenge(challenge: ChallengeModel): void {
    const online = challenge.isOnlineGame;
    // While live, an online game still goes through the joining screen; once playing or started it
    // opens the board. Other statuses lead to the joining screen whatever the game type.
    switch (challenge.status) {
      case "playing":
      case "started":
        if (online) void navigation.toNamed(LUDO_BOARD_ROUTE, this._boardArgs(challenge, false));
        else void navigation.toNamed(LUDO_KING_ROUTE, challenge);
        return;
      case "live":
        if (online) void navigation.toNamed(CHALLENGE_JOINING_ROUTE, challenge.gameId);
        else void navigation.toNamed(LUDO_KING_ROUTE, challenge);
        return;
      default:
        void navigation.toNamed(CHALLENGE_JOINING_ROUTE, challenge.gameId);
    }
  }

  /** Opens the board as a spectator. */
  watchChallenge(challenge: ChallengeModel): void {
    void navigation.toNamed(LUDO_BOARD_ROUTE, this._boardArgs(challenge, true));
  }

  // ---- internals ----

  private get _user(): UserModel | undefined {
    // Looked up on each read, so the controller also works while no `AuthController` is
    // registered; that case looks the same as being signed out.
    return registry.isRegistered(AuthController) ? registry.find(AuthController).currentUser : undefined;
  }

  private get _userType(): UserType {
    return this._user?.userType ?? "newUser";
  }

  /** Nobody signed in is nobody's side: an empty id never matches a challenge's empty player slot. */
  private _isMe(id: string): boolean {
    const me = this.myUserId;
    return me !== "" && id === me;
  }

  private _boardArgs(challenge: ChallengeModel, watchingGame: boolean): LudoBoardArgs {
    return { gameId: challenge.gameId, watchingGame, challenge };
  }

  private _buildMinimalChallenge(gameId: string): ChallengeModel {
    return new ChallengeModel({
      gameId,
      status: "live",
      gameType: "ludoClassic",
      amount: 0,
      winningAmount: 0,
      hostId: "",
      hostName: "",
      hostJoined: true,
      hostJoinedTimestamp: 0,
      playerId: this.myUserId,
      playerName: "",
      playerJoined: true,
      playerJoinedTimestamp: 0,
      isDummy: false,
    });
  }

  private _generateDummyChallenges(): void {
    const percentage = this._user?.percentage ?? 0;
    // The previous fake lobby is handed in along with a new random source, so the next one can
    // build on it.
    this.dummyChallenges = nextDummyLobby(this.dummyChallenges, {
      random: this._random(),
      now: this._now(),
      percentage,
    });
  }

  /** The deposit dialog filled with what is missing for `required`, then a fresh balance. */
  private async _offerTopUp(required: number): Promise<void> {
    const user = this._user;
    // Both balances count towards the entry: 30 plus 20 against 120 required asks for a deposit of
    // 70.
    const balance = user ? user.totalBalance + user.withdrawableBalance : 0;
    if (!registry.isRegistered(WalletController)) {
      AppLogger.warning("ChallengeController: no wallet to open the deposit dialog with");
      return;
    }
    await openDepositDialog(registry.find(WalletController), missingRupees(required, balance));
    await this._refreshBalance();
  }

  /** Stakes move money: after each one the top bar's balance must show what is left. */
  private async _refreshBalance(): Promise<void> {
    if (!registry.isRegistered(AuthController)) return;
    try {
      await registry.find(AuthController).refreshBalance();
    } catch (error) {
      AppLogger.warning(`ChallengeController: balance refresh failed: ${String(error)}`);
    }
  }

  private _watchUserTypeChanges(): void {
    // Deliberately without the "newUser" default, so the first user to load is merely recorded and
    // triggers no second refresh.
    this._lastUserType = this._user?.userType;
    this._stopWatchingUser = reaction(
      () => this._user,
      (user) => {
        const type = user?.userType ?? "newUser";
        if (this._lastUserType !== undefined && this._lastUserType !== type) {
          // A refresh rebuilds the fake lobby only for new users, so on leaving that type the old
          // entries must be emptied here.
          if (type !== "newUser") {
            runInAction(() => {
              this.dummyChallenges = [];
            });
          }
          void this.fetchOpenChallenges();
        }
        this._lastUserType = type;
      },
    );
  }
}

/** The typed fee as a positive decimal number, or undefined. */
function parseEntryFee(text: string): number | undefined {
  const trimmed = text.trim();
  // Narrower than `Number`, which would also take "", "1e3" and "0x10". "50", "50." and ".5" pass;
  // "-5" passes here too but fails the positive check below.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  const fee = Number(trimmed);
  // The finite check catches digit strings so long that they overflow to Infinity.
  return Number.isFinite(fee) && fee > 0 ? fee : undefined;
}

function isInsufficientBalance(error: unknown): boolean {
  // Recognised by the server's wording, ignoring case. Should that text change, the player gets
  // the plain error message instead of the deposit dialog.
  return error instanceof ApiException && error.message.toLowerCase().includes("insufficient balance");
}

/** A server refusal is shown as the server worded it; anything else gets the operation's own text. */
function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiException) return error.message;
  AppLogger.warning(`ChallengeController: ${String(error)}`);
  return fallback;
}

// Runs when this module is first loaded, so the key yields the class only after something has
// imported it.
challengeControllerKey.current = ChallengeController;
