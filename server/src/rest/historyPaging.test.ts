/*
 * Runs the four history lists against a real test server to prove that cursor paging neither loses
 * nor repeats a row. Seed functions write rows straight into the tables under chosen times, and a
 * table of list descriptions tells one shared test which path to call, how to seed it and how to
 * tell its rows apart. The remaining tests send malformed cursors and check that the referral
 * totals do not depend on the page. Each test gets its own server, token and user id from the
 * setup hook.
 */
import type { Store } from "../db/Store.ts";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

const mobile = "9123456789";
/**
 * The serial is padded to eight digits, so 7 gives 9800000007 and each seeded user has a different
 * mobile number.
 */
const friendNumber = (n: number) => `98${String(n).padStart(8, "0")}`;

let server: TestServer;
let token: string;
let userId: number;

beforeEach(async () => {
  server = await startTestServer();
  ({ accessToken: token } = await server.signIn(mobile));
  // The seeds insert rows by the numeric user id, so it is looked up in the table by the mobile
  // number that signed in.
  userId = Number(
    (await server.db.prepare("SELECT id FROM users WHERE mobile = ?").one<{ id: number }>(mobile))?.id,
  );
});

afterEach(async () => {
  await server.close();
});

/**
 * The serial must not repeat within a test: transaction ids, game ids, mobile numbers and amounts
 * are built from it.
 */
type Seed = (db: Store, userId: number, at: number, serial: number) => Promise<void>;

// Rows written straight into the tables: many of them, with times that tie within and across kinds.
const deposit: Seed = async (db, user, at, serial) => {
  // The amount grows with the serial (serial 4 gives 500 paise), which lets the paging test
  // recognise a transaction by its amount.
  await db
    .prepare(
      "INSERT INTO deposits (user_id, transaction_id, amount_paise, mode, status, utr, created_at) VALUES (?, ?, ?, 'QR', 'approved', ?, ?)",
    )
    .run(user, `T${serial}`, 100 * (serial + 1), `U${String(serial).padStart(11, "0")}`, at);
};
const withdrawal: Seed = async (db, user, at, serial) => {
  await db
    .prepare(
      "INSERT INTO withdrawals (user_id, amount_paise, upi_id, status, created_at) VALUES (?, ?, 'a@okhdfc', 'approved', ?)",
    )
    .run(user, 100 * (serial + 1), at);
};
const game: Seed = async (db, user, at, serial) => {
  const opponent = Number(
    (
      await db
        .prepare(
          "INSERT INTO users (mobile, name, ref_code, created_at) VALUES (?, 'Rival', ?, 0) RETURNING id",
        )
        .one<{ id: number }>(friendNumber(serial), `G${serial}`)
    )?.id,
  );
  // The history row below needs the id of a challenge, and the challenge needs the id of an
  // opponent, so the three inserts run in this order.
  const challenge = Number(
    (
      await db
        .prepare(
          `INSERT INTO challenges (game_id, game_type, status, amount_paise, prize_paise, commission_hundredths,
           host_id, host_entry_deposit_paise, host_entry_winnings_paise, player_id,
           player_entry_deposit_paise, created_at)
         VALUES (?, 'LC', 'completed', 1000, 1800, 1000, ?, 1000, 0, ?, 1000, ?) RETURNING id`,
        )
        .one<{ id: number }>(`g${serial}`, user, opponent, at)
    )?.id,
  );
  await db
    .prepare(
      `INSERT INTO game_history (challenge_id, user_id, opponent_id, game_type, result, entry_paise, credited_paise, finished_at)
     VALUES (?, ?, ?, 'LC', 'lost', 1000, 0, ?)`,
    )
    .run(challenge, user, opponent, at);
};
/**
 * Returns the id of the referral, not of the friend. The inner insert runs first, because the
 * referral row needs the new user's id.
 */
const friend = async (db: Store, user: number, at: number, serial: number) =>
  Number(
    (
      await db
        .prepare("INSERT INTO referrals (referrer_id, referred_id, created_at) VALUES (?, ?, ?) RETURNING id")
        .one<{ id: number }>(
          user,
          Number(
            (
              await db
                .prepare(
                  "INSERT INTO users (mobile, name, ref_code, created_at) VALUES (?, ?, ?, 0) RETURNING id",
                )
                .one<{ id: number }>(friendNumber(serial), `Friend${serial}`, `F${serial}`)
            )?.id,
          ),
          at,
        )
    )?.id,
  );
const earning: Seed = async (db, user, at, serial) => {
  const referral = await friend(db, user, at, serial);
  // An earning points at a ledger row, so that row is written first, with the same 100 paise and
  // the same time.
  const ledger = Number(
    (
      await db
        .prepare(
          `INSERT INTO ledger (user_id, kind, delta_deposit, delta_winnings, deposit_after, winnings_after, reason, created_at)
         VALUES (?, 'referral_earning', 0, 100, 0, 0, 'referral', ?) RETURNING id`,
        )
        .one<{ id: number }>(user, at)
    )?.id,
  );
  await db
    .prepare(
      `INSERT INTO referral_earnings (referral_id, referrer_id, amount_paise, source, ledger_id, created_at)
     VALUES (?, ?, 100, 'signup', ?, ?)`,
    )
    .run(referral, user, ledger, at);
};

interface PagedList {
  path: string;
  key: string;
  /** What tells two rows apart in the reply. */
  identity: (row: Record<string, unknown>) => string;
  seeds: Seed[];
  firstPage: number;
}

const lists: PagedList[] = [
  {
    path: "/history/transactions",
    key: "data",
    // Type and amount are enough here, since no two seeded transactions share an amount.
    identity: (row) => `${String(row.type)}:${String(row.amount)}`,
    seeds: [deposit, deposit, withdrawal],
    // The newest 50 of each kind, as the list always answered.
    firstPage: 100,
  },
  {
    path: "/history/engine-games",
    key: "data",
    identity: (row) => String(row.id),
    seeds: [game],
    firstPage: 200,
  },
  {
    path: "/history/referrals",
    key: "data",
    identity: (row) => String(row.id),
    seeds: [earning],
    firstPage: 100,
  },
  {
    path: "/referrals-list",
    key: "refs",
    identity: (row) => String(row.id),
    seeds: [async (db, u, at, n) => void (await friend(db, u, at, n))],
    firstPage: 100,
  },
];

async function page(list: PagedList, cursor?: string) {
  const reply = await server.post(list.path, cursor === undefined ? {} : { cursor }, token);
  expect(reply.status).toBe(200);
  return {
    rows: reply.body[list.key] as Record<string, unknown>[],
    next: reply.body.next_cursor as string | undefined,
  };
}

describe("paged history lists", () => {
  it.each(lists)(
    "$path pages to the oldest row, each row once, while new rows arrive at the top",
    async (list) => {
      let serial = 0;
      const seedRows = async (count: number, at: (i: number) => number) => {
        for (let i = 0; i < count; i++) {
          // Seeds take turns by serial: for transactions, serials 0 and 1 are deposits and 2 is a
          // withdrawal, so 450 rows make 300 deposits and 150 withdrawals.
          const seed = list.seeds[serial % list.seeds.length];
          // The time is worked out before the serial goes up, so a time function that reads the
          // serial sees this row's own number.
          await seed?.(server.db, userId, at(i), serial++);
        }
      };
      // 450 rows, three to a millisecond, so every page boundary falls inside a tie.
      await seedRows(450, (i) => 1_000_000 + Math.floor(i / 3));
      const first = await page(list);
      expect(first.rows).toHaveLength(list.firstPage);

      const seen = [...first.rows];
      let next = first.next;
      // With 50 of each kind to a page, the 150 withdrawals end on the third page while the 300
      // deposits run to the sixth. The later pages therefore also test a cursor in which one list
      // is already finished.
      while (next !== undefined) {
        await seedRows(7, () => 9_000_000 + serial); // newer than everything, between two pages
        const more = await page(list, next);
        seen.push(...more.rows);
        next = more.next;
      }
      const ids = seen.map(list.identity);
      // A smaller set would mean a repeated row. The count of 450 then shows that no old row was
      // lost and that none of the rows added during paging slipped in.
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toHaveLength(450);

      // From the top again: the new rows first, the old ones still all there.
      const fresh = await page(list);
      expect(fresh.rows.map(list.identity)).not.toEqual(first.rows.map(list.identity));
    },
  );

  // Each case stops at a different check: the allowed characters, the JSON parse, the type of the
  // id, the lower bound of zero, and the test that the cursor is text at all.
  it.each([
    ["not base64url", "%%%"],
    ["not JSON", Buffer.from("{oops").toString("base64url")],
    ["a position of the wrong shape", Buffer.from(JSON.stringify([1, "x"])).toString("base64url")],
    ["a negative position", Buffer.from(JSON.stringify([-1, 3])).toString("base64url")],
    ["a number, not text", 12],
  ])("refuses a cursor that is %s", async (_, cursor) => {
    for (const path of ["/history/engine-games", "/history/referrals", "/referrals-list"]) {
      expect(await server.post(path, { cursor }, token), path).toMatchObject({
        status: 422,
        body: { errors: { cursor: ["cursor is not valid."] } },
      });
    }
  });

  // The transactions cursor is an object with a place for both lists. A finished list has to be
  // written as null, so leaving out "w" is refused and not read as the end.
  it.each([
    ["a one-list position", Buffer.from(JSON.stringify([5, 5])).toString("base64url")],
    ["a missing list", Buffer.from(JSON.stringify({ d: [5, 5] })).toString("base64url")],
  ])("refuses a transactions cursor that is %s", async (_, cursor) => {
    expect((await server.post("/history/transactions", { cursor }, token)).status).toBe(422);
  });

  it("totals every referred friend, not only the first page", async () => {
    // Each earning brings a new friend and 100 paise, so 130 of them give 130 friends and ₹130,
    // while the page stops at 100 rows.
    for (let i = 0; i < 130; i++) await earning(server.db, userId, 1000 + i, i);
    const reply = await server.post("/referrals-list", { sort_by: "recent" }, token);
    expect(reply.body).toMatchObject({ total_joined: 130, total_earned: 130 });
    expect(reply.body.refs).toHaveLength(100);
  });
});
