/*
 * Records who referred whom and what each referral has earned, in paise. attach creates the link,
 * and its id is what addEarning books money against; each earning also carries the id of a ledger
 * entry, by which it can be found again. The two lists are paged by time and id through
 * ListPosition, while totalsOfReferrer counts over everything. Rows are turned into the exported
 * shapes by the two functions at the end.
 */
import { newestPosition, type ListPosition } from "./ListPosition.ts";
import type { Statement, Store } from "./Store.ts";

/**
 * The list exists at run time and the type is derived from it, so a new source is added in one
 * place.
 */
export const earningSources = ["signup", "game"] as const;
export type EarningSource = (typeof earningSources)[number];

/** When a referral's reward is due: at the friend's sign-up or first approved deposit; null: none. */
export type RewardOn = "signup" | "first_deposit";

export interface Referral {
  id: number;
  referrerId: number;
  referredId: number;
  createdAt: number;
  rewardOn: RewardOn | null;
}

/** A referred friend as the referrer sees them, with what they have earned from that friend. */
export interface ReferredFriend extends Referral {
  friendName: string;
  earnedPaise: number;
  /** The part of `earnedPaise` that came from the friend's games. */
  gameEarnedPaise: number;
}

export interface ReferralEarning {
  id: number;
  referralId: number;
  amountPaise: number;
  source: EarningSource;
  /** The entry of the game the commission came from, when known. */
  gameAmountPaise: number | null;
  /**
   * The key that earningOfLedgerEntry searches by.
   */
  ledgerId: number;
  createdAt: number;
}

/**
 * The two added fields come from joins to the referral and the user, not from the earning's own
 * row.
 */
export interface EarningWithFriend extends ReferralEarning {
  referredId: number;
  friendName: string;
}

interface ReferralRow {
  id: number;
  referrer_id: number;
  referred_id: number;
  created_at: number;
  reward_on: RewardOn | null;
}

interface EarningRow {
  id: number;
  referral_id: number;
  amount_paise: number;
  source: EarningSource;
  game_amount_paise: number | null;
  ledger_id: number;
  created_at: number;
}

/**
 * Statements are prepared once and bound by position, so a change to a statement's placeholders
 * must be matched in the order of arguments where it is run.
 */
export class ReferralRepository {
  private readonly insertReferral: Statement;
  private readonly referralOf: Statement;
  private readonly signupEarningOf: Statement;
  private readonly friendsOf: Statement;
  private readonly insertEarning: Statement;
  private readonly earningByLedger: Statement;
  private readonly earningsOf: Statement;
  private readonly totalsOf: Statement;

  constructor(db: Store) {
    this.insertReferral = db.prepare(`
      INSERT INTO referrals (referrer_id, referred_id, created_at, reward_on) VALUES (?, ?, ?, ?) RETURNING *`);
    // Only existence matters, so the query stops at the first match. Game earnings of the same
    // referral do not count.
    this.signupEarningOf = db.prepare(
      "SELECT 1 AS paid FROM referral_earnings WHERE referral_id = ? AND source = 'signup' LIMIT 1",
    );
    this.referralOf = db.prepare("SELECT * FROM referrals WHERE referred_id = ?");
    // The sums are subqueries rather than a join, so a friend stays one row however many earnings
    // there are, and one without earnings shows 0. Earnings of 5000 from signup and 200 and 300
    // from games give 5500 earned, 500 of it from games. The pair comparison settles equal times
    // by id: after (1000, 7) the next page may start with id 6 at time 1000, but not repeat 7. It
    // must agree with the ORDER BY, or pages would skip or repeat rows.
    this.friendsOf = db.prepare(`
      SELECT r.*, u.name AS friend_name,
        (SELECT COALESCE(SUM(e.amount_paise), 0) FROM referral_earnings e WHERE e.referral_id = r.id)
          AS earned_paise,
        (SELECT COALESCE(SUM(e.amount_paise), 0) FROM referral_earnings e
          WHERE e.referral_id = r.id AND e.source = 'game') AS game_earned_paise
      FROM referrals r
      JOIN users u ON u.id = r.referred_id
      WHERE r.referrer_id = ? AND (r.created_at, r.id) < (?, ?)
      ORDER BY r.created_at DESC, r.id DESC
      LIMIT ?`);
    // The referrer is copied from the referral rather than taken from the caller, so the two agree
    // when the earning is written. This copy lets totals and the earnings list filter by referrer
    // directly.
    this.insertEarning = db.prepare(`
      INSERT INTO referral_earnings (referral_id, referrer_id, amount_paise, source, game_amount_paise,
                                     ledger_id, created_at)
      VALUES (?, (SELECT referrer_id FROM referrals WHERE id = ?), ?, ?, ?, ?, ?) RETURNING *`);
    // Two separate subqueries give one row even for a user with no referrals, and keep the number
    // of earnings from inflating the count of friends.
    this.totalsOf = db.prepare(`
      SELECT (SELECT COUNT(*) FROM referrals WHERE referrer_id = ?) AS joined,
        (SELECT COALESCE(SUM(amount_paise), 0) FROM referral_earnings WHERE referrer_id = ?) AS earned_paise`);
    this.earningByLedger = db.prepare("SELECT * FROM referral_earnings WHERE ledger_id = ?");
    // Pages in the same way as the friends list, here by the earning's own time and id.
    this.earningsOf = db.prepare(`
      SELECT e.*, r.referred_id, u.name AS friend_name
      FROM referral_earnings e
      JOIN referrals r ON r.id = e.referral_id
      JOIN users u ON u.id = r.referred_id
      WHERE e.referrer_id = ? AND (e.created_at, e.id) < (?, ?)
      ORDER BY e.created_at DESC, e.id DESC
      LIMIT ?`);
  }

  /** Over all of the referrer's friends and earnings, not one page of them. */
  async totalsOfReferrer(referrerId: number): Promise<{ joined: number; earnedPaise: number }> {
    // Passed twice, once for each subquery's placeholder.
    const row = await this.totalsOf.one<{ joined: number; earned_paise: number }>(referrerId, referrerId);
    // Counts and sums may come back as text from a database whose integers are wider than a double.
    return { joined: Number(row?.joined ?? 0), earnedPaise: Number(row?.earned_paise ?? 0) };
  }

  /**
   * Without `rewardOn` the referral is stored with null, meaning that no reward is due for it.
   */
  async attach(
    referrerId: number,
    referredId: number,
    now: number,
    rewardOn: RewardOn | null = null,
  ): Promise<Referral> {
    // RETURNING hands back the stored row, so the new id is known without a second query.
    const row = await this.insertReferral.one<ReferralRow>(referrerId, referredId, now, rewardOn);
    if (!row) throw new Error("referral insert returned no row");
    return toReferral(row);
  }

  /** Who referred this user, if anyone. */
  async referralOfReferred(referredId: number): Promise<Referral | undefined> {
    const row = await this.referralOf.one<ReferralRow>(referredId);
    return row && toReferral(row);
  }

  /** The referrer's friends, the most recently joined first; with `before`, those who joined before it. */
  async friendsOfReferrer(
    referrerId: number,
    limit: number,
    before: ListPosition = newestPosition,
  ): Promise<ReferredFriend[]> {
    // Without `before`, the position is the largest safe integer for both time and id, so the
    // condition lets the newest rows through and one statement serves the first page and later
    // ones.
    return (
      await this.friendsOf.all<
        ReferralRow & { friend_name: string; earned_paise: number; game_earned_paise: number }
      >(referrerId, before.at, before.id, limit)
    ).map((row) => ({
      ...toReferral(row),
      friendName: row.friend_name,
      earnedPaise: row.earned_paise,
      gameEarnedPaise: row.game_earned_paise,
    }));
  }

  /** Whether the referrer was already paid for this friend joining. */
  async hasSignupEarning(referralId: number): Promise<boolean> {
    return (await this.signupEarningOf.one(referralId)) !== undefined;
  }

  /**
   * The caller gives neither id nor creation time: the id comes back with the inserted row and the
   * time is `now`.
   */
  async addEarning(
    earning: Omit<ReferralEarning, "id" | "createdAt">,
    now: number,
  ): Promise<ReferralEarning> {
    // The referral id is bound twice: first as the earning's own column, then to look up the
    // referrer.
    const row = await this.insertEarning.one<EarningRow>(
      earning.referralId,
      earning.referralId,
      earning.amountPaise,
      earning.source,
      earning.gameAmountPaise,
      earning.ledgerId,
      now,
    );
    if (!row) throw new Error("referral earning insert returned no row");
    return toEarning(row);
  }

  /**
   * Undefined when no referral earning was booked under this ledger entry.
   */
  async earningOfLedgerEntry(ledgerId: number): Promise<ReferralEarning | undefined> {
    const row = await this.earningByLedger.one<EarningRow>(ledgerId);
    return row && toEarning(row);
  }

  /** The referrer's earnings, newest first; with `before`, those older than it. */
  async earningsOfReferrer(
    referrerId: number,
    limit: number,
    before: ListPosition = newestPosition,
  ): Promise<EarningWithFriend[]> {
    // Each row holds the earning's columns plus two joined ones, which are added after toEarning
    // has mapped the rest.
    return (
      await this.earningsOf.all<EarningRow & { referred_id: number; friend_name: string }>(
        referrerId,
        before.at,
        before.id,
        limit,
      )
    ).map((row) => ({ ...toEarning(row), referredId: row.referred_id, friendName: row.friend_name }));
  }
}

/**
 * Picks columns by name, so it also takes the wider rows of the friends list without letting their
 * extra columns through.
 */
function toReferral(row: ReferralRow): Referral {
  return {
    id: row.id,
    referrerId: row.referrer_id,
    referredId: row.referred_id,
    createdAt: row.created_at,
    rewardOn: row.reward_on,
  };
}

/**
 * Shared by the insert, the ledger lookup and the list, so a new earning column needs mapping only
 * here.
 */
function toEarning(row: EarningRow): ReferralEarning {
  return {
    id: row.id,
    referralId: row.referral_id,
    amountPaise: row.amount_paise,
    source: row.source,
    gameAmountPaise: row.game_amount_paise,
    ledgerId: row.ledger_id,
    createdAt: row.created_at,
  };
}
