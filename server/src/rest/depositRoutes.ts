import type { FastifyInstance } from "fastify";
import { paiseToRupees } from "../money.ts";
import { requireSession } from "./authenticate.ts";
import { success } from "./envelope.ts";
import { bodyOf, readAmount, readText } from "./fields.ts";
import type { RestServices } from "./RestServices.ts";
import { depositRecord } from "./walletWire.ts";

export const recentListLength = 50;

/** Opening a deposit, claiming it with a bank reference, and the player's deposit list. */
export function registerDepositRoutes(api: FastifyInstance, services: RestServices): void {
  const { sessions, settings, depositService, depositRecords, publicOrigin, timeZone } = services;

  api.post("/deposit-settings", async (request) => {
    requireSession(request, sessions);
    const { minDeposit, maxDeposit, depositMode } = settings.current();
    return success("Deposit settings", {
      min_deposit: minDeposit,
      max_deposit: maxDeposit,
      payment_type: depositMode,
    });
  });

  api.post("/transaction-id", async (request) => {
    const session = requireSession(request, sessions);
    const amountPaise = readAmount(bodyOf(request), "amount", () => depositService.aboveMaximum());
    const { deposit, upiId } = depositService.open(session.userId, amountPaise);
    const common = { amount: paiseToRupees(deposit.amountPaise), transaction_id: deposit.transactionId };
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
    const session = requireSession(request, sessions);
    const body = bodyOf(request);
    depositService.submitUtr(session.userId, readText(body, "transaction_id", 64), body.utr);
    return success("UTR submitted. Your deposit will be credited once the payment is verified.");
  });

  api.post("/recent-deposits", async (request) => {
    const session = requireSession(request, sessions);
    const deposits = depositRecords.recentOfUser(session.userId, recentListLength);
    return success("Recent deposits", { deposits: deposits.map((d) => depositRecord(d, timeZone)) });
  });
}
