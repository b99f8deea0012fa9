/*
 * Registers the endpoints behind the operator console's screens. Reads call the repositories and
 * services directly, while changes, and the ledger export's audit entry, pass through one helper
 * that finds the actor, checks the permission and runs the work inside a database transaction. The
 * work returns its result with a note of the state before and after, which the helper completes
 * with the staff member and the time. Conflicts reported by the services become 409 replies. The
 * functions at the end check query values and turn paise into the rupee text used in audit rows
 * and CSV.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../ApiError.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import type { MatchView } from "../challenges/LudoKingService.ts";
import { screenshotContentTypes } from "../challenges/screenshots.ts";
import type { AuditRecord, AuditRepository } from "../db/AuditRepository.ts";
import type { ConsoleRepository, Row } from "../db/ConsoleRepository.ts";
import type { StaffRepository } from "../db/StaffRepository.ts";
import { userTypes, type UserType } from "../db/UserRepository.ts";
import { InsufficientBalanceError, RequestKeyReusedError } from "../db/WalletRepository.ts";
import { paiseToRupees, rupeesToPaise } from "../money.ts";
import { dayOf, startOfDay, buildOverview } from "../staff/overview.ts";
import { isStaffRole, type Permission } from "../staff/roles.ts";
import type { Actor, StaffService } from "../staff/StaffService.ts";
import { matchFields } from "./adminLudoKingRoutes.ts";
import { actorOf } from "./consoleSession.ts";
import { success } from "./envelope.ts";
import { bodyOf, readId, readOptionalText, readText, type Body } from "./fields.ts";
import type { RestServices } from "./RestServices.ts";

/**
 * What the console needs beyond the services shared with the other routes. playersConnected is a
 * function because the count is asked for anew on each overview request.
 */
export interface ConsoleDeps {
  staff: StaffService;
  staffRecords: StaffRepository;
  audit: AuditRepository;
  reads: ConsoleRepository;
  /** Players' sockets on the engine, when it runs in this process. */
  playersConnected: () => number | null;
}

/**
 * Passed as the limit by paging(); the audit list asks for one row more to learn whether another
 * page follows.
 */
const pageLength = 50;
/**
 * Both end days count: 2026-01-01 to 2026-04-02 is 31 + 28 + 31 + 2 = 92 days, the longest range
 * allowed from that start.
 */
const maxExportDays = 92;
/**
 * Kept as literal types so that pick() returns one of these words and not just a string.
 */
const depositStatuses = ["pending", "approved", "rejected", "failed"] as const;
const withdrawalStatuses = ["pending", "approved", "rejected"] as const;
const challengeStatuses = ["open", "live", "started", "playing", "completed", "cancelled"];
const gameTypes = ["LC", "LQ", "LT", "LK"];

/**
 * Only a cast over what the URL held. Values mean nothing until pick, readId, readDay or a list
 * lookup has accepted them.
 */
type Query = Record<string, string | undefined>;

/**
 * The operator console's API under /api/console: reads for every screen, and each decision through
 * the same service the bearer-token API calls, with its audit row in the same transaction. A
 * decision names the state it expects: the second of two staff deciding one thing is told it was
 * already decided, and nothing happens twice.
 */
export async function registerConsoleRoutes(
  scope: FastifyInstance,
  services: RestServices,
  deps: ConsoleDeps,
): Promise<void> {
  const { db, users, wallets, depositService, withdrawalService, challenges, ludoKing, settings, now } =
    services;
  const { staff, audit, reads } = deps;
  const query = (request: FastifyRequest) => request.query as Query;

  /** Runs a change with its audit row in one transaction, if the actor's role allows it. */
  const change = <T>(
    request: FastifyRequest,
    permission: Permission | undefined,
    work: (actor: Actor) => Promise<{ result: T; audit: AuditNote | null }>,
  ): Promise<T> => {
    // Actor and permission are settled before the transaction opens, so a refused role runs none
    // of the work. An undefined permission means that no particular one is asked for, as with the
    // ledger export.
    const actor = actorOf(request);
    if (permission) staff.require(actor, permission);
    // Handlers rely on a throw in here to abandon the whole change, even after a service call has
    // returned. Each check that must cancel the change therefore belongs inside the work callback.
    return db.transaction(async () => {
      const { result, audit: entry } = await work(actor);
      // Only a repeat that changed nothing goes without a row.
      if (entry) await audit.record({ ...entry, staffId: actor.staffId, staffName: actor.name, now: now() });
      return result;
    });
  };

  /** A decision someone else already took is told so, whatever the service's own words were. */
  const alreadyDecided = (error: unknown): never => {
    if (error instanceof ApiError && error.statusCode === 409) {
      throw new ApiError(409, `Already decided. ${error.message}`);
    }
    // Anything but a 409 passes unchanged: a 404 stays a 404.
    throw error;
  };

  // ----- overview

  scope.get("/overview", async () =>
    success("Overview", {
      overview: await buildOverview(reads, now(), services.timeZone, deps.playersConnected()),
    }),
  );

  // ----- deposits

  scope.get("/deposits", async (request) => {
    const q = query(request);
    // Only an absent status falls back to pending; an empty one is not undefined, so pick refuses
    // it.
    const status = pick(q.status ?? "pending", depositStatuses, "status");
    return success(
      "Deposits",
      await reads.deposits({ status, search: q.q?.trim() || undefined, ...paging(q) }),
    );
  });

  // Registers two routes that differ in the service call and the wording; the verdict also ends
  // the path and the audit action.
  for (const verdict of ["approve", "reject"] as const) {
    scope.post<{ Params: { id: string } }>(`/deposits/:id/${verdict}`, async (request) => {
      const id = readId({ id: request.params.id }, "id");
      const note = readOptionalText(bodyOf(request), "note", 200);
      const deposit = await change(request, "deposits.decide", async () => {
        // Read inside the transaction and before the service acts, since the audit row needs the
        // old status.
        const before = await reads.deposit(id);
        if (!before) throw new ApiError(404, "Deposit not found");
        let outcome;
        try {
          outcome =
            verdict === "approve"
              ? await depositService.approve(id, note)
              : await depositService.decline(id, "rejected", note);
        } catch (error) {
          return alreadyDecided(error);
        }
        // The service reports a repeat of the same verdict by this flag instead of an error. When
        // two cashiers approve one deposit, the second lands here, and the throw keeps a second
        // audit row from being written.
        if (outcome.duplicate)
          throw new ApiError(409, `Already decided. This deposit is already ${outcome.deposit.status}.`);
        // The deposit is read again so that the reply shows it as the verdict left it.
        return {
          result: await reads.deposit(id),
          audit: {
            action: `deposit.${verdict}`,
            targetType: "deposit",
            targetId: String(id),
            before: { status: before.status, amount: rupees(before.amount_paise) },
            after: { status: outcome.deposit.status, amount: rupees(before.amount_paise) },
            note,
          },
        };
      });
      return success(verdict === "approve" ? "Deposit approved" : "Deposit rejected", { deposit });
    });
  }

  // ----- withdrawals

  scope.get("/withdrawals", async (request) => {
    const q = query(request);
    const status = pick(q.status ?? "pending", withdrawalStatuses, "status");
    return success(
      "Withdrawals",
      await reads.withdrawals({ status, search: q.q?.trim() || undefined, ...paging(q) }),
    );
  });

  scope.get<{ Params: { id: string } }>("/withdrawals/:id", async (request) => {
    const withdrawal = await reads.withdrawal(readId({ id: request.params.id }, "id"));
    if (!withdrawal) throw new ApiError(404, "Withdrawal not found");
    // Goes along with the withdrawal as context, at most 15 ledger rows; only the rows are kept,
    // so the screen gets no cursor to page further.
    const activity = (await reads.ledger(withdrawal.user_id as number, { limit: 15 })).rows;
    return success("Withdrawal", { withdrawal, activity });
  });

  // The path and the audit action say "paid" where the service says approve.
  for (const verdict of ["paid", "reject"] as const) {
    scope.post<{ Params: { id: string } }>(`/withdrawals/:id/${verdict}`, async (request) => {
      const id = readId({ id: request.params.id }, "id");
      const note = readOptionalText(bodyOf(request), "note", 200);
      const withdrawal = await change(request, "withdrawals.decide", async () => {
        const before = await reads.withdrawal(id);
        if (!before) throw new ApiError(404, "Withdrawal not found");
        let outcome;
        try {
          outcome =
            verdict === "paid"
              ? await withdrawalService.approve(id, note)
              : await withdrawalService.reject(id, note);
        } catch (error) {
          return alreadyDecided(error);
        }
        // As with deposits, a repeat of the same verdict comes back as a flag and is turned into a
        // 409 here.
        if (outcome.duplicate) {
          throw new ApiError(
            409,
            `Already decided. This withdrawal is already ${outcome.withdrawal.status}.`,
          );
        }
        // Must follow the service call, because the audit row shows the balances moving. Rejecting
        // a withdrawal of 200 with winnings of 100 goes from winnings 100.00 and held 200.00 to
        // 300.00 and 0.00.
        const after = (await reads.withdrawal(id)) as Row;
        return {
          result: after,
          audit: {
            action: `withdrawal.${verdict}`,
            targetType: "withdrawal",
            targetId: String(id),
            before: {
              status: before.status,
              winnings: rupees(before.winnings_paise),
              held: rupees(before.held_paise),
            },
            after: {
              status: after.status,
              winnings: rupees(after.winnings_paise),
              held: rupees(after.held_paise),
            },
            note,
          },
        };
      });
      return success(verdict === "paid" ? "Withdrawal marked paid" : "Withdrawal rejected", { withdrawal });
    });
  }

  // ----- Ludo King reviews

  const screenshotUrl = (file: string) => `${scope.prefix}/screenshots/${file}`;
  // Adds the claims to the shared match fields, once as the full list and once as the latest of
  // each side.
  const matchView = (view: MatchView) => {
    const { claims } = view;
    const claimView = (claim: MatchView["claims"][number]) => ({
      id: claim.id,
      side: claim.side,
      user_id: claim.userId,
      result: claim.result,
      cancel_text: claim.cancelText,
      screenshot_url: claim.screenshotFile === null ? null : screenshotUrl(claim.screenshotFile),
      claimed_at: claim.claimedAt,
    });
    // Takes the last claim of the side, so the claims must arrive oldest first. A side that has
    // claimed nothing gives null.
    const latest = (side: "host" | "player") => {
      const own = claims.filter((claim) => claim.side === side);
      const last = own[own.length - 1];
      return last ? claimView(last) : null;
    };
    return {
      ...matchFields(view),
      host_claim: latest("host"),
      player_claim: latest("player"),
      claims: claims.map(claimView),
    };
  };

  // A single page of at most 200 matches, so next is null however many are waiting.
  scope.get("/reviews", async () =>
    success("Reviews", { rows: (await ludoKing.reviews(200)).map(matchView), next: null }),
  );

  scope.get<{ Params: { gameId: string } }>("/reviews/:gameId", async (request) =>
    success("Match", { match: matchView(await ludoKing.view(request.params.gameId)) }),
  );

  scope.get<{ Params: { name: string } }>("/screenshots/:name", async (request, reply) => {
    const name = request.params.name;
    // The path comes from the screenshot store and is not put together here from the URL; a name
    // for which it gives no path ends in the 404 below.
    const path = services.screenshots.pathOf(name);
    // A failed stat becomes undefined, so a missing file gets the same 404 as something that is
    // not a regular file.
    const info = path === undefined ? undefined : await stat(path).catch(() => undefined);
    if (path === undefined || !info?.isFile()) throw new ApiError(404, "Not found");
    // The type follows the extension after the last dot. Length comes from the stat above, and
    // no-store keeps players' screenshots out of caches.
    return reply
      .header("Content-Type", screenshotContentTypes[name.slice(name.lastIndexOf(".") + 1)] ?? "")
      .header("Content-Length", info.size)
      .header("Cache-Control", "private, no-store")
      .header("X-Content-Type-Options", "nosniff")
      .send(createReadStream(path));
  });

  scope.post<{ Params: { gameId: string } }>("/reviews/:gameId/settle", async (request) => {
    const body = bodyOf(request);
    const note = readText(body, "note", 500).trim();
    const gameId = request.params.gameId;
    const match = await change(request, "ludoking.settle", async () => {
      const before = await challenges.find(gameId);
      // The body names a side, not a user, so the winner can only be someone in this match.
      // "player" gives undefined while nobody has taken the challenge.
      const winner =
        body.winner === "host"
          ? before.host.userId
          : body.winner === "player"
            ? before.player?.userId
            : undefined;
      // An undefined winner is accepted only together with "cancel". An unknown word, or "player"
      // without a taker, is refused here and cannot turn into a cancellation.
      if (body.winner !== "cancel" && winner === undefined) {
        throw ApiError.invalid("winner", 'winner must be "host", "player" or "cancel".');
      }
      let outcome;
      try {
        // After the check above, an undefined winner means cancel; the audit action is chosen by
        // the same test.
        outcome = await ludoKing.settleByOperator(
          gameId,
          winner === undefined ? { cancel: true } : { winnerUserId: winner },
          note,
        );
      } catch (error) {
        return alreadyDecided(error);
      }
      // Settling the same way twice comes back as a flag, not an error, and is refused with the
      // status the match already has.
      if (outcome.duplicate)
        throw new ApiError(409, `Already decided. This match is already ${outcome.challenge.status}.`);
      return {
        result: matchView(await ludoKing.view(gameId)),
        audit: {
          action: winner === undefined ? "ludoking.cancel" : "ludoking.settle",
          targetType: "challenge",
          targetId: gameId,
          before: challengeState(before),
          after: challengeState(outcome.challenge),
          note,
        },
      };
    });
    return success("Match settled", { match });
  });

  // ----- challenges

  scope.get("/challenges", async (request) => {
    const q = query(request);
    // Here an empty value means no filter, so status= lists every status, unlike the deposit and
    // withdrawal lists.
    if (q.status && !challengeStatuses.includes(q.status))
      throw ApiError.invalid("status", "Unknown status.");
    if (q.type && !gameTypes.includes(q.type)) throw ApiError.invalid("type", "Unknown game type.");
    // The filter is typed as text but has to lead to exactly one player; otherwise findPlayerId
    // throws.
    const player = q.player?.trim() ? await findPlayerId(reads, q.player.trim()) : undefined;
    // The last day is meant to count in full, so the bound is the start of the day after:
    // to=2026-01-31 passes the start of 2026-02-01 in the service's time zone.
    return success(
      "Challenges",
      await reads.challenges({
        status: q.status || undefined,
        gameType: q.type || undefined,
        userId: player,
        from: q.from ? startOfDay(readDay(q.from, "from"), services.timeZone) : undefined,
        to: q.to ? startOfDay(nextDay(readDay(q.to, "to")), services.timeZone) : undefined,
        ...paging(q),
      }),
    );
  });

  scope.get<{ Params: { gameId: string } }>("/challenges/:gameId", async (request) => {
    const challenge = await reads.challenge(request.params.gameId);
    if (!challenge) throw new ApiError(404, "Challenge not found");
    const game = await reads.game(request.params.gameId);
    // player_id is not a number until someone has taken the challenge, so the settlement is asked
    // for the sides that exist.
    const sides = [challenge.host_id, challenge.player_id].filter(
      (id): id is number => typeof id === "number",
    );
    // Steps that have not happened have no time and are dropped. The sort is stable, so steps with
    // the same millisecond keep the order written here, such as created before accepted.
    const timeline = [
      ["created", challenge.created_at],
      ["accepted", challenge.accepted_at],
      ["host joined", challenge.host_joined_at],
      ["taker joined", challenge.player_joined_at],
      ["started", challenge.started_at],
      ["completed", challenge.completed_at],
      ["cancelled", challenge.cancelled_at],
      ["game stopped", game?.stopped_at],
    ]
      .filter(([, at]) => typeof at === "number")
      .map(([what, at]) => ({ what, at }))
      .sort((a, b) => (a.at as number) - (b.at as number));
    // The game carries its sequence a second time under the name steps; a challenge with no game
    // has null there.
    return success("Challenge", {
      challenge,
      game: game ? { ...game, steps: game.sequence } : null,
      timeline,
      settlement: await reads.challengeLedger(request.params.gameId, sides),
      audit: await audit.list({ targetType: "challenge", targetId: request.params.gameId, limit: 20 }),
    });
  });

  scope.post<{ Params: { gameId: string } }>("/challenges/:gameId/cancel", async (request) => {
    const reason = readText(bodyOf(request), "reason", 200).trim();
    const gameId = request.params.gameId;
    const challenge = await change(request, "challenges.cancel", async () => {
      const before = await challenges.find(gameId);
      let outcome;
      try {
        outcome = await challenges.cancelByOperator(gameId, reason);
      } catch (error) {
        return alreadyDecided(error);
      }
      // A repeat can only mean that the challenge is already cancelled, so the message names that
      // status outright.
      if (outcome.duplicate) throw new ApiError(409, "Already decided. This challenge is already cancelled.");
      return {
        result: await reads.challenge(gameId),
        audit: {
          action: "challenge.cancel",
          targetType: "challenge",
          targetId: gameId,
          before: challengeState(before),
          after: challengeState(outcome.challenge),
          note: reason,
        },
      };
    });
    return success("Challenge cancelled and entries refunded", { challenge });
  });

  // ----- players

  scope.get("/players", async (request) => {
    const q = query(request);
    return success("Players", await reads.players(q.q?.trim() ?? "", paging(q)));
  });

  // Checks the raw id from the path and turns a missing player into a 404. Changes call it twice,
  // once before and once after the write, to get both states.
  const playerOf = async (raw: string) => {
    const player = await reads.player(readId({ id: raw }, "id"));
    if (!player) throw new ApiError(404, "User not found");
    return player;
  };

  scope.get<{ Params: { id: string } }>("/players/:id", async (request) => {
    const player = await playerOf(request.params.id);
    const id = player.id as number;
    return success("Player", {
      player,
      games: await reads.gamesOf(id, 50),
      referrals: await reads.referralsOf(id),
      sessions: await reads.sessionsOf(id),
    });
  });

  scope.get<{ Params: { id: string } }>("/players/:id/ledger", async (request) => {
    const player = await playerOf(request.params.id);
    return success("Ledger", await reads.ledger(player.id as number, paging(query(request))));
  });

  scope.post<{ Params: { id: string } }>("/players/:id/type", async (request) => {
    const body = bodyOf(request);
    // Checked before the transaction, so the casts to UserType further down hold.
    if (!userTypes.includes(body.userType as UserType)) {
      throw ApiError.invalid("userType", `userType must be one of ${userTypes.join(", ")}.`);
    }
    const player = await change(request, "players.type", async () => {
      // Has to be read before setType, because the audit row takes the old type from it.
      const before = await playerOf(request.params.id);
      await users.setType(before.id as number, body.userType as UserType);
      return {
        result: await playerOf(request.params.id),
        audit: {
          action: "player.type",
          targetType: "player",
          targetId: String(before.id),
          before: { user_type: before.user_type },
          after: { user_type: body.userType },
          note: readOptionalText(body, "note", 200),
        },
      };
    });
    return success("Player type changed", { player });
  });

  scope.post<{ Params: { id: string } }>("/players/:id/adjust", async (request) => {
    const body = bodyOf(request);
    // The sign is kept and decides between credit and debit: 40.5 becomes 4050 paise, and -100
    // becomes -10000. Undefined stands for a value that is not an acceptable amount.
    const paise = rupeesToPaise(body.amount);
    if (paise === undefined || paise === 0) {
      throw ApiError.invalid(
        "amount",
        "Enter a non-zero amount of rupees with at most 2 decimals (negative debits).",
      );
    }
    if (body.balance !== "deposit" && body.balance !== "winnings") {
      throw ApiError.invalid("balance", 'balance must be "deposit" or "winnings".');
    }
    const reason = readText(body, "reason", 200).trim();
    const requestId = readText(body, "requestId", 100);
    const outcome = await change(request, "players.adjust", async (actor) => {
      const before = await playerOf(request.params.id);
      let applied;
      try {
        // One of the two deltas carries the amount and the other is 0. The staff member's name is
        // joined to the reason so that the ledger shows it, and the prefix makes form-1 into
        // console:form-1, apart from keys without that prefix.
        applied = await wallets.apply({
          userId: before.id as number,
          kind: paise > 0 ? "admin_credit" : "admin_debit",
          deltaDepositPaise: body.balance === "deposit" ? paise : 0,
          deltaWinningsPaise: body.balance === "winnings" ? paise : 0,
          reason: `${reason} (by ${actor.name})`,
          requestKey: `console:${requestId}`,
          now: now(),
        });
      } catch (error) {
        // Two wallet errors have an answer the operator can act on: too little balance is a
        // conflict, and a reused key is reported against requestId. Others are passed on as they
        // are.
        if (error instanceof InsufficientBalanceError) throw new ApiError(409, "Insufficient balance");
        if (error instanceof RequestKeyReusedError) throw ApiError.invalid("requestId", error.message);
        throw error;
      }
      // A retried form changes nothing and leaves no second audit row.
      if (applied.duplicate)
        return { result: { player: await playerOf(request.params.id), duplicate: true }, audit: null };
      // Read after the wallet call, so the audit row shows the balances that resulted.
      const after = await playerOf(request.params.id);
      return {
        result: { player: after, duplicate: false },
        audit: {
          action: "player.adjust",
          targetType: "player",
          targetId: String(before.id),
          before: balancesOf(before),
          after: balancesOf(after),
          note: `${paiseToRupees(paise)} ${body.balance}: ${reason}`,
        },
      };
    });
    return success(outcome.duplicate ? "Already applied" : "Balance adjusted", outcome);
  });

  scope.post<{ Params: { id: string; sessionId: string } }>(
    "/players/:id/sessions/:sessionId/revoke",
    async (request) => {
      const sessionId = readId({ id: request.params.sessionId }, "sessionId");
      await change(request, "players.sessions", async () => {
        const player = await playerOf(request.params.id);
        // Looked up by player and session together, so a session id belonging to another player is
        // not found under this path. An unknown id gets the same 409 as one already signed out.
        const session = await reads.liveSessionOf(player.id as number, sessionId);
        if (!session) throw new ApiError(409, "Already decided. This session is already signed out.");
        await services.sessions.revoke(session);
        return {
          result: undefined,
          audit: {
            action: "player.session.revoke",
            targetType: "player",
            targetId: String(player.id),
            before: { session: sessionId, live: true },
            after: { session: sessionId, live: false },
          },
        };
      });
      return success("Session signed out");
    },
  );

  // ----- settings

  scope.get("/settings", async () => success("Settings", { settings: await settings.current() }));

  scope.post("/settings", async (request) => {
    const body = bodyOf(request);
    // No changes at all counts as an empty object. The cast proves nothing, so the next check
    // looks at the real value; arrays need their own test because typeof calls them objects too.
    const changes = (body.changes ?? {}) as Body;
    if (typeof changes !== "object" || changes === null || Array.isArray(changes)) {
      throw ApiError.invalid("changes", "changes must be an object of settings.");
    }
    const result = await change(request, "settings.change", async () => {
      // Must be read before the update, as it is the only record of the old values.
      const before = (await settings.current()) as unknown as Body;
      const after = (await settings.update(changes)) as unknown as Body;
      // Compared as JSON so that lists and objects count by content. Sending a setting with the
      // value it already has leaves it out, and if nothing is left the audit row is still written,
      // with "-" as its target.
      const changed = Object.keys(changes).filter(
        (key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]),
      );
      return {
        result: after,
        audit: {
          action: "settings.change",
          targetType: "settings",
          targetId: changed.join(",") || "-",
          before: Object.fromEntries(changed.map((key) => [key, before[key]])),
          after: Object.fromEntries(changed.map((key) => [key, after[key]])),
          note: readOptionalText(body, "note", 200),
        },
      };
    });
    return success("Settings saved", { settings: result });
  });

  // ----- audit and export

  scope.get("/audit", async (request) => {
    const q = query(request);
    // The cursor is passed as beforeId, so each page continues below the last id shown. One row
    // more than a page is asked for.
    const rows = await audit.list({
      action: q.action || undefined,
      staffId: q.staff ? readId({ staff: q.staff }, "staff") : undefined,
      targetType: q.target_type || undefined,
      targetId: q.target_id || undefined,
      beforeId: q.after ? readId({ after: q.after }, "after") : undefined,
      limit: pageLength + 1,
    });
    // If 51 rows come back, the last is dropped and the id of the 50th becomes the next cursor.
    // With 50 or fewer there is no further page and next is null.
    const more = rows.length > pageLength;
    const shown = more ? rows.slice(0, pageLength) : rows;
    return success("Audit", { rows: shown, next: more ? (shown[shown.length - 1]?.id ?? null) : null });
  });

  scope.get("/export/ledger.csv", async (request, reply) => {
    const q = query(request);
    const fromDay = readDay(q.from, "from");
    const toDay = readDay(q.to, "to");
    const from = startOfDay(fromDay, services.timeZone);
    // The range ends at the start of the day after the last, so from and to may be the same date.
    const to = startOfDay(nextDay(toDay), services.timeZone);
    // Equality is refused too: from 2026-01-02 to 2026-01-01 gives the same instant twice, which
    // is a range that runs backwards.
    if (to <= from) throw ApiError.invalid("to", "The last day must not be before the first.");
    if (to - from > maxExportDays * 86_400_000) {
      throw ApiError.invalid("to", `Export at most ${maxExportDays} days at a time.`);
    }
    // The export changes nothing but is still recorded. The row is written before the first line
    // is sent, so a download that breaks off midway has its entry as well.
    await change(request, undefined, async () => ({
      result: undefined,
      audit: { action: "ledger.export", targetType: "ledger", targetId: `${fromDay}..${toDay}` },
    }));
    const timeZone = services.timeZone;
    // Yields one line at a time, so the ledger is not gathered into a single string before
    // sending.
    async function* lines(): AsyncGenerator<string> {
      // The column names must stay in the order of the array below; nothing else ties them
      // together.
      yield "id,time,day,user_id,mobile,kind,deposit_change,winnings_change,held_change,deposit_after,winnings_after,held_after,reason\n";
      // The time column is in UTC and the day column in the service's time zone, so the two can
      // differ: 20:00 UTC on 1 January is already 2 January at UTC+5:30.
      for await (const row of reads.ledgerBetween(from, to)) {
        yield (
          [
            row.id,
            new Date(row.created_at as number).toISOString(),
            dayOf(row.created_at as number, timeZone),
            row.user_id,
            csvText(row.mobile),
            csvText(row.kind),
            rupees(row.delta_deposit),
            rupees(row.delta_winnings),
            rupees(row.delta_held),
            rupees(row.deposit_after),
            rupees(row.winnings_after),
            rupees(row.held_after),
            csvText(row.reason),
          ].join(",") + "\n"
        );
      }
    }
    // Both days have passed readDay, so the file name holds only digits and hyphens where they are
    // put in.
    return reply
      .header("Content-Type", "text/csv; charset=utf-8")
      .header("Content-Disposition", `attachment; filename="zumara-ledger-${fromDay}-to-${toDay}.csv"`)
      .send(Readable.from(await lines()));
  });

  // ----- staff accounts

  scope.get("/staff", async () =>
    success("Staff", {
      rows: (await deps.staffRecords.all()).map((member) => ({
        id: member.id,
        name: member.name,
        role: member.role,
        locked: member.lockedUntil !== null && member.lockedUntil > now(),
        disabled: member.disabledAt !== null,
        created_at: member.createdAt,
      })),
      next: null,
    }),
  );

  scope.post("/staff", async (request) => {
    const body = bodyOf(request);
    // Checked here as well as in change(), whose own check would come only after the costly hash
    // had been made.
    staff.require(actorOf(request), "staff.manage");
    // The hash is made before the transaction: scrypt takes its time and must not hold the lock.
    const account = await staff.prepare(body.name, body.role, body.password);
    const member = await change(request, "staff.manage", async () => {
      const created = await staff.create(account);
      return {
        result: created,
        audit: {
          action: "staff.add",
          targetType: "staff",
          targetId: String(created.id),
          after: { name: created.name, role: created.role },
        },
      };
    });
    // Names the three fields to send instead of passing on the whole created record.
    return success("Staff member added", { staff: { id: member.id, name: member.name, role: member.role } });
  });

  scope.post<{ Params: { id: string } }>("/staff/:id", async (request) => {
    const body = bodyOf(request);
    const id = readId({ id: request.params.id }, "id");
    await change(request, "staff.manage", async (actor) => {
      const member = await deps.staffRecords.findById(id);
      if (!member) throw new ApiError(404, "Staff member not found");
      // Keeps an admin from taking away their own role or disabling themselves.
      if (id === actor.staffId) throw new ApiError(409, "You cannot change your own account here.");
      // Copied out before the setters run, so the audit row keeps the old values.
      const before = { role: member.role, disabled: member.disabledAt !== null };
      // Role and disabled are independent, and one request may carry both. A field that is left
      // out stays as it is.
      if (body.role !== undefined) {
        if (!isStaffRole(body.role)) throw ApiError.invalid("role", "Unknown role.");
        await deps.staffRecords.setRole(id, body.role);
      }
      // Values that are not booleans are ignored, not refused. Enabling an account clears its time
      // of disabling back to null.
      if (typeof body.disabled === "boolean") {
        await deps.staffRecords.setDisabled(id, body.disabled ? now() : null);
        // Disabling also ends the sessions that are already open. Enabling the account later does
        // not bring them back, so the member has to sign in again.
        if (body.disabled) await deps.staffRecords.revokeSessionsOf(id, now());
      }
      // Read again so that the row shows what was stored, not what was asked for. The member was
      // found above in the same transaction, hence the assertion.
      const after = (await deps.staffRecords.findById(id))!;
      return {
        result: undefined,
        audit: {
          action: "staff.change",
          targetType: "staff",
          targetId: String(id),
          before,
          after: { role: after.role, disabled: after.disabledAt !== null },
        },
      };
    });
    return success("Staff member changed");
  });
}

/**
 * What a handler may say about its change. Who did it and when are left out because change() fills
 * them in from the request and the clock.
 */
type AuditNote = Omit<AuditRecord, "staffId" | "staffName" | "now">;

/**
 * Reduces a challenge to what a decision can alter, so the before and after entries of an audit
 * row have the same fields.
 */
function challengeState(challenge: Challenge): Record<string, unknown> {
  return { status: challenge.status, winner_id: challenge.winnerId };
}

function balancesOf(player: Row): Record<string, string> {
  return {
    deposit: rupees(player.deposit_paise),
    winnings: rupees(player.winnings_paise),
    held: rupees(player.held_paise),
  };
}

/**
 * Turns whole paise into text with two decimals: 4050 gives "40.50". Null counts as zero and gives
 * "0.00".
 */
function rupees(paise: unknown): string {
  return (Number(paise) / 100).toFixed(2);
}

// A spreadsheet runs a cell that starts with = + - @ as a formula; quotes keep commas in one cell.
function csvText(value: unknown): string {
  let text = String(value ?? "");
  // The apostrophe goes in before the quoting, so it ends up inside the quotes: =A,B becomes
  // "'=A,B". Amounts do not pass through here, so a debit stays -12.00 and can still be summed.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // Quotes inside the text are doubled, which is how CSV tells them from the closing one.
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function pick<T extends string>(value: string, allowed: readonly T[], field: string): T {
  // The cast only lets includes accept the value; passing this test is what justifies the narrower
  // return type.
  if (!allowed.includes(value as T))
    throw ApiError.invalid(field, `${field} must be one of ${allowed.join(", ")}.`);
  return value as T;
}

function paging(q: Query): { after?: number; limit: number } {
  // An empty cursor counts as none and gives the first page; anything else must be a valid id.
  return { after: q.after ? readId({ after: q.after }, "after") : undefined, limit: pageLength };
}

function readDay(value: string | undefined, field: string): string {
  // The pattern checks the shape and the parse checks the value: 2026-13-01 has the right shape
  // but is no date. A missing day is refused as well, so optional filters must test for one before
  // calling.
  if (!value || !/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`))) {
    throw ApiError.invalid(field, `${field} must be a date such as 2026-12-21.`);
  }
  return value;
}

function nextDay(day: string): string {
  // Worked out in UTC, where a day has exactly 86,400,000 ms and no clock change can shift the
  // result: 2026-01-31 gives 2026-02-01.
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

async function findPlayerId(reads: ConsoleRepository, text: string): Promise<number> {
  // Two rows are enough to tell one match from several. No match and more than one are both
  // refused, so the filter does not settle on an arbitrary player.
  const found = (await reads.players(text, { limit: 2 })).rows;
  if (found.length !== 1) throw ApiError.invalid("player", "Name one player by mobile or id.");
  return found[0]?.id as number;
}
