/*
 * Guards its scope with one bearer token and lets the operator look up a player, set his type,
 * correct a balance and edit settings. The hook runs before the handlers, which therefore do no
 * token check of their own. The player routes resolve the player from the body first, validate the
 * remaining fields, and write last. After a write the player is read again so that the reply shows
 * the new state.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import { sameSecret } from "../auth/secrets.ts";
import { userTypes, type UserType } from "../db/UserRepository.ts";
import { InsufficientBalanceError, RequestKeyReusedError } from "../db/WalletRepository.ts";
import { rupeesToPaise } from "../money.ts";
import { adminUserView, findUser, ledgerView } from "./adminViews.ts";
import { bearerToken } from "./authenticate.ts";
import { success } from "./envelope.ts";
import { bodyOf, readText } from "./fields.ts";
import type { RestServices } from "./RestServices.ts";

/**
 * The accepted values of balance in a wallet change; each picks one of the two deltas passed to
 * wallets.apply.
 */
const balances = ["deposit", "winnings"] as const;

/** The operator's API: user types, wallet corrections and settings. Mounted under /api/admin. */
export async function registerAdminRoutes(admin: FastifyInstance, services: RestServices): Promise<void> {
  const { adminToken, users, wallets, settings, now } = services;

  // Fastify runs onRequest before it parses the body, so a refused caller is answered without its
  // payload being read. The hook also covers scopes registered inside this one.
  admin.addHook("onRequest", async (request) => {
    // This comes before the token is read, so a server without an admin token answers 403 whatever
    // the caller sends.
    if (adminToken === "") throw new ApiError(403, "The admin API is disabled on this server.");
    const token = bearerToken(request);
    if (token === undefined || !sameSecret(token, adminToken)) throw new ApiError(401, "Unauthenticated");
  });

  admin.post("/user", async (request) => {
    const user = await findUser(users, bodyOf(request));
    return success("User", {
      user: adminUserView(user),
      ledger: (await wallets.recentEntries(user.id)).map(ledgerView),
    });
  });

  admin.post("/user-type", async (request) => {
    const body = bodyOf(request);
    const user = await findUser(users, body);
    // The cast only satisfies the compiler; this check is what stops unknown types from reaching
    // setType.
    if (!userTypes.includes(body.userType as UserType)) {
      throw ApiError.invalid("userType", `userType must be one of ${userTypes.join(", ")}.`);
    }
    await users.setType(user.id, body.userType as UserType);
    // Falls back to the player loaded earlier if the second read finds nothing, so the reply still
    // has a user, though with the type from before the change.
    return success("User type updated", { user: adminUserView((await users.findById(user.id)) ?? user) });
  });

  admin.post("/wallet", async (request) => {
    const body = bodyOf(request);
    const user = await findUser(users, body);
    // The conversion gives undefined for input it cannot take, and zero is refused separately
    // because it would be neither a credit nor a debit. -50.25 becomes -5025.
    const paise = rupeesToPaise(body.amount);
    if (paise === undefined || paise === 0) {
      throw ApiError.invalid("amount", "amount must be a non-zero number of rupees with at most 2 decimals.");
    }
    const balance = body.balance;
    if (!balances.includes(balance as (typeof balances)[number])) {
      throw ApiError.invalid("balance", 'balance must be "deposit" or "winnings".');
    }
    const reason = readText(body, "reason", 200);
    const requestKey = body.requestId === undefined ? undefined : readText(body, "requestId", 100);
    try {
      // The sign selects the kind and the balance selects the delta, while the other delta stays
      // 0. So -5025 on deposit is an admin_debit that leaves winnings alone. A repeated requestKey
      // returns the earlier entry with duplicate set.
      const { entry, duplicate } = await wallets.apply({
        userId: user.id,
        kind: paise > 0 ? "admin_credit" : "admin_debit",
        deltaDepositPaise: balance === "deposit" ? paise : 0,
        deltaWinningsPaise: balance === "winnings" ? paise : 0,
        reason,
        requestKey,
        now: now(),
      });
      return success(duplicate ? "Already applied" : "Wallet updated", {
        duplicate,
        entry: ledgerView(entry),
        user: adminUserView((await users.findById(user.id)) ?? user),
      });
    } catch (error) {
      // Expected wallet refusals become client errors: 409 for too little money, and a field error
      // for a request id used again for a different change. Anything else is rethrown unchanged.
      if (error instanceof InsufficientBalanceError) throw new ApiError(409, "Insufficient balance");
      if (error instanceof RequestKeyReusedError) throw ApiError.invalid("requestId", error.message);
      throw error;
    }
  });

  admin.post("/settings", async (request) => {
    // Reading and writing share this route: with an empty body, update changes nothing and returns
    // the current settings.
    return success("Settings", { settings: await settings.update(bodyOf(request)) });
  });
}
