/*
 * Registers the player's deposit endpoints, each of which checks the session before anything else.
 * The handlers read the request, leave the rules on limits, UTRs and tries to the deposit service,
 * and turn its results into the app's field names. Refusals are thrown, so a handler's return
 * value is always a success.
 */
import type { FastifyInstance } from "fastify";
import { paiseToRupees } from "../money.ts";
import { requireSession } from "./authenticate.ts";
import { success } from "./envelope.ts";
import { bodyOf, readAmount, readText } from "./fields.ts";
import type { RestServices } from "./RestServices.ts";
import { depositRecord } from "./walletWire.ts";

export const recentListLength = 50;

/** Opening a deposit, claiming it with a bank reference, and the player's deposit list. */
export async function registerDepositRoutes(api: FastifyInstance, services: RestServices): Promise<void> {
  const { sessions, settings, depositService, depositRecords, publicOrigin, timeZone } = services;

  api.post("/deposit-settings", async (request) => {
    await requireSession(request, sessions);
    const { minDeposit, maxDeposit, depositMode } = await settings.current();
    return success("Deposit settings", {
      min_deposit: minDeposit,
      max_deposit: maxDeposit,
      payment_type: depositMode,
    });
  });

  api.post("/transaction-id", async (request) => {
    const session = await requireSession(request, sessions);
    // Fetched before the amount is read because `readAmount` calls its callback synchronously and
    // could not await the limit there.
    const aboveMaximum = await depositService.aboveMaximum();
    const amountPaise = readAmount(bodyOf(request), "amount", () => aboveMaximum);
    const { deposit, upiId } = await depositService.open(session.userId, amountPaise);
    const common = { amount: paiseToRupees(deposit.amountPaise), transaction_id: deposit.transactionId };
    // The deposit's own mode decides the reply, not a second look at the settings, which may have
    // changed since it was opened.
    if (deposit.mode === "LINK") {
      return success("Deposit opened", {
        payment_type: "LINK",
        ...common,
        payment_url: `${publicOrigin()}/pay/${deposit.transactionId}`,
      });
    }
    return success("Deposit opened", { payment_type: "QR", ...common, upi_id: upiId });
  });

  api.post("/verify-qr-payment", async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyOf(request);
    // The UTR goes to the service unchecked: a wrong type or length must count as a refused try,
    // and `readText` would throw before anything was counted.
    await depositService.submitUtr(session.userId, readText(body, "transaction_id", 64), body.utr);
    return success("UTR submitted. Your deposit will be credited once the payment is verified.");
  });

  api.post("/recent-deposits", async (request) => {
    const session = await requireSession(request, sessions);
    const deposits = await depositRecords.recentOfUser(session.userId, recentListLength);
    return success("Recent deposits", { deposits: deposits.map((d) => depositRecord(d, timeZone)) });
  });
}
