/**
 * The client side of one online game: adopts the engine's pushed states in order, animates the change
 * (dice sound, highlight of the movable tokens, the step walk, the walk back of a killed token), runs the
 * turn countdown and sends the player's roll and move. The engine stays the referee: every position,
 * kill and winner the board settles on comes from the next adopted state. Which payload to take, and
 * how, is `planAdoption`'s (pure); the walks are `tokenWalk`'s.
 *
 * The token, player and update fields the views read are MobX-observable, so observer views draw again
 * whenever the walk, the countdown or a reaction changes them. A state is read as plain records and made
 * observable only when it is adopted for showing.
 *
 * Injection (constructor options): `clock` for every wait, countdown and reaction timer (fake time in
 * tests); `createSoundPlayer`; `currentUserId`; `socket`, the emitter of the intents. The route binding
 * wires the last two to the session and the socket service.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { ChallengeModel } from "../../challenges/models/ChallengeModel";
import { createSoundPlayer, type SoundPlayer } from "../../core/audio/SoundPlayer";
import { rememberCommitment } from "../../core/dice/diceLedger";
import { AppLogger } from "../../core/log/AppLogger";
import { platform } from "../../core/platform/platform";
import { announce } from "../../core/ui/announcer";
import type { Lifecycle } from "../../core/registry/DependencyRegistry";
import { systemClock, type Clock } from "../../core/time/Clock";
import { WaitRunner } from "../../core/time/WaitRunner";
import { sortForDrawing } from "../geometry/boardGeometry";
import type { ChatReaction, LudoPlayer, TokenColor } from "../models/boardEnums";
import type { CurrentUpdateState } from "../models/CurrentUpdateState";
import { GameState } from "../models/GameState";
import type { JsonMap } from "../models/gameStateWire";
import type { Player } from "../models/Player";
import type { Token } from "../models/Token";
import { killAnnouncement, livesAnnouncements, updateAnnouncement } from "./boardAnnouncements";
import { planAdoption } from "./stateAdoption";
import { BOARD_SOUNDS, BOARD_WAITS, STEP_SOUND, sideTokens, walkMove, type WalkStage } from "./tokenWalk";
import { ludoboardControllerKey } from "./ludoboardControllerKey";

/** The intents the board sends; the socket service gives their event names and payloads. */
export interface BoardEmitter {
  gameDiceRoll(gameId: string, eventToken: string): void;
  gameMoveToken(gameId: string, tokenIndex: number, eventToken: string): void;
  sendChatReaction(gameId: string, reactionType: string, content: string): void;
}

export interface LudoboardControllerOptions {
  gameId: string;
  watchingGame?: boolean;
  challenge?: ChallengeModel;
  clock?: Clock;
  createSoundPlayer?: () => SoundPlayer;
  /** The signed-in user's prefixed id, "" when none; asked at every payload. */
  currentUserId: () => string;
  /** The emitter in use at the moment of an intent; none means the intent is skipped. */
  socket: () => BoardEmitter | undefined;
  /** Keeps the dice commitment the game's first state brings, for the check after the game. */
  keepCommitment?: (gameId: string, commitment: string) => Promise<void>;
  /** Tells a screen reader's user what happened; by default the app's live region. */
  announce?: (message: string) => void;
}

export { BOARD_SOUNDS, BOARD_WAITS, STEP_SOUND } from "./tokenWalk";

/** What one side's dice shows. */
export type DiceShown =
  | { readonly kind: "none" }
  | { readonly kind: "still"; readonly color: TokenColor }
  /** `key` changes with every roll, so the roll animates once per roll. */
  | { readonly kind: "rolling"; readonly color: TokenColor; readonly value: number; readonly key: string }
  | { readonly kind: "face"; readonly color: TokenColor; readonly value: number };

export interface GameOverOutcome {
  readonly winnerName: string;
  readonly loserName: string;
  readonly isWinner: boolean;
}

/** What the boards show when the operator calls the game off. */
export const OPERATOR_CANCEL_TEXT = "Game cancelled by the operator. Entry fee refunded.";

export interface GameHeadingText {
  /** "CLASSIC" or "QUICK". */
  readonly title: string;
  readonly icon: "dice" | "lightning";
  /** Rupees: the challenge's prize when known, else the state's. */
  readonly prize: number;
}

export class LudoboardController implements Lifecycle {
  readonly gameId: string;
  readonly watchingGame: boolean;
  readonly challenge: ChallengeModel | undefined;
  gameState: GameState | undefined = undefined;
  isInitialized = false;
  canRollDice = false;
  canMoveToken = false;
  /** Set when the engine reports the game called off; the board then shows it and the way out. */
  cancelledText: string | undefined = undefined;
  readonly audioPlayer: SoundPlayer;

  private readonly _clock: Clock;
  private readonly _currentUserId: () => string;
  private readonly _socket: () => BoardEmitter | undefined;
  private readonly _announce: (message: string) => void;
  /** Pending waits; dropped on close, so no animation touches a closed controller. */
  private readonly _waits: WaitRunner;
  private _closed = false;
  private _reactionCount = 0;
  private _commitmentKept = false;
  private readonly _keepCommitment: (gameId: string, commitment: string) => Promise<void>;

  constructor(options: LudoboardControllerOptions) {
    this.gameId = options.gameId;
    this.watchingGame = options.watchingGame ?? false;
    this.challenge = options.challenge;
    this._clock = options.clock ?? systemClock;
    this._waits = new WaitRunner(this._clock);
    this._currentUserId = options.currentUserId;
    this._socket = options.socket;
    this._keepCommitment = options.keepCommitment ?? rememberCommitment;
    this._announce = options.announce ?? announce;
    this.audioPlayer = (options.createSoundPlayer ?? (() => createSoundPlayer()))();
    makeObservable(this, {
      gameState: observableRef,
      isInitialized: observable,
      canRollDice: observable,
      canMoveToken: observable,
      cancelledText: observable,
      rollDice: action,
      moveTokenTouch: action,
    });
  }

  onInit(): void {
    AppLogger.info(`LudoboardController[${this.gameId}]: init`);
    this.audioPlayer.preload?.([...Object.values(BOARD_SOUNDS), STEP_SOUND]);
  }

  onClose(): void {
    this._closed = true;
    const state = this.gameState;
    state?.updateState.stopTimer();
    this._waits.close();
    for (const player of state ? [state.selfPlayer, state.opponentPlayer] : []) {
      this._cancelReactionTimer(player);
    }
    this.audioPlayer.release();
  }

  // ---- adopting states ----

  /** A decoded `game_state` payload of this game. */
  updateGameStateFromJson(json: JsonMap): void {
    if (this._closed) return;
    AppLogger.info(`LudoboardController[${this.gameId}]: updateGameStateFromJson`);
    if (this.cancelledText !== undefined) return;
    this._keepDiceCommitment(json);
    try {
      const next = GameState.fromJson(json, this.watchingGame, this._currentUserId());
      this._adopt(next);
    } catch (error) {
      AppLogger.error(`LudoboardController updateGameStateFromJson error: ${error}`, error);
    }
  }

  /** The operator called the game off: the countdown and the intents stop, the board says why. */
  gameCancelled(): void {
    if (this._closed) return;
    AppLogger.info(`LudoboardController[${this.gameId}]: game cancelled by the operator`);
    this.gameState?.updateState.stopTimer();
    this._waits.close();
    runInAction(() => {
      this.cancelledText = OPERATOR_CANCEL_TEXT;
      this.canRollDice = false;
      this.canMoveToken = false;
    });
  }

  private _keepDiceCommitment(json: JsonMap): void {
    const commitment = json["dice_commitment"];
    if (this._commitmentKept || this.watchingGame || typeof commitment !== "string") return;
    this._commitmentKept = true;
    void this._keepCommitment(this.gameId, commitment);
  }

  private _adopt(next: GameState): void {
    const update = next.updateState;
    const current = this.isInitialized ? this.gameState : undefined;
    const plan = planAdoption(current?.updateState, update);
    if (plan.kind === "drop") return;
    if (plan.bypassedGuard) {
      AppLogger.info(`LudoboardController[${this.gameId}]: gameOver received — bypassing sequence guard`);
    }
    current?.updateState.stopTimer();
    const livesBefore = current && {
      self: current.selfPlayer.starsLeft,
      opponent: current.opponentPlayer.starsLeft,
    };
    // Only what the board goes on to show becomes observable: a state kept for its lives stays plain.
    update.makeObservableFields();
    runInAction(() => {
      if (current === undefined) {
        this.gameState = next.makeObservableFields();
        this.isInitialized = true;
      } else if (plan.takeWholeState) {
        next.makeObservableFields();
        this._carryReactions(current, next);
        this.gameState = next;
      } else {
        // Tokens stay where they are shown (a move is walked from them); the lives are the server's.
        this._takeLives(current, next);
      }
    });
    this._startUpdate(update);
    if (plan.handleUpdate) this._handleUpdateState(update);
    runInAction(() => {
      this.gameState!.updateState = update;
    });
    this._updateInteractionFlags();
    this._tell(livesBefore, plan.handleUpdate);
  }

  /** Announces what the adopted state changed, and buzzes the player's phone when it is their turn. */
  private _tell(livesBefore: { self: number; opponent: number } | undefined, newUpdate: boolean): void {
    const state = this.gameState!;
    const messages = livesBefore ? livesAnnouncements(livesBefore, state, this.watchingGame) : [];
    const said = newUpdate ? updateAnnouncement(state, this.watchingGame) : undefined;
    if (said !== undefined) messages.push(said);
    if (messages.length > 0) this._announce(messages.join(" "));
    const update = state.updateState;
    if (
      newUpdate &&
      !this.watchingGame &&
      update.currentState === "diceRoll" &&
      update.playerType === "self"
    ) {
      void platform.haptics.impact("medium");
    }
  }

  /** Stops the update's countdown and, unless the game is over, starts it afresh. */
  private _startUpdate(update: CurrentUpdateState): void {
    update.stopTimer();
    if (update.currentState === "gameOver") return;
    update.startTimer(this._clock);
  }

  private _takeLives(shown: GameState, next: GameState): void {
    if (shown.selfPlayer.playerId === next.selfPlayer.playerId) {
      shown.selfPlayer.starsLeft = next.selfPlayer.starsLeft;
    }
    if (shown.opponentPlayer.playerId === next.opponentPlayer.playerId) {
      shown.opponentPlayer.starsLeft = next.opponentPlayer.starsLeft;
    }
  }

  /** A reaction still showing stays on screen when the players are replaced by a newer state. */
  private _carryReactions(shown: GameState, next: GameState): void {
    const pairs: [Player, Player][] = [
      [shown.selfPlayer, next.selfPlayer],
      [shown.opponentPlayer, next.opponentPlayer],
    ];
    for (const [from, to] of pairs) {
      if (from.playerId !== to.playerId || from.reactionType === undefined) continue;
      to.reactionType = from.reactionType;
      to.reactionContent = from.reactionContent;
      to.reactionKey = from.reactionKey;
      to.reactionTimer = from.reactionTimer;
    }
  }

  private _handleUpdateState(update: CurrentUpdateState): void {
    switch (update.currentState) {
      case "diceRolled":
        this._playSound("dice_roll");
        if (
          update.chanceMiss !== true &&
          update.movableTokens !== undefined &&
          update.movableTokens.length > 0
        ) {
          void this._setTokensActive(update.movableTokens, update.sequence);
        }
        break;
      case "tokenTouch":
        if (update.tokenIndex !== undefined) {
          this._moveToken(update.diceValue ?? 0, update.playerType, update.tokenIndex).catch(
            (error: unknown) =>
              AppLogger.error(`LudoboardController[${this.gameId}]: move animation failed: ${error}`, error),
          );
        }
        break;
      case "diceRoll":
      case "gameOver":
        break;
    }
  }

  private _updateInteractionFlags(): void {
    const state = this.gameState;
    const update = state?.updateState;
    const turn = state !== undefined && update!.playerId === state.selfPlayer.playerId;
    const authorised = update?.eventToken !== undefined;
    runInAction(() => {
      this.canRollDice = turn && authorised && update!.currentState === "diceRoll";
      this.canMoveToken = turn && authorised && update!.currentState === "diceRolled";
    });
  }

  /** After the dice animation, light up the self tokens that may move, unless a newer update came in. */
  private async _setTokensActive(tokenIndexes: readonly number[], sequence: number): Promise<void> {
    if (tokenIndexes.length === 0) return;
    await this._waits.wait(BOARD_WAITS.highlight);
    const state = this.gameState;
    if (state === undefined || state.updateState.sequence !== sequence) return;
    if (state.updateState.playerType !== "self") return;
    runInAction(() => {
      for (const token of state.selfPlayer.tokens) {
        if (tokenIndexes.includes(token.tokenIndex)) token.showEligible = true;
      }
    });
  }

  // ---- intents ----

  /** The player taps their dice. A second tap before the next state sends nothing. */
  rollDice(): void {
    const state = this.gameState;
    if (this.watchingGame || !this.canRollDice || state === undefined) return;
    const update = state.updateState;
    if (update.eventToken === undefined || update.playerId !== state.selfPlayer.playerId) return;
    this.canRollDice = false;
    AppLogger.info(`LudoboardController[${this.gameId}]: rollDice emit sequence=${update.sequence}`);
    this._socket()?.gameDiceRoll(this.gameId, update.eventToken);
  }

  /** The player taps one of their highlighted tokens. */
  moveTokenTouch(tokenIndex: number): void {
    const state = this.gameState;
    if (this.watchingGame || !this.canMoveToken || state === undefined) return;
    const update = state.updateState;
    if (update.eventToken === undefined || update.playerId !== state.selfPlayer.playerId) return;
    this.canMoveToken = false;
    AppLogger.info(`LudoboardController[${this.gameId}]: moveToken ${tokenIndex} emit`);
    this._socket()?.gameMoveToken(this.gameId, tokenIndex, update.eventToken);
  }

  // ---- animations ----

  private async _moveToken(count: number, side: LudoPlayer, tokenIndex: number): Promise<void> {
    this.clearShowEligible();
    // The state being animated; a newer one may replace it meanwhile, and this walk then ends on the old tokens.
    const state = this.gameState!;
    const token = sideTokens(state, side)[tokenIndex];
    if (token === undefined) {
      AppLogger.warning(`LudoboardController[${this.gameId}]: no ${side} token at ${tokenIndex} to move`);
      return;
    }
    await walkMove(state, side, token, count, this._stage);
  }

  /** The waits and sounds the walks run on. */
  private readonly _stage: WalkStage = {
    wait: (ms) => this._waits.wait(ms),
    playSound: (id) => (id === "step" ? this._playStepSound() : this._playSound(id)),
    killed: (killer) => {
      const state = this.gameState;
      if (this._closed || state === undefined) return;
      this._announce(killAnnouncement(state, killer, this.watchingGame));
      if (!this.watchingGame) void platform.haptics.impact("heavy");
    },
  };

  private _playSound(id: string): void {
    const asset = (BOARD_SOUNDS as Record<string, string | undefined>)[id];
    if (asset === undefined) return;
    this._play(asset);
  }

  private _playStepSound(): void {
    this._play(STEP_SOUND);
  }

  private _play(asset: string): void {
    if (this._closed) return;
    try {
      this.audioPlayer.play(asset);
    } catch {
      // A sound is never worth stopping the animation for.
    }
  }

  // ---- chat reactions ----

  /** A `chat_reaction` of this game: shown above the sender's panel for five seconds. */
  updateChatReaction(json: JsonMap): void {
    if (this._closed) return;
    const state = this.gameState;
    if (state === undefined) throw new Error("chat_reaction arrived before the first game state");
    const content = json["content"];
    if (content !== null && content !== undefined && typeof content !== "string") {
      throw new TypeError(`chat_reaction: "content" must be a text or null, got a ${typeof content}`);
    }
    const type: ChatReaction = json["chatReactionType"] === "emoji" ? "emoji" : "chatMsg";
    const player = json["playerId"] === state.selfPlayer.playerId ? state.selfPlayer : state.opponentPlayer;
    this._cancelReactionTimer(player);
    this._reactionCount += 1;
    const key = `${this._clock.now()}-${this._reactionCount}`;
    runInAction(() => {
      player.reactionType = type;
      player.reactionContent = content ?? undefined;
      player.reactionKey = key;
    });
    player.reactionTimer = this._clock.setTimeout(
      () => this._clearReaction(player.playerId, key),
      BOARD_WAITS.reaction,
    );
  }

  /** Sends a reaction for this game; it is shown when the engine passes it back to the room. */
  sendChatReaction(type: ChatReaction, content: string): void {
    this._socket()?.sendChatReaction(this.gameId, type, content);
  }

  /** Clears the reaction on whichever record now holds it (a newer state may have replaced the player). */
  private _clearReaction(playerId: string, key: string): void {
    const state = this.gameState;
    if (this._closed || state === undefined) return;
    runInAction(() => {
      for (const player of [state.selfPlayer, state.opponentPlayer]) {
        if (player.playerId !== playerId || player.reactionKey !== key) continue;
        player.reactionType = undefined;
        player.reactionContent = undefined;
        player.reactionTimer = undefined;
      }
    });
  }

  private _cancelReactionTimer(player: Player): void {
    if (player.reactionTimer === undefined) return;
    this._clock.clearTimeout(player.reactionTimer);
    player.reactionTimer = undefined;
  }

  // ---- what the board views read ----

  /** Every token, self player's first; empty before the first state. */
  getTokens(): Token[] {
    const state = this.gameState;
    return state === undefined ? [] : state.allTokens();
  }

  /** The opponent's tokens then the self player's, in draw order; empty before the first state. */
  getSortedTokens(): Token[] {
    const state = this.gameState;
    return state === undefined ? [] : sortForDrawing(state.opponentPlayer.tokens, state.selfPlayer.tokens);
  }

  clearShowEligible(): void {
    runInAction(() => {
      for (const token of this.gameState?.allTokens() ?? []) token.showEligible = false;
    });
  }

  /** The adopted update; its countdown fields are observable, so ticks redraw the reader. */
  get updateState(): CurrentUpdateState | undefined {
    return this.gameState?.updateState;
  }

  get isGameOver(): boolean {
    return this.updateState?.currentState === "gameOver";
  }

  playerOn(side: LudoPlayer): Player | undefined {
    const state = this.gameState;
    if (state === undefined) return undefined;
    return side === "self" ? state.selfPlayer : state.opponentPlayer;
  }

  /** The side whose player the adopted update concerns is on turn. */
  isOnTurn(side: LudoPlayer): boolean {
    return this.updateState?.playerType === side;
  }

  /** The side's dice: nothing unless the adopted update is that side's roll, roll result or move. */
  diceFor(side: LudoPlayer): DiceShown {
    const update = this.updateState;
    const player = this.playerOn(side);
    if (update === undefined || player === undefined || update.playerType !== side) return { kind: "none" };
    const color = player.color;
    switch (update.currentState) {
      case "diceRoll":
        return { kind: "still", color };
      case "diceRolled":
        return {
          kind: "rolling",
          color,
          value: update.diceValue ?? 1,
          key: `${update.sequence}-${update.currentState}`,
        };
      case "tokenTouch":
        return { kind: "face", color, value: update.diceValue ?? 1 };
      case "gameOver":
        return { kind: "none" };
    }
  }

  /** Only the self dice, only while it waits for the roll, and never for a spectator. */
  canTapDice(side: LudoPlayer): boolean {
    return side === "self" && !this.watchingGame && this.diceFor(side).kind === "still";
  }

  /** Only a highlighted self token, and never for a spectator. */
  canTapToken(token: Pick<Token, "playerType" | "showEligible">): boolean {
    return token.playerType === "self" && token.showEligible && !this.watchingGame;
  }

  heading(): GameHeadingText | undefined {
    const state = this.gameState;
    if (state === undefined) return undefined;
    const classic = state.gameType === "ludoClassic";
    return {
      title: classic ? "CLASSIC" : "QUICK",
      icon: classic ? "dice" : "lightning",
      prize: this.challenge !== undefined ? this.challenge.winningAmount : state.winningAmount,
    };
  }

  /** The result for the game-over view, once the adopted update is a game over. */
  gameOverOutcome(): GameOverOutcome | undefined {
    const state = this.gameState;
    const update = this.updateState;
    if (state === undefined || update?.currentState !== "gameOver") return undefined;
    const selfWon = update.playerId === state.selfPlayer.playerId;
    const winner = selfWon ? state.selfPlayer : state.opponentPlayer;
    const loser = selfWon ? state.opponentPlayer : state.selfPlayer;
    return { winnerName: winner.name, loserName: loser.name, isWinner: selfWon && !this.watchingGame };
  }
}

ludoboardControllerKey.current = LudoboardController;
