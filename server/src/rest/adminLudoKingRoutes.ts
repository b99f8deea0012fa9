/*
 * Lets the operator go through Ludo King matches, look at the claims and screenshots, and settle a
 * match. The JSON routes share one path: read the body, ask LudoKingService, and pass the
 * MatchView through matchView, which puts links to the screenshot route into the claims. That
 * route then streams the file the link names. Settling is the one action here that changes a
 * match.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import type { Claim } from "../db/LudoKingRepository.ts";
import type { LudoKingService, MatchView, OperatorDecision } from "../challenges/LudoKingService.ts";
import { currentClaims } from "../challenges/ludoKingRules.ts";
import { screenshotContentTypes, type ScreenshotStore } from "../challenges/screenshots.ts";
import { adminChallengeView } from "./adminChallengeRoutes.ts";
import { readGameId } from "./challengeRoutes.ts";
import { success } from "./envelope.ts";
import { bodyOf, readText, type Body } from "./fields.ts";

const defaultListLength = 50;
const maxListLength = 500;
const screenshotsPath = "/ludoking/screenshots";

/**
 * The operator's side of Ludo King matches: the review list, one match with both sides' claims
 * and their screenshots, the screenshot files themselves, and settling a match for a winner or
 * as cancelled. Mounted under /api/admin behind its token, which every route here needs.
 */
export async function registerAdminLudoKingRoutes(
  admin: FastifyInstance,
  services: { ludoKing: LudoKingService; screenshots: ScreenshotStore },
): Promise<void> {
  const { ludoKing, screenshots } = services;
  // Built from the prefix the routes are mounted under, so the links follow if the mount point
  // moves. The route below uses the same screenshotsPath, which keeps link and route in step.
  const screenshotUrl = (file: string) => `${admin.prefix}${screenshotsPath}/${file}`;
  const view = (match: MatchView) => matchView(match, screenshotUrl);

  admin.post("/ludoking/reviews", async (request) => {
    const limit = bodyOf(request).limit ?? defaultListLength;
    if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1 || limit > maxListLength) {
      throw ApiError.invalid("limit", `limit must be a whole number from 1 to ${maxListLength}.`);
    }
    return success("Ludo King matches in review", { matches: (await ludoKing.reviews(limit)).map(view) });
  });

  admin.post("/ludoking/match", async (request) => {
    return success("Ludo King match", { match: view(await ludoKing.view(readGameId(bodyOf(request)))) });
  });

  admin.post("/ludoking/settle", async (request) => {
    const body = bodyOf(request);
    const gameId = readGameId(body);
    const decision = readDecision(body);
    // The game id, decision and note are all read before the service is called, so a malformed
    // body leaves the match as it was.
    const note = readText(body, "note", 500).trim();
    const { challenge, duplicate } = await ludoKing.settleByOperator(gameId, decision, note);
    // The match is read again after settling, so the reply shows it as it stands after the
    // decision.
    return success(duplicate ? "Already settled so" : "Match settled", {
      duplicate,
      match: view(await ludoKing.view(challenge.gameId)),
    });
  });

  admin.get<{ Params: { name: string } }>(`${screenshotsPath}/:name`, async (request, reply) => {
    const name = request.params.name;
    // The name from the URL is not joined to a directory here; pathOf either gives a path or
    // undefined, and undefined ends as a 404.
    const path = screenshots.pathOf(name);
    // A failing stat becomes undefined, so a file that is gone answers 404 as well. A directory
    // fails the isFile check.
    const info = path === undefined ? undefined : await stat(path).catch(() => undefined);
    if (path === undefined || !info?.isFile()) throw new ApiError(404, "Not found");
    // The content type follows the text after the last dot of the name. With nosniff the browser
    // keeps to that type, and no-store keeps players' screenshots out of caches.
    return reply
      .header("Content-Type", screenshotContentTypes[name.slice(name.lastIndexOf(".") + 1)] ?? "")
      .header("Content-Length", info.size)
      .header("Cache-Control", "private, no-store")
      .header("X-Content-Type-Options", "nosniff")
      .send(createReadStream(path));
  });
}

/** `winnerId` (the wire id "ZM12" or the user id) or `cancel: true`, never both. */
function readDecision(body: Body): OperatorDecision {
  const hasWinner = body.winnerId !== undefined && body.winnerId !== null;
  const cancel = body.cancel === true;
  // The two are equal when both or neither were given, and both cases are refused. Only the
  // boolean true cancels, so cancel: "true" without a winner ends here too.
  if (hasWinner === cancel) {
    throw ApiError.invalid("winnerId", "Give either winnerId or cancel: true.");
  }
  if (cancel) return { cancel: true };
  const raw = body.winnerId;
  // "ZM12" gives the digits "12" and then the id 12, while the number 12 is used as it is. The
  // string "12" has no prefix, stays a string and is refused below. Fifteen digits at most keep
  // the number within the safe integer range.
  const digits = typeof raw === "string" ? /^ZM(\d{1,15})$/.exec(raw)?.[1] : undefined;
  const id = digits !== undefined ? Number(digits) : raw;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) {
    throw ApiError.invalid("winnerId", 'winnerId must be a player id such as "ZM12".');
  }
  return { winnerUserId: id };
}

/**
 * Gives null for a side without a claim, and a null link for a claim without a screenshot file.
 */
function claimView(claim: Claim | undefined, screenshotUrl: (file: string) => string) {
  if (!claim) return null;
  return {
    id: claim.id,
    side: claim.side,
    user_id: claim.userId,
    result: claim.result,
    cancel_text: claim.cancelText,
    screenshot_name: claim.screenshotName,
    screenshot_bytes: claim.screenshotBytes,
    screenshot_url: claim.screenshotFile === null ? null : screenshotUrl(claim.screenshotFile),
    claimed_at: claim.claimedAt,
  };
}

/** A match's challenge, room code and review, as both operator views show them. */
export function matchFields({ challenge, match }: MatchView): Record<string, unknown> {
  // The fallbacks to null keep each key in the JSON even without a match, because undefined values
  // would be dropped from it.
  return {
    challenge: adminChallengeView(challenge),
    room_code: match?.roomCode ?? null,
    room_code_at: match?.roomCodeAt ?? null,
    review_reason: match?.reviewReason ?? null,
    review_since: match?.reviewSince ?? null,
    settled_by: match?.settledBy ?? null,
    settled_at: match?.settledAt ?? null,
    settle_note: match?.settleNote ?? null,
  };
}

function matchView(view: MatchView, screenshotUrl: (file: string) => string): Record<string, unknown> {
  // host_claim and player_claim show the claim that currentClaims picks for each side, while
  // claims lists them all in the order given.
  const current = currentClaims(view.claims);
  return {
    ...matchFields(view),
    host_claim: claimView(current.host, screenshotUrl),
    player_claim: claimView(current.player, screenshotUrl),
    claims: view.claims.map((claim) => claimView(claim, screenshotUrl)),
  };
}
