/*
 * Drives the console API, its pages and its staff socket from outside, over HTTP and socket.io. A
 * new server is started for each test, with one player signed in, and staff accounts are added by
 * the tests that need them. Time limits are tested by advancing the server's clock instead of
 * waiting. Replies are checked together with what they left behind: balances are read through the
 * admin API, and audit rows straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { io as connect } from "socket.io-client";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import {
  addStaff,
  claimedDeposit,
  clientOf,
  login,
  signedIn,
  staffPassword,
} from "../../test/consoleTestKit.ts";

/**
 * The one player of these tests. Signed in first on a fresh server, this player has id 1, which is
 * why paths such as /players/1/adjust reach the balance that balanceOf reads by mobile.
 */
const mobile = "9123456789";

let server: TestServer;
let playerToken: string;

beforeEach(async () => {
  // The tests count on these limits: three wrong passwords, a lockout of 15 minutes and an idle
  // limit of 30 minutes. Change one and the clock steps below must follow.
  server = await startTestServer({ staffMaxWrong: 3, staffLockoutMs: 15 * 60_000, staffIdleMs: 30 * 60_000 });
  ({ accessToken: playerToken } = await server.signIn(mobile));
});

afterEach(async () => {
  await server.close();
});

/**
 * Amounts come back in paise, so the expectations are written with the last two digits set apart:
 * 250_00 is 250 rupees.
 */
const balanceOf = async () =>
  (await server.admin("/user", { mobile })).body.user as {
    deposit_paise: number;
    winnings_paise: number;
    held_paise: number;
  };
/**
 * Ordered by id, so the first row is the oldest; callers await the result.
 */
const auditRows = () =>
  server.db
    .prepare("SELECT action, target_id, before_json, after_json, staff_name FROM audit_log ORDER BY id")
    .all();

describe("staff sign-in", () => {
  it("locks an account after repeated wrong passwords, even against the right one, until the lockout ends", async () => {
    await addStaff(server, "asha", "cashier");
    expect((await login(server, "asha", "wrong password 1")).status).toBe(401);
    expect((await login(server, "asha", "wrong password 2")).status).toBe(401);
    // The attempt that reaches the limit is itself answered with 429, not 401.
    const third = await login(server, "asha", "wrong password 3");
    expect(third.status).toBe(429);
    expect(third.body.message).toMatch(/locked after repeated wrong passwords/);
    // The right password is refused too, which shows that the lock is tested whatever password is
    // sent.
    expect((await login(server, "asha", staffPassword)).status).toBe(429);
    // One millisecond past the lockout of 15 minutes.
    server.clock.advance(15 * 60_000 + 1);
    const right = await login(server, "asha", staffPassword);
    expect(right.status).toBe(200);
    expect(right.cookie).toMatch(/HttpOnly/i);
    expect(right.cookie).toMatch(/SameSite=Strict/i);
  });

  it("answers an unknown name as a wrong password", async () => {
    // No staff account is added in this test, so the name cannot exist; the reply still speaks of
    // name or password without saying which was wrong.
    const reply = await login(server, "nobody", staffPassword);
    expect(reply).toMatchObject({ status: 401, body: { message: "Wrong name or password." } });
  });

  it("ends a session left idle, and keeps one in use", async () => {
    const cashier = await signedIn(server, "ravi", "cashier");
    server.clock.advance(20 * 60_000);
    expect((await cashier.get("/me")).status).toBe(200);
    // The second step brings the total to 40 minutes, beyond the limit of 30. The session still
    // answers because the request after the first 20 minutes restarted its idle time.
    server.clock.advance(20 * 60_000);
    expect((await cashier.get("/me")).status).toBe(200);
    // This time 31 minutes pass with no request between, one more than the limit.
    server.clock.advance(31 * 60_000);
    expect((await cashier.get("/me")).status).toBe(401);
  });

  it("refuses a change without the session's CSRF token", async () => {
    const admin = await signedIn(server, "meena", "admin");
    for (const csrf of [null, "forged-token"]) {
      const reply = await admin.post("/settings", { changes: { requiredVersion: "9.9.9" } }, { csrf });
      expect(reply.status).toBe(403);
    }
    // Read between the refusals and the accepted post, to show that the refused ones changed
    // nothing.
    expect((await admin.get("/settings")).body.settings).not.toMatchObject({ requiredVersion: "9.9.9" });
    // The same change passes once the helper's own token is used, so the token was the reason for
    // the 403s above.
    expect((await admin.post("/settings", { changes: { requiredVersion: "9.9.9" } })).status).toBe(200);
  });

  it("signs out: the cookie opens nothing afterwards", async () => {
    const viewer = await signedIn(server, "vik", "viewer");
    expect((await viewer.post("/logout")).status).toBe(200);
    expect((await viewer.get("/overview")).status).toBe(401);
  });
});

describe("roles on the server", () => {
  // Each entry pairs a name with a function that builds the path and body. They are functions
  // because the deposit and the game they point to exist only once a test has made them.
  const changes: [string, (ids: { deposit: number; gameId: string; player: number }) => [string, unknown]][] =
    [
      ["approve a deposit", ({ deposit }) => [`/deposits/${deposit}/approve`, {}]],
      ["cancel a challenge", ({ gameId }) => [`/challenges/${gameId}/cancel`, { reason: "test" }]],
      ["change settings", () => ["/settings", { changes: { requiredVersion: "2.0.0" } }]],
      ["change a player's type", ({ player }) => [`/players/${player}/type`, { userType: "trusted" }]],
      [
        "adjust a balance",
        ({ player }) => [
          `/players/${player}/adjust`,
          { amount: 5, balance: "deposit", reason: "x", requestId: "r1" },
        ],
      ],
      ["add staff", () => ["/staff", { name: "newbie", role: "viewer", password: "long enough password" }]],
    ];
  // Refers to the changes by name, so an entry renamed above must be renamed here. The admin's
  // list is taken from the table itself, so an entry added there is expected to succeed for admin
  // and to be refused for the other roles until it is listed.
  const allowed: Record<string, string[]> = {
    viewer: [],
    cashier: ["approve a deposit"],
    referee: ["cancel a challenge"],
    admin: changes.map(([what]) => what),
  };

  it.each(Object.keys(allowed))(
    "role %s is refused (403) every change the role does not allow",
    async (role) => {
      // The cast only quiets the type; the role sent is the one from the table.
      const client = await signedIn(server, `staff-${role}`, role as "viewer");
      await server.admin("/wallet", { mobile, amount: 100, balance: "deposit", reason: "seed" });
      const deposit = await claimedDeposit(server, playerToken, 100, "ROLE00000001");
      const created = await server.post("/challenge/create", { amount: 50, game_type: "LK" }, playerToken);
      const ids = { deposit, gameId: (created.body.data as { gId: string }).gId, player: 1 };
      // Every change is tried in table order on one server, so an allowed change must not spoil
      // the ones after it. The name is compared along with the status so that a failure says which
      // change it was.
      for (const [what, request] of changes) {
        const [path, body] = request(ids);
        const reply = await client.post(path, body);
        if (allowed[role]?.includes(what)) expect([what, reply.status]).toEqual([what, 200]);
        else expect([what, reply.status]).toEqual([what, 403]);
      }
      // Reading is everyone's.
      expect((await client.get("/deposits")).status).toBe(200);
    },
  );
});

describe("decisions", () => {
  it("two cashiers approving one deposit at once: one credit, the other told it was already decided", async () => {
    const [a, b] = [await signedIn(server, "anil", "cashier"), await signedIn(server, "bina", "cashier")];
    const deposit = await claimedDeposit(server, playerToken, 250, "RACE00000001");
    // Both requests are sent before either reply is awaited, so they compete for the same pending
    // deposit.
    const replies = await Promise.all([
      a.post(`/deposits/${deposit}/approve`),
      b.post(`/deposits/${deposit}/approve`),
    ]);
    // Either cashier may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.status === 409)?.body.message).toMatch(/^Already decided\. /);
    // One credit of 250 rupees; a second would show as 500_00.
    expect((await balanceOf()).deposit_paise).toBe(250_00);
    // Comparing with an array of one also proves that the losing cashier left no audit row.
    expect(await auditRows()).toEqual([
      expect.objectContaining({
        action: "deposit.approve",
        target_id: String(deposit),
        before_json: expect.stringContaining('"pending"'),
      }),
    ]);
    // Rejecting it afterwards is a decision already taken, too.
    const late = await b.post(`/deposits/${deposit}/reject`, { note: "late" });
    expect(late).toMatchObject({ status: 409, body: { message: expect.stringMatching(/^Already decided/) } });
  });

  it("a rejected withdrawal returns its hold, with before and after in the audit row", async () => {
    const cashier = await signedIn(server, "chetan", "cashier");
    await server.admin("/wallet", { mobile, amount: 300, balance: "winnings", reason: "prize" });
    const placed = await server.post("/new-withdraw", { amount: 200, upi: "kabir@okhdfc" }, playerToken);
    const id = Number((placed.body.withdrawal as { id: string }).id);
    // Of the 300 rupees credited, the 200 asked for moved from winnings to held, leaving 100.
    expect(await balanceOf()).toMatchObject({ winnings_paise: 100_00, held_paise: 200_00 });
    const reply = await cashier.post(`/withdrawals/${id}/reject`, { note: "name does not match" });
    expect(reply.status).toBe(200);
    expect(await balanceOf()).toMatchObject({ winnings_paise: 300_00, held_paise: 0 });
    // The first audit row is the rejection, since the credit that set up the balance wrote none to
    // this table.
    const [row] = (await auditRows()) as { before_json: string; after_json: string }[];
    expect(JSON.parse(row!.before_json)).toMatchObject({
      status: "pending",
      winnings: "100.00",
      held: "200.00",
    });
    expect(JSON.parse(row!.after_json)).toMatchObject({
      status: "rejected",
      winnings: "300.00",
      held: "0.00",
    });
  });

  it("a manual adjustment sent twice applies once and is audited once", async () => {
    const admin = await signedIn(server, "dev", "admin");
    const body = { amount: 40.5, balance: "winnings", reason: "goodwill", requestId: "form-1" };
    // The body is identical, requestId included, and that id is what marks the second post as a
    // repeat.
    const first = await admin.post("/players/1/adjust", body);
    const again = await admin.post("/players/1/adjust", body);
    expect([first.body.duplicate, again.body.duplicate]).toEqual([false, true]);
    expect((await balanceOf()).winnings_paise).toBe(40_50);
    expect(await auditRows()).toHaveLength(1);
    // A new requestId makes this a request of its own. The debit of 100 is refused because
    // winnings hold only 40.50.
    const debit = await admin.post("/players/1/adjust", { ...body, amount: -100, requestId: "form-2" });
    expect(debit).toMatchObject({ status: 409, body: { message: "Insufficient balance" } });
  });
});

describe("export", () => {
  it("writes the ledger of a date range as CSV, formulas defused", async () => {
    const admin = await signedIn(server, "esha", "admin");
    // The reason starts with an equals sign, which a spreadsheet would read as a formula.
    await admin.post("/players/1/adjust", {
      amount: 12,
      balance: "deposit",
      reason: "=HYPERLINK(x)",
      requestId: "e1",
    });
    // The last day is included, so the same date twice means one whole day.
    const reply = await admin.get("/export/ledger.csv?from=2026-01-01&to=2026-01-01");
    const lines = String(reply.body.text).trim().split("\n");
    expect(lines[0]).toMatch(/^id,time,day,user_id,mobile,kind,/);
    // The change of 12.00 is followed by the balances after it. An apostrophe now stands before
    // the reason, and the route has added the name of the staff member.
    expect(lines[1]).toContain(
      `,${mobile},admin_credit,12.00,0.00,0.00,12.00,0.00,0.00,'=HYPERLINK(x) (by esha)`,
    );
    // The adjustment lies outside the next day, so only the header line is left.
    const none = await admin.get("/export/ledger.csv?from=2026-01-02&to=2026-01-02");
    expect(String(none.body.text).trim().split("\n")).toHaveLength(1);
  });
});

describe("the staff room", () => {
  const engineOf = () => server.engineUrl;

  it("lets in a console session's ticket, pushes a new deposit, and never a player's token", async () => {
    const cashier = await signedIn(server, "farah", "cashier");
    const ticket = (await cashier.get("/room-ticket")).body.ticket as string;

    // The player's token is a valid one for the player's own requests, so the refusal here is
    // about the room and not a bad sign-in.
    const player = connect(`${engineOf()}/staff`, {
      transports: ["websocket"],
      auth: { token: playerToken },
    });
    const refused = await new Promise<string>((resolve) =>
      player.on("connect_error", (e) => resolve(e.message)),
    );
    expect(refused).toBe("Unauthorized");
    player.close();

    const staff = connect(`${engineOf()}/staff`, { transports: ["websocket"], auth: { ticket } });
    const pushes: { pending: { deposits: { count: number } } }[] = [];
    staff.on("staff.overview", (payload) => pushes.push(payload));
    // The first push shows that the socket is in the room. The deposit is claimed only after it,
    // so the count of 1 has to arrive in a later push.
    await expect.poll(() => pushes.length).toBeGreaterThan(0);
    await claimedDeposit(server, playerToken, 120, "PUSH00000001");
    await expect.poll(() => pushes.at(-1)?.pending.deposits.count).toBe(1);
    staff.close();
  });

  it("drops a socket whose session signed out", async () => {
    const cashier = await signedIn(server, "hari", "cashier");
    const ticket = (await cashier.get("/room-ticket")).body.ticket as string;
    const socket = connect(`${engineOf()}/staff`, { transports: ["websocket"], auth: { ticket } });
    // Waits for the connection first; otherwise the check for false below could pass before the
    // socket had ever connected.
    await expect.poll(() => socket.connected).toBe(true);
    await cashier.post("/logout");
    await expect.poll(() => socket.connected, { timeout: 5000 }).toBe(false);
    socket.close();
  });

  it("refuses a forged or stale ticket", async () => {
    const cashier = await signedIn(server, "gita", "cashier");
    const ticket = (await cashier.get("/room-ticket")).body.ticket as string;
    // The first two parts of the ticket, split at the dots, are an id and an expiry time in
    // milliseconds.
    const [id, expires] = ticket.split(".");
    server.clock.advance(61_000);
    // The real ticket is stale after 61 seconds. The second candidate has its expiry moved ten
    // minutes on, so it is not refused for age but for its made-up last part.
    for (const candidate of [ticket, `${id}.${Number(expires) + 600_000}.forged`]) {
      const socket = connect(`${engineOf()}/staff`, {
        transports: ["websocket"],
        auth: { ticket: candidate },
      });
      const message = await new Promise<string>((resolve) =>
        socket.on("connect_error", (e) => resolve(e.message)),
      );
      expect(message).toBe("Unauthorized");
      socket.close();
    }
  });
});

describe("the console's pages", () => {
  it("are sent with a strict policy of their own", async () => {
    // The pages live beside /api, not under it, so the suffix is cut from the address. The status
    // is not checked: the policy header is also set on the 503 that stands in for a console that
    // is not built, so the test needs no build.
    const response = await fetch(`${server.restUrl.replace(/\/api$/, "")}/console/`);
    const policy = response.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("unsafe-inline");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it("cookies without a session are refused", async () => {
    // The cookie has a value that no sign-in produced.
    const stranger = await clientOf(server, "zumara_staff=made-up", "x");
    expect((await stranger.get("/overview")).status).toBe(401);
  });
});
