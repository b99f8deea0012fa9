import type { Cell } from "../../core/board/ludoBoard";
import { FINISH_STEP, HOME_COLUMN_STEP, LudoPaths } from "./LudoPaths";
import type { LudoPlayerColor } from "./LudoPlayerColor";

export type LudoTokenState = "yard" | "active" | "safe" | "homeColumn" | "finished";

/** One token; immutable, so a change is a new record with the same `id`. */
export class LudoToken {
  /** 0 to 15, unique in the game. */
  readonly id: number;
  /** 0 to 3 within its player. */
  readonly index: number;
  readonly color: LudoPlayerColor;
  readonly state: LudoTokenState;
  readonly row: number;
  readonly col: number;
  /** 0 in the yard, else the step on its path whose cell it stands on. */
  readonly steps: number;

  constructor(fields: {
    id: number;
    index: number;
    color: LudoPlayerColor;
    state: LudoTokenState;
    row: number;
    col: number;
    steps: number;
  }) {
    this.id = fields.id;
    this.index = fields.index;
    this.color = fields.color;
    this.state = fields.state;
    this.row = fields.row;
    this.col = fields.col;
    this.steps = fields.steps;
  }

  /** A token standing on the yard cell `cell`. */
  static inYard(id: number, index: number, color: LudoPlayerColor, cell: Cell): LudoToken {
    return new LudoToken({ id, index, color, state: "yard", row: cell.row, col: cell.col, steps: 0 });
  }

  /** The state of a token on the board at `steps`, standing on `cell`. */
  static stateOnBoard(steps: number, cell: Cell): LudoTokenState {
    if (steps >= FINISH_STEP) return "finished";
    if (steps >= HOME_COLUMN_STEP) return "homeColumn";
    return LudoPaths.isSafe(cell.row, cell.col) ? "safe" : "active";
  }

  get isInYard(): boolean {
    return this.state === "yard";
  }

  get cell(): Cell {
    return { row: this.row, col: this.col };
  }

  /** This token on step `steps` of its path, in the state that follows from it. */
  atStep(steps: number): LudoToken {
    const cell = LudoPaths.cellAt(this.color, steps);
    return this.with({ steps, row: cell.row, col: cell.col, state: LudoToken.stateOnBoard(steps, cell) });
  }

  /** Just out of the yard: on its start square and `active` there, although the square is safe. */
  leftYard(): LudoToken {
    const start = LudoPaths.cellAt(this.color, 1);
    return this.with({ steps: 1, row: start.row, col: start.col, state: "active" });
  }

  backToYard(cell: Cell): LudoToken {
    return this.with({ steps: 0, row: cell.row, col: cell.col, state: "yard" });
  }

  private with(changes: Partial<Pick<LudoToken, "state" | "row" | "col" | "steps">>): LudoToken {
    return new LudoToken({ ...this, ...changes });
  }
}
