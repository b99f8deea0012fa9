/*
 * Holds the state of one dice check as a single observable union, so a screen reads either a
 * verdict or an error message, not both. verify() fetches the proof, then the ledger entry, and
 * passes both with the player's id to verifyDice. Failures in that chain end in the error state
 * instead of reaching the caller.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { diceLedgerEntry, type DiceLedgerEntry } from "../../core/dice/diceLedger";
import { AppLogger } from "../../core/log/AppLogger";
import { ApiException } from "../../core/api/ApiException";
import type { DiceProof } from "../models/DiceProof";
import { GameDiceService } from "../services/GameDiceService";
import { verifyDice, type DiceVerdict } from "./verifyDice";

export type DiceCheck =
  | { kind: "idle" }
  | { kind: "checking" }
  | { kind: "done"; verdict: DiceVerdict }
  | { kind: "error"; message: string };

export interface GameDiceControllerOptions {
  gameId: string;
  /** The signed-in player's prefixed id. */
  selfId: () => string;
  service?: Pick<GameDiceService, "getGameDice">;
  ledger?: (gameId: string) => Promise<DiceLedgerEntry>;
}

/** "Verify dice" on one ended game: fetches what the server revealed and throws every die again on the device. */
export class GameDiceController {
  check: DiceCheck = { kind: "idle" };
  private readonly _options: GameDiceControllerOptions;

  constructor(options: GameDiceControllerOptions) {
    this._options = options;
    makeAutoObservable<GameDiceController, "_options">(this, { _options: false });
  }

  async verify(): Promise<void> {
    // The state turns to checking before the first await, so a second tap returns here. After a
    // verdict or an error, verify() runs afresh.
    if (this.check.kind === "checking") return;
    this.check = { kind: "checking" };
    const { gameId, selfId, service = new GameDiceService(), ledger = diceLedgerEntry } = this._options;
    let next: DiceCheck;
    try {
      const proof: DiceProof = await service.getGameDice(gameId);
      next = { kind: "done", verdict: await verifyDice(proof, await ledger(gameId), selfId()) };
    } catch (error) {
      AppLogger.error(`GameDiceController: dice of ${gameId} not checked: ${String(error)}`, error);
      // Only an ApiException's own message reaches the player; other errors get the general
      // sentence.
      next = {
        kind: "error",
        message: error instanceof ApiException ? error.message : "Could not load the dice. Please try again.",
      };
    }
    // Code after an await runs outside the action MobX wrapped around verify(), so this write
    // needs its own.
    runInAction(() => {
      this.check = next;
    });
  }
}
