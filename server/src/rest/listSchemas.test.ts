/*
 * Guards the reply schemas of the operator's challenge list and of the transactions list. Fastify
 * writes a reply by its response schema and leaves out fields the schema does not name, so a field
 * added to a record but not to its schema would vanish without an error. Each test builds a page
 * with the real record functions, sends it through a small Fastify app and compares the text with
 * plain JSON.stringify.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import type { Challenge, ChallengeStatus, Side } from "../db/ChallengeRepository.ts";
import type { ListedDeposit } from "../db/DepositRepository.ts";
import type { ListedWithdrawal } from "../db/WithdrawalRepository.ts";
import { adminChallengeView } from "./adminChallengeRoutes.ts";
import { success } from "./envelope.ts";
import { adminChallengesReply, transactionsReply } from "./listSchemas.ts";
import { depositRecord, withdrawalRecord } from "./walletWire.ts";

/** The bytes a route with `schema` sends for `page`. */
async function sentWith(schema: unknown, page: unknown): Promise<string> {
  // A new app for each call keeps the schemas apart. The request is injected, so no port is
  // opened, and the app is closed even when the request fails.
  const app = Fastify();
  app.post("/page", { schema: { response: schema as Record<number, unknown> } }, async () => page);
  try {
    return (await app.inject({ method: "POST", url: "/page" })).body;
  } finally {
    await app.close();
  }
}

/**
 * Months count from 0, so this is 29 March 2026, one millisecond before clocks in London go
 * forward; a deposit below is formatted in that zone.
 */
const at = Date.UTC(2026, 2, 29, 0, 59, 59, 999);

/**
 * The entry parts add up to the challenge's amount, 4,050 + 1,000 = 5,050 paise. A side that has
 * not joined has no colour, which puts nulls into the reply.
 */
function side(userId: number, name: string, joinedAt: number | null): Side {
  return {
    userId,
    name,
    entry: { depositPaise: 4_050, winningsPaise: 1_000 },
    joinedAt,
    colorIndex: joinedAt === null ? null : userId % 4,
  };
}

/**
 * An open challenge has neither a player nor an accept time. Overrides are applied last, so a case
 * can also remove the player from a cancelled one.
 */
function challenge(status: ChallengeStatus, overrides: Partial<Challenge> = {}): Challenge {
  return {
    id: 7,
    gameId: `G-${status}`,
    gameType: "LC",
    status,
    amountPaise: 5_050,
    prizePaise: 9_089,
    commissionHundredths: 1_001,
    host: side(1, "Asha", at + 1),
    player: status === "open" ? null : side(2, "Ravi", null),
    winnerId: null,
    cancelReason: null,
    createdAt: at,
    acceptedAt: status === "open" ? null : at + 10,
    startedAt: null,
    completedAt: null,
    cancelledAt: null,
    ...overrides,
  };
}

describe("list reply schemas send what JSON.stringify would", () => {
  // The texts hold quotes, a backslash, control characters, half of a surrogate pair and a line
  // separator, where a faster string writer could differ from JSON.stringify.
  it.each([
    { case: "an empty list", challenges: [] },
    {
      case: "challenges in every state, with the texts that need escaping",
      challenges: [
        challenge("open", { gameType: "LK", host: side(3, 'Kabir "K" \\ ₹ é \n\t\u0001 \ud800', null) }),
        challenge("live"),
        challenge("playing", { startedAt: at + 20, commissionHundredths: 0 }),
        challenge("completed", { winnerId: 2, completedAt: at + 30, amountPaise: 100, prizePaise: 1 }),
        challenge("cancelled", {
          player: null,
          cancelReason: "Players failed to join. \u2028",
          cancelledAt: at + 5,
        }),
        challenge("cancelled", { cancelReason: "", cancelledAt: at + 5, host: side(4, "\ud83c\udfb2 ", at) }),
      ],
    },
  ])("the operator's challenge list: $case", async ({ challenges }) => {
    const page = success("Challenges", { challenges: challenges.map(adminChallengeView) });
    // Text is compared, not parsed objects, so a change in key order or escaping fails as well as
    // a lost field.
    expect(await sentWith(adminChallengesReply, page)).toBe(JSON.stringify(page));
  });

  const deposit = (overrides: Partial<ListedDeposit>): ListedDeposit => ({
    id: 1,
    transactionId: "ZMTX1",
    amountPaise: 10_049,
    status: "approved",
    utr: "123456789012",
    createdAt: at,
    ...overrides,
  });
  const withdrawal = (overrides: Partial<ListedWithdrawal>): ListedWithdrawal => ({
    id: 2,
    amountPaise: 20_000,
    payee: { upiId: 'kabir"@okhdfc' },
    status: "pending",
    createdAt: at + 3_600_000,
    account: undefined,
    ...overrides,
  });

  // The records cover a deposit without a UTR and withdrawals to a UPI id, to a known bank account
  // and to one that was not found.
  it.each([
    { case: "an empty list", records: [], cursor: undefined },
    {
      case: "deposits and withdrawals of every kind, and a next page",
      records: [
        depositRecord(deposit({}), "Asia/Kolkata"),
        depositRecord(deposit({ utr: null, status: "pending", amountPaise: 7 }), "Europe/London"),
        withdrawalRecord(withdrawal({}), undefined, "Asia/Kolkata"),
        withdrawalRecord(
          withdrawal({ payee: { bankAccountId: 4 }, status: "rejected" }),
          { bankName: "State Bank of India", accountNumber: "00123456789" },
          "Asia/Kolkata",
        ),
        withdrawalRecord(withdrawal({ payee: { bankAccountId: 5 } }), undefined, "Asia/Kolkata"),
      ],
      cursor: "eyJkIjpbMSwxXSwidyI6bnVsbH0",
    },
  ])("the transactions: $case", async ({ records, cursor }) => {
    // Without a cursor the key is left out altogether, as the route does it, so the schema must
    // not add it.
    const page = success("Transactions", { data: records, ...(cursor ? { next_cursor: cursor } : {}) });
    expect(await sentWith(transactionsReply, page)).toBe(JSON.stringify(page));
  });
});
