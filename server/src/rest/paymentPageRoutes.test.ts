/*
 * Drives the payment page over HTTP as a browser would, from opening a deposit to sending its Pay
 * or Cancel form, and then checks the wallet through the admin and player endpoints. Each test
 * begins with its own server, a signed-in player and LINK deposits switched on. The helpers read
 * the shared server and token variables when called, so they keep working after the production
 * test replaces the server midway.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { DepositRepository } from "../db/DepositRepository.ts";

const mobile = "9123456789";

let server: TestServer;
let token: string;
let origin: string;

beforeEach(async () => {
  server = await startTestServer({ appPort: 19333 });
  // The pages sit beside /api, not under it.
  origin = server.restUrl.replace(/\/api$/, "");
  ({ accessToken: token } = await server.signIn(mobile));
  // The page serves LINK deposits only, so the mode must be set before a test opens one.
  await server.admin("/settings", { depositMode: "LINK" });
});

afterEach(async () => {
  await server.close();
});

const openLinkDeposit = async (amount: number) => {
  const { body } = await server.post("/transaction-id", { amount }, token);
  return { transactionId: body.transaction_id as string, url: body.payment_url as string };
};
const getPage = async (url: string) => {
  const response = await fetch(url);
  return { status: response.status, headers: response.headers, html: await response.text() };
};
// What a browser sends for a form without fields.
const submitForm = async (url: string) => {
  // The content type matters even with an empty body: it is the one the page's routes register a
  // parser for.
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: "",
  });
  return { status: response.status, html: await response.text() };
};
const user = async () => (await server.admin("/user", { mobile })).body.user as Record<string, unknown>;

describe("the payment page", () => {
  it("shows the amount with plain Pay and Cancel forms, framable only by the app", async () => {
    const { transactionId, url } = await openLinkDeposit(500);
    const page = await getPage(url);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(page.headers.get("cache-control")).toBe("no-store");
    expect(page.headers.get("content-security-policy")).toContain(
      "frame-ancestors 'self' http://127.0.0.1:19333 http://localhost:19333",
    );
    expect(page.html).toContain('<p class="amount">₹500</p>');
    expect(page.html).toContain(`<form method="post" action="/pay/${transactionId}/confirm">`);
    expect(page.html).toContain(`<form method="post" action="/pay/${transactionId}/cancel">`);
    expect(page.html).toMatch(/<button type="submit" class="pay">Pay<\/button>/);
    expect(page.html).toMatch(/<button type="submit" class="cancel">Cancel<\/button>/);
    expect(page.html).not.toContain("<script");
  });

  it("credits the deposit once on Pay, however often it is sent", async () => {
    const { url } = await openLinkDeposit(250.75);
    const first = await submitForm(`${url}/confirm`);
    expect(first.status).toBe(200);
    expect(first.html).toContain(">Payment successful</h1>");
    expect(first.html).toContain("₹250.75 has been added to your wallet.");
    await submitForm(`${url}/confirm`);
    expect((await getPage(url)).html).toContain("Payment successful");

    // Amounts are stored in paise: 250.75 rupees are 25075, and a second credit would give 50150.
    expect(await user()).toMatchObject({ deposit_paise: 25075, user_type: "deposited" });
    const ledger = (await server.admin("/user", { mobile })).body.ledger as unknown[];
    // toMatchObject also compares the length of an array, so this holds only with exactly one
    // ledger entry.
    expect(ledger).toMatchObject([{ kind: "deposit", delta_deposit_paise: 25075 }]);
    expect((await server.post("/recent-deposits", {}, token)).body.deposits).toMatchObject([
      { amount: 250.75, status: "approved" },
    ]);
  });

  it("fails the deposit on Cancel, and then Pay credits nothing", async () => {
    const { url } = await openLinkDeposit(100);
    expect((await submitForm(`${url}/cancel`)).html).toContain(">Payment cancelled</h1>");
    expect((await submitForm(`${url}/cancel`)).html).toContain("Payment cancelled");
    // Cancel is final: the later Pay shows the failed state rather than reviving the deposit.
    expect((await submitForm(`${url}/confirm`)).html).toContain("Payment cancelled");
    expect(await user()).toMatchObject({ deposit_paise: 0, user_type: "new" });
    expect((await server.post("/recent-deposits", {}, token)).body.deposits).toMatchObject([
      { amount: 100, status: "failed" },
    ]);
  });

  it("keeps a paid deposit paid when Cancel follows", async () => {
    const { url } = await openLinkDeposit(100);
    await submitForm(`${url}/confirm`);
    expect((await submitForm(`${url}/cancel`)).html).toContain("Payment successful");
    expect(await user()).toMatchObject({ deposit_paise: 10_000 });
  });

  it("shows a deposit the operator rejected as declined", async () => {
    const { transactionId, url } = await openLinkDeposit(100);
    // The URL is handed out before the rejection, so this is the case of a player paying from a
    // page that is already out of date.
    await server.admin("/deposit-reject", { transactionId });
    expect((await submitForm(`${url}/confirm`)).html).toContain("Payment declined");
    expect(await user()).toMatchObject({ deposit_paise: 0 });
  });

  it("knows no QR deposits and no made-up ids", async () => {
    await server.admin("/settings", { depositMode: "QR" });
    const { body } = await server.post("/transaction-id", { amount: 100 }, token);
    // Three ways to miss: a real deposit of the wrong mode, a well-formed id that no deposit has,
    // and an encoded script tag that fails the id pattern and must not be echoed as markup.
    for (const path of [`/pay/${body.transaction_id as string}`, "/pay/ZMD0000", "/pay/%3Cscript%3E"]) {
      const page = await getPage(`${origin}${path}`);
      expect(page.status).toBe(404);
      expect(page.html).toContain("<h1>Payment not found</h1>");
      expect(page.html).not.toContain("<script>");
    }
    expect((await submitForm(`${origin}/pay/${body.transaction_id as string}/confirm`)).status).toBe(404);
    expect(await user()).toMatchObject({ deposit_paise: 0 });
  });

  it("is not served in production, where it would hand out money", async () => {
    // Replaces the server of beforeEach; afterEach closes whichever one the variable holds.
    await server.close();
    server = await startTestServer({ production: true });
    origin = server.restUrl.replace(/\/api$/, "");
    await server.signIn(mobile);
    const player = (await server.admin("/user", { mobile })).body.user as { id: number };
    // Written through the repository so that a LINK deposit really exists: the 404 must then come
    // from the page being absent, not from an unknown id.
    await new DepositRepository(server.db).create(player.id, "ZMDLEFTOVER", 10_000, "LINK", 0);
    expect((await getPage(`${origin}/pay/ZMDLEFTOVER`)).status).toBe(404);
    expect((await submitForm(`${origin}/pay/ZMDLEFTOVER/confirm`)).status).toBe(404);
    expect(await user()).toMatchObject({ deposit_paise: 0 });
  });
});
