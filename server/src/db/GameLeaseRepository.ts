import type { Store } from "./Store.ts";

/**
 * The engine nodes sharing one database: each node's last sign of life, and the lease by which
 * one node at a time owns a running game. A lease counts until `expires_at`; only its owner
 * renews or releases it, and anyone may take it once it has run out.
 */
export class GameLeaseRepository {
  private readonly db: Store;
  private readonly takeLease;
  private readonly renewOwn;
  private readonly ownedBy;
  private readonly releaseOwn;
  private readonly releaseAll;
  private readonly dropStale;
  private readonly seenNode;
  private readonly liveNodeIds;
  private readonly leaveNode;
  private readonly unownedGames;
  private readonly unstartedGames;

  constructor(db: Store) {
    this.db = db;
    // One statement decides: of two nodes taking a run-out lease at once, the second finds it
    // no longer run out (the row is locked and read again before the update applies).
    this.takeLease = db.prepare(`
      INSERT INTO game_leases (game_id, owner, expires_at) VALUES (?, ?, ?)
      ON CONFLICT (game_id) DO UPDATE SET owner = excluded.owner, expires_at = excluded.expires_at
      WHERE game_leases.owner = excluded.owner OR game_leases.expires_at <= ?`);
    this.renewOwn = db.prepare("UPDATE game_leases SET expires_at = ? WHERE owner = ?");
    this.ownedBy = db.prepare("SELECT game_id FROM game_leases WHERE owner = ?");
    this.releaseOwn = db.prepare("DELETE FROM game_leases WHERE game_id = ? AND owner = ?");
    this.releaseAll = db.prepare("DELETE FROM game_leases WHERE owner = ?");
    this.dropStale = db.prepare("DELETE FROM game_leases WHERE expires_at <= ?");
    this.seenNode = db.prepare(`
      INSERT INTO engine_nodes (node_id, seen_at) VALUES (?, ?)
      ON CONFLICT (node_id) DO UPDATE SET seen_at = excluded.seen_at`);
    this.liveNodeIds = db.prepare("SELECT node_id FROM engine_nodes WHERE seen_at > ? ORDER BY node_id");
    this.leaveNode = db.prepare("DELETE FROM engine_nodes WHERE node_id = ?");
    this.unownedGames = db.prepare(`
      SELECT g.game_id FROM games g LEFT JOIN game_leases l ON l.game_id = g.game_id
      WHERE g.finished_at IS NULL AND g.stopped_at IS NULL AND (l.game_id IS NULL OR l.expires_at <= ?)
      ORDER BY g.game_id`);
    this.unstartedGames = db.prepare(`
      SELECT c.game_id FROM challenges c
      LEFT JOIN games g ON g.game_id = c.game_id LEFT JOIN game_leases l ON l.game_id = c.game_id
      WHERE c.status = 'playing' AND c.game_type <> 'LK' AND g.game_id IS NULL
        AND (l.game_id IS NULL OR l.expires_at <= ?)
      ORDER BY c.game_id`);
  }

  /** Takes or extends the lease; false while another node holds it. */
  async take(gameId: string, owner: string, now: number, leaseMs: number): Promise<boolean> {
    return (await this.takeLease.run(gameId, owner, now + leaseMs, now)).changes === 1;
  }

  /**
   * Extends every lease the owner still holds and answers their games; a game missing from the
   * answer was taken by another node after its lease ran out.
   */
  async renew(owner: string, now: number, leaseMs: number): Promise<Set<string>> {
    return await this.db.transaction(async () => {
      await this.renewOwn.run(now + leaseMs, owner);
      const rows = await this.ownedBy.all<{ game_id: string }>(owner);
      return new Set(rows.map((row) => row.game_id));
    });
  }

  async release(gameId: string, owner: string): Promise<void> {
    await this.releaseOwn.run(gameId, owner);
  }

  /** A node that stops hands all its games over at once instead of letting their leases run out. */
  async leave(owner: string): Promise<void> {
    await this.db.transaction(async () => {
      await this.releaseAll.run(owner);
      await this.leaveNode.run(owner);
    });
  }

  /** Running games whose lease is missing or has run out. */
  async unowned(now: number): Promise<string[]> {
    return (await this.unownedGames.all<{ game_id: string }>(now)).map((row) => row.game_id);
  }

  /**
   * Online challenges playing without a game nor a live lease: a start that failed, or whose node
   * died between the challenge's change and the game's first step, before anyone heard of it.
   */
  async unstarted(now: number): Promise<string[]> {
    return (await this.unstartedGames.all<{ game_id: string }>(now)).map((row) => row.game_id);
  }

  /** Marks the node alive now, and forgets leases that ran out long ago (games that ended with their owner). */
  async heartbeat(nodeId: string, now: number, forgetBefore: number): Promise<void> {
    await this.db.transaction(async () => {
      await this.seenNode.run(nodeId, now);
      await this.dropStale.run(forgetBefore);
    });
  }

  /** The nodes seen after `since`, in a fixed order. */
  async liveNodes(since: number): Promise<string[]> {
    return (await this.liveNodeIds.all<{ node_id: string }>(since)).map((row) => row.node_id);
  }
}
