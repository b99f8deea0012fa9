import type { DiceSeeds } from "../game/fairDice.ts";
import type { Statement, Store } from "./Store.ts";

interface DiceSeedRow {
  server_seed: string;
  host_seed: string | null;
  player_seed: string | null;
}

/**
 * The seeds of each online game's dice, gathered while its sides join. The server's seed is drawn
 * with the first join, so it is fixed before the second side's seed exists; a side's first seed
 * counts, a join again changes nothing.
 */
export class DiceSeedRepository {
  private readonly insert: Statement;
  private readonly setHost: Statement;
  private readonly setPlayer: Statement;
  private readonly byGameId: Statement;

  constructor(db: Store) {
    this.insert = db.prepare(`
      INSERT INTO dice_seeds (game_id, server_seed, created_at) VALUES (?, ?, ?)
      ON CONFLICT (game_id) DO NOTHING`);
    this.setHost = db.prepare("UPDATE dice_seeds SET host_seed = ? WHERE game_id = ? AND host_seed IS NULL");
    this.setPlayer = db.prepare(
      "UPDATE dice_seeds SET player_seed = ? WHERE game_id = ? AND player_seed IS NULL",
    );
    this.byGameId = db.prepare("SELECT * FROM dice_seeds WHERE game_id = ?");
  }

  /** A side's join: the server's seed on the first, and the side's own seed when it sent one. */
  async contribute(
    gameId: string,
    side: "host" | "player",
    seed: string | null,
    serverSeed: string,
    now: number,
  ): Promise<void> {
    await this.insert.run(gameId, serverSeed, now);
    if (seed !== null) await (side === "host" ? this.setHost : this.setPlayer).run(seed, gameId);
  }

  /** The game's seeds; a side that sent none counts as "". */
  async find(gameId: string): Promise<DiceSeeds | undefined> {
    const row = await this.byGameId.one<DiceSeedRow>(gameId);
    return (
      row && { serverSeed: row.server_seed, hostSeed: row.host_seed ?? "", takerSeed: row.player_seed ?? "" }
    );
  }
}
