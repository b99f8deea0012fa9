import { LudoToken } from "./LudoToken";
import { LUDO_PLAYER_NAMES, LUDO_PLAYER_PALETTES, type LudoPlayerColor } from "./LudoPlayerColor";

/** One seat of the local game; immutable, so a change is a new record. */
export class LudoPlayer {
  readonly color: LudoPlayerColor;
  readonly name: string;
  /** Four tokens; empty once the player has been removed. */
  readonly tokens: readonly LudoToken[];
  readonly hasFinished: boolean;
  readonly hasExited: boolean;

  constructor(fields: {
    color: LudoPlayerColor;
    tokens: readonly LudoToken[];
    hasFinished?: boolean;
    hasExited?: boolean;
  }) {
    this.color = fields.color;
    this.name = LUDO_PLAYER_NAMES[fields.color];
    this.tokens = fields.tokens;
    this.hasFinished = fields.hasFinished ?? false;
    this.hasExited = fields.hasExited ?? false;
  }

  get finishedCount(): number {
    return this.tokens.filter((token) => token.state === "finished").length;
  }

  get hasWon(): boolean {
    return this.finishedCount === 4;
  }

  get displayColor(): string {
    const palette = LUDO_PLAYER_PALETTES[this.color];
    return this.hasExited ? palette.removed : palette.main;
  }

  get lightColor(): string {
    return LUDO_PLAYER_PALETTES[this.color].light;
  }

  tokenById(id: number): LudoToken | undefined {
    return this.tokens.find((token) => token.id === id);
  }

  /** This player with `token` in place of its token of the same id. */
  withToken(token: LudoToken): LudoPlayer {
    return this.with({ tokens: this.tokens.map((t) => (t.id === token.id ? token : t)) });
  }

  finished(): LudoPlayer {
    return this.with({ hasFinished: true });
  }

  /** Removed from the game: its tokens leave the board. */
  exited(): LudoPlayer {
    return this.with({ tokens: [], hasExited: true });
  }

  private with(changes: {
    tokens?: readonly LudoToken[];
    hasFinished?: boolean;
    hasExited?: boolean;
  }): LudoPlayer {
    return new LudoPlayer({
      color: this.color,
      tokens: changes.tokens ?? this.tokens,
      hasFinished: changes.hasFinished ?? this.hasFinished,
      hasExited: changes.hasExited ?? this.hasExited,
    });
  }
}
