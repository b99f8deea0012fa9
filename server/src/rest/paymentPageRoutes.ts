/*
 * Lets a player settle a deposit in the browser: one route shows it by transaction id, and two
 * form posts approve or decline it through DepositService. All three routes look the deposit up
 * with depositOf and end in statusPage, which renders the state the deposit has after the step, so
 * a repeated or late click shows the actual outcome. Pages and errors alike leave through send,
 * which gives them the same headers, and page wraps their content in one HTML frame.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { ApiError } from "../ApiError.ts";
import type { Deposit } from "../db/DepositRepository.ts";
import { rupeesText } from "../money.ts";
import type { DepositService } from "../wallet/DepositService.ts";

/**
 * Turns odd ids away before any lookup; only capitals and digits pass, so an accepted id needs no
 * encoding in the form URLs.
 */
const transactionIdPattern = /^[A-Z0-9]{1,64}$/;

/**
 * The demo payment gateway of LINK deposits: plain server-rendered pages with plain forms,
 * so they work in the app's web view without scripts. "Pay" credits the deposit, "Cancel"
 * fails it; both are safe to repeat.
 */
export async function registerPaymentPageRoutes(
  app: FastifyInstance,
  depositService: DepositService,
  appOrigins: readonly string[],
): Promise<void> {
  // The forms post empty bodies; nothing in them is read.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );

  // default-src 'none' blocks whatever is not allowed again, scripts included. Inline styles are
  // allowed for the style block in page, forms may post only to this origin, and frame-ancestors
  // lets the app's origins show the page in a frame while other sites cannot.
  const send = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .header("Content-Type", "text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header("Referrer-Policy", "no-referrer")
      .header("X-Content-Type-Options", "nosniff")
      .header(
        "Content-Security-Policy",
        `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; ` +
          `frame-ancestors 'self' ${appOrigins.join(" ")}`,
      )
      .send(html);

  // Failures become HTML pages as well. An ApiError shows its own status and message; anything
  // else is logged, and the player sees only a general text, so internal details stay on the
  // server.
  app.setErrorHandler((error, _request, reply) => {
    const status = error instanceof ApiError ? error.statusCode : 500;
    if (status === 500) console.error("Unexpected error:", error);
    const text = error instanceof ApiError ? error.message : "Something went wrong";
    return send(reply, status, page("Payment", `<h1>${escapeHtml(text)}</h1>`));
  });

  const depositOf = async (transactionId: string): Promise<Deposit> => {
    if (!transactionIdPattern.test(transactionId)) throw new ApiError(404, "Payment not found");
    return await depositService.gatewayDeposit(transactionId);
  };

  app.get<{ Params: { id: string } }>("/pay/:id", async (request, reply) =>
    send(reply, 200, statusPage(await depositOf(request.params.id))),
  );

  app.post<{ Params: { id: string } }>("/pay/:id/confirm", async (request, reply) => {
    const deposit = await depositOf(request.params.id);
    // An approved deposit goes to approve again instead of being shown directly, so crediting it
    // once rests on approve itself, not on this check.
    if (deposit.status === "pending" || deposit.status === "approved") {
      return send(
        reply,
        200,
        statusPage((await depositService.approve(deposit.id, "paid on the payment page")).deposit),
      );
    }
    return send(reply, 200, statusPage(deposit));
  });

  app.post<{ Params: { id: string } }>("/pay/:id/cancel", async (request, reply) => {
    const deposit = await depositOf(request.params.id);
    // Only a pending deposit can fail here. A paid, failed or rejected one is left alone and shown
    // as it stands.
    if (deposit.status === "pending") {
      return send(
        reply,
        200,
        statusPage(
          (await depositService.decline(deposit.id, "failed", "cancelled on the payment page")).deposit,
        ),
      );
    }
    return send(reply, 200, statusPage(deposit));
  });
}

function statusPage(deposit: Deposit): string {
  const amount = `₹${escapeHtml(rupeesText(deposit.amountPaise))}`;
  const reference = `<p class="ref">Reference<br>${escapeHtml(deposit.transactionId)}</p>`;
  // There is no default, so the cases must cover every status; a new one would otherwise produce
  // no page.
  switch (deposit.status) {
    case "pending":
      return page(
        "Pay",
        `<p class="label">Amount to pay</p>
        <p class="amount">${amount}</p>
        ${reference}
        <form method="post" action="/pay/${escapeHtml(deposit.transactionId)}/confirm">
          <button type="submit" class="pay">Pay</button>
        </form>
        <form method="post" action="/pay/${escapeHtml(deposit.transactionId)}/cancel">
          <button type="submit" class="cancel">Cancel</button>
        </form>`,
      );
    case "approved":
      return page(
        "Payment successful",
        `<h1 class="done">Payment successful</h1>
        <p class="amount">${amount}</p>
        ${reference}
        <p>${amount} has been added to your wallet. You can go back to the app now.</p>`,
      );
    case "failed":
      return page(
        "Payment cancelled",
        `<h1 class="stopped">Payment cancelled</h1>
        ${reference}
        <p>Nothing was charged. You can go back to the app now.</p>`,
      );
    case "rejected":
      return page(
        "Payment declined",
        `<h1 class="stopped">Payment declined</h1>
        ${reference}
        <p>This payment was declined. You can go back to the app now.</p>`,
      );
  }
}

/**
 * The title is escaped here, but body goes in as it is, so callers must escape each value they put
 * in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Zumara Pay</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f1f5f9; color: #0f172a; }
  header { background: #0f172a; color: #fff; padding: 16px 20px; font-weight: 700; font-size: 18px; }
  main { box-sizing: border-box; width: calc(100% - 32px); max-width: 420px; margin: 24px auto; padding: 24px 20px;
    background: #fff; border-radius: 16px; box-shadow: 0 4px 16px rgba(15, 23, 42, 0.08); text-align: center; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  .done { color: #15803d; }
  .stopped { color: #b91c1c; }
  .label { margin: 0; color: #475569; }
  .amount { font-size: 36px; font-weight: 700; margin: 8px 0; }
  .ref { color: #64748b; font-size: 13px; word-break: break-all; }
  form { margin: 12px 0 0; }
  button { width: 100%; padding: 14px; font: inherit; font-size: 16px; font-weight: 700; border: 0;
    border-radius: 8px; }
  .pay { background: #3f6f99; color: #fff; }
  .cancel { background: #e2e8f0; color: #0f172a; }
</style>
</head>
<body>
<header>Zumara Pay</header>
<main>
${body}
</main>
</body>
</html>
`;
}

function escapeHtml(text: string): string {
  // Turns each special character into a numeric reference, for example the ampersand into its code
  // 38. One pass over the text is enough, and the ampersands it writes are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
