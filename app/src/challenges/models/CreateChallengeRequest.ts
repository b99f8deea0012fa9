/** What the create dialog submits: a game type code and the amount as typed. */
export class CreateChallengeRequest {
  readonly gameType: string;
  readonly amount: number;

  constructor(gameType: string, amount: number) {
    this.gameType = gameType;
    this.amount = amount;
  }

  /** Entries are whole rupees: the typed amount goes out truncated toward zero. */
  toJson(): { game_type: string; amount: number } {
    return { game_type: this.gameType, amount: Math.trunc(this.amount) };
  }
}
