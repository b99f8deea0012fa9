import { ApiError } from "../ApiError.ts";
import type { Store } from "../db/Store.ts";
import { hasControlCharacters } from "../text.ts";
import type { Challenge, ChallengeStatus } from "../db/ChallengeRepository.ts";
import { messages, type ChallengeService } from "./ChallengeService.ts";
import {
  claimResults,
  type Claim,
  type ClaimResult,
  type ClaimSide,
  type LudoKingMatch,
  type LudoKingRepository,
  type SettledBy,
} from "../db/LudoKingRepository.ts";
import { currentClaims, decide, decideUnanswered, type Decision } from "./ludoKingRules.ts";
import { ludoKingRecord } from "./ludoKingWire.ts";
import { readScreenshot, type ScreenshotStore } from "./screenshots.ts";
import type { Settlement } from "./Settlement.ts";

export interface LudoKingServiceDeps {
  db: Store;
  challenges: ChallengeService;
  matches: LudoKingRepository;
  settlement: Settlement;
  screenshots: ScreenshotStore;
  /** How long one side's claim may stay unanswered. */
  answerMs: number;
  now: () => number;
}

export const ludoKingMessages = {
  notLudoKing: "This is not a Ludo King challenge.",
  onlyTaker: "Only the player who accepted this challenge can start playing.",
  onlyHost: "Only the host can share the room code.",
  badRoomCode: "The room code must be 6 to 10 digits.",
  codeLocked: "The room code can no longer be changed: a result has been submitted.",
  noCodeYet: "The room code has not been shared yet.",
  badChoice: "Choose WON, LOST or CANCEL.",
  noScreenshot: "Please select winning screenshot.",
  noCancelReason: "Please enter a cancel reason.",
  cancelReasonTooLong: "The cancel reason must be at most 500 characters.",
  cancelReasonControl: "The cancel reason must not contain control characters.",
  alreadySettled: "This challenge is already settled.",
  winnerNotASide: "winnerId must be the host or the player of this challenge.",
  tooManyClaims: "You have submitted a result for this match too many times. Please contact support.",
} as const;

/** Each claim may store a screenshot of 5 MB: a side cannot fill the disk by claiming again and again. */
export const maxClaimsPerSide = 10;

const maxCancelTextLength = 500;
const maxImageNameLength = 100;

/** What one side claims, read and checked. */
interface ClaimInput {
  result: ClaimResult;
  cancelText: string | null;
  screenshot: { picture: Awaited<ReturnType<typeof readScreenshot>>; name: string } | null;
}

export interface MatchView {
  challenge: Challenge;
  match: LudoKingMatch | undefined;
  /** Oldest first; each side's last one is its current claim. */
  claims: Claim[];
}

export type OperatorDecision = { winnerUserId: number } | { cancel: true };

/**
 * The Ludo King road on the server: the taker starts, the host shares the room code, each side
 * claims the result, and the claims (or the clock, or the operator) settle the match. Every step
 * checks and changes in one transaction and is announced to the challenge listeners after commit.
 */
export class LudoKingService {
  private readonly deps: LudoKingServiceDeps;

  constructor(deps: LudoKingServiceDeps) {
    this.deps = deps;
  }

  /** The taker's side is in; with the code already shared, the match is playing. Again changes nothing. */
  async startPlaying(userId: number, gameId: string): Promise<Challenge> {
    const { db, challenges, matches, now } = this.deps;
    let changed = false;
    const challenge = await db.transaction(async () => {
      const { challenge, side } = await this.participantOf(userId, gameId);
      if (side !== "player") throw new ApiError(409, ludoKingMessages.onlyTaker);
      refuseUnless(challenge.status, ["live", "started", "playing"]);
      changed = await matches.takerStarted(gameId, userId, now());
      changed = (await matches.playIfBothIn(gameId)) || changed;
      return await challenges.find(gameId);
    });
    if (changed) challenges.announce(challenge);
    return challenge;
  }

  /** The host's room code: the match starts, and plays once the taker is in too. */
  async shareRoomCode(userId: number, gameId: string, rawCode: unknown): Promise<Challenge> {
    const { db, challenges, matches, now } = this.deps;
    const code = readRoomCode(rawCode);
    let changed = false;
    const challenge = await db.transaction(async () => {
      const { challenge, side } = await this.participantOf(userId, gameId);
      if (side !== "host") throw new ApiError(409, ludoKingMessages.onlyHost);
      refuseUnless(challenge.status, ["live", "started", "playing"]);
      const match = await matches.match(challenge.id);
      if (match.roomCode === code) return challenge;
      // Once a side has claimed, a new code would make the claims about another room.
      if ((await matches.claims(challenge.id)).length > 0)
        throw new ApiError(409, ludoKingMessages.codeLocked);
      await matches.setRoomCode(challenge.id, code, now());
      await matches.hostShared(gameId, userId, now());
      await matches.playIfBothIn(gameId);
      changed = true;
      return await challenges.find(gameId);
    });
    if (changed) challenges.announce(challenge);
    return challenge;
  }

  /**
   * Records one side's claim (a side may claim again; its newest claim counts) and settles the
   * match when the two claims agree, or puts it in review when they conflict.
   */
  async submitResult(userId: number, gameId: string, rawResult: unknown): Promise<Challenge> {
    const { db, challenges, matches, screenshots, now } = this.deps;
    const before = await this.participantOf(userId, gameId);
    refuseUnlessClaimable(before.challenge.status);
    await this.refuseTooManyClaims(before.challenge, before.side);
    const claim = readClaim(rawResult);
    const file = claim.screenshot ? screenshots.save(claim.screenshot.picture) : null;
    let challenge: Challenge;
    try {
      challenge = await db.transaction(async () => {
        const { challenge, side } = await this.participantOf(userId, gameId);
        refuseUnlessClaimable(challenge.status);
        await this.refuseTooManyClaims(challenge, side);
        await matches.addClaim({
          challengeId: challenge.id,
          side,
          userId,
          result: claim.result,
          cancelText: claim.cancelText,
          screenshot:
            claim.screenshot && file
              ? { file, name: claim.screenshot.name, bytes: claim.screenshot.picture.bytes.length }
              : null,
          claimedAt: now(),
        });
        const current = currentClaims(await matches.claims(challenge.id));
        await this.apply(challenge, decide(current.host, current.player), "claims", null);
        return await challenges.find(gameId);
      });
    } catch (error) {
      if (file) screenshots.discard(file);
      throw error;
    }
    challenges.announce(challenge);
    return challenge;
  }

  /**
   * Settles, or sends to review, every match in which one side claimed and the other has not
   * answered within the set time. Answers the ids of the matches it changed.
   */
  async settleUnanswered(): Promise<string[]> {
    const { db, challenges, matches, answerMs, now } = this.deps;
    const cutoff = now() - answerMs;
    const changed: Challenge[] = [];
    for (const gameId of await matches.unansweredSince(cutoff)) {
      try {
        const challenge = await db.transaction(async () => {
          const challenge = await challenges.find(gameId);
          if (challenge.status !== "started" && challenge.status !== "playing") return undefined;
          const current = currentClaims(await matches.claims(challenge.id));
          const sides = (["host", "player"] as const).filter((side) => current[side] !== undefined);
          const side = sides[0];
          const claim = side === undefined ? undefined : current[side];
          if (sides.length !== 1 || !side || !claim || claim.claimedAt > cutoff) return undefined;
          if ((await matches.findMatch(challenge.id))?.reviewSince != null) return undefined;
          await this.apply(
            challenge,
            decideUnanswered(side, claim, Math.round(answerMs / 60_000)),
            "timeout",
            null,
          );
          return await challenges.find(gameId);
        });
        if (challenge) changed.push(challenge);
      } catch (error) {
        console.error(`Ludo King match ${gameId} could not be settled:`, error);
      }
    }
    for (const challenge of changed) challenges.announce(challenge);
    return changed.map((challenge) => challenge.gameId);
  }

  /** Looks for unanswered claims every `everyMs`; answers the function that stops it. */
  startSweeping(everyMs: number): () => void {
    const timer = setInterval(() => {
      this.settleUnanswered().catch((error: unknown) =>
        console.error("unanswered Ludo King claims not settled:", error),
      );
    }, everyMs);
    timer.unref?.();
    return () => clearInterval(timer);
  }

  /** Running matches waiting for the operator, longest waiting first. */
  async reviews(limit: number): Promise<MatchView[]> {
    const views: MatchView[] = [];
    for (const gameId of await this.deps.matches.inReview(limit)) views.push(await this.view(gameId));
    return views;
  }

  async view(gameId: string): Promise<MatchView> {
    const challenge = await this.deps.challenges.find(gameId);
    if (challenge.gameType !== "LK") throw new ApiError(409, ludoKingMessages.notLudoKing);
    return {
      challenge,
      match: await this.deps.matches.findMatch(challenge.id),
      claims: await this.deps.matches.claims(challenge.id),
    };
  }

  /** The operator's decision on a running match. Deciding the same again changes nothing. */
  async settleByOperator(
    gameId: string,
    decision: OperatorDecision,
    note: string,
  ): Promise<{ challenge: Challenge; duplicate: boolean }> {
    const { db, challenges } = this.deps;
    const outcome = await db.transaction(async () => {
      const challenge = await challenges.find(gameId);
      if (challenge.gameType !== "LK") throw new ApiError(409, ludoKingMessages.notLudoKing);
      const winner = "winnerUserId" in decision ? decision.winnerUserId : undefined;
      if (winner !== undefined && winner !== challenge.host.userId && winner !== challenge.player?.userId) {
        throw ApiError.invalid("winnerId", ludoKingMessages.winnerNotASide);
      }
      if (challenge.status === "completed") {
        if (winner !== undefined && challenge.winnerId === winner) return { challenge, duplicate: true };
        throw new ApiError(409, ludoKingMessages.alreadySettled);
      }
      if (challenge.status === "cancelled") {
        if (winner === undefined) return { challenge, duplicate: true };
        throw new ApiError(409, messages.cancelled);
      }
      refuseUnless(challenge.status, ["live", "started", "playing"]);
      const side: ClaimSide = winner === challenge.host.userId ? "host" : "player";
      await this.apply(
        challenge,
        winner === undefined ? { kind: "cancel" } : { kind: "win", side },
        "operator",
        note,
      );
      return { challenge: await challenges.find(gameId), duplicate: false };
    });
    if (!outcome.duplicate) challenges.announce(outcome.challenge);
    return outcome;
  }

  /** The record with its Ludo King data, for one of the two players. */
  async record(challenge: Challenge): Promise<Record<string, unknown>> {
    const { matches } = this.deps;
    return ludoKingRecord(
      challenge,
      await matches.findMatch(challenge.id),
      await matches.claims(challenge.id),
    );
  }

  /** Runs inside the caller's transaction. */
  private async apply(
    challenge: Challenge,
    decision: Decision,
    by: SettledBy,
    note: string | null,
  ): Promise<void> {
    const { matches, settlement, now } = this.deps;
    switch (decision.kind) {
      case "wait":
        return;
      case "review":
        await matches.putInReview(challenge.id, decision.reason, now());
        return;
      case "win": {
        const side = decision.side === "host" ? challenge.host : challenge.player;
        if (!side || !(await settlement.win(challenge, side.userId))) {
          throw new Error(`challenge ${challenge.gameId} could not be completed`);
        }
        break;
      }
      case "cancel": {
        const reason = by === "operator" ? note || "Cancelled by the operator." : "Both players cancelled.";
        if (!(await settlement.cancelWithRefunds(challenge, reason))) {
          throw new Error(`challenge ${challenge.gameId} could not be cancelled`);
        }
        break;
      }
    }
    await matches.markSettledBy(challenge.id, by, note, now());
  }

  private async refuseTooManyClaims(challenge: Challenge, side: ClaimSide): Promise<void> {
    const made = (await this.deps.matches.claims(challenge.id)).filter((claim) => claim.side === side).length;
    if (made >= maxClaimsPerSide) throw new ApiError(409, ludoKingMessages.tooManyClaims);
  }

  private async participantOf(
    userId: number,
    gameId: string,
  ): Promise<{ challenge: Challenge; side: ClaimSide }> {
    const challenge = await this.deps.challenges.find(gameId);
    if (challenge.gameType !== "LK") throw new ApiError(409, ludoKingMessages.notLudoKing);
    if (challenge.host.userId === userId) return { challenge, side: "host" };
    if (challenge.player?.userId === userId) return { challenge, side: "player" };
    throw new ApiError(409, messages.notParticipant);
  }
}

export function isParticipant(challenge: Challenge, userId: number): boolean {
  return challenge.host.userId === userId || challenge.player?.userId === userId;
}

function refuseUnless(status: ChallengeStatus, allowed: readonly ChallengeStatus[]): void {
  if (allowed.includes(status)) return;
  switch (status) {
    case "open":
      throw new ApiError(409, messages.notAccepted);
    case "completed":
      throw new ApiError(409, messages.over);
    case "cancelled":
      throw new ApiError(409, messages.cancelled);
    case "live":
      throw new ApiError(409, ludoKingMessages.noCodeYet);
    default:
      throw new ApiError(409, messages.alreadyStarted);
  }
}

/** Results are claimed once the code is out: while started or playing. */
function refuseUnlessClaimable(status: ChallengeStatus): void {
  refuseUnless(status, ["started", "playing"]);
}

/** 6 to 10 digits, spaces around them dropped; the digits of a whole number are taken too. */
export function readRoomCode(raw: unknown): string {
  const text =
    typeof raw === "string"
      ? raw.trim()
      : Number.isSafeInteger(raw) && (raw as number) >= 0
        ? String(raw)
        : "";
  if (!/^\d{6,10}$/.test(text)) throw ApiError.invalid("roomCode", ludoKingMessages.badRoomCode);
  return text;
}

function optionalText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw ApiError.invalid(key, `${key} must be text.`);
  return value;
}

/**
 * The claim map the app sends: "choosen", "image" (a data URI), "image_name", "cancel_text".
 * Its "verified" is the app's own and never believed.
 */
export function readClaim(raw: unknown): ClaimInput {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw ApiError.invalid("result", "result must be the claim object.");
  }
  const json = raw as Record<string, unknown>;
  const result = json.choosen;
  if (!claimResults.includes(result as ClaimResult))
    throw ApiError.invalid("choosen", ludoKingMessages.badChoice);
  const choice = result as ClaimResult;
  const image = optionalText(json, "image");
  const imageName = optionalText(json, "image_name");
  const cancelText = optionalText(json, "cancel_text");
  if (choice === "WON" && image === "") throw ApiError.invalid("image", ludoKingMessages.noScreenshot);
  if (choice === "CANCEL") {
    if (cancelText === "") throw ApiError.invalid("cancel_text", ludoKingMessages.noCancelReason);
    if (cancelText.length > maxCancelTextLength) {
      throw ApiError.invalid("cancel_text", ludoKingMessages.cancelReasonTooLong);
    }
    // The reason field has two lines; line breaks and tabs are all the control it may hold.
    if (hasControlCharacters(cancelText.replace(/[\n\r\t]/g, " "))) {
      throw ApiError.invalid("cancel_text", ludoKingMessages.cancelReasonControl);
    }
  }
  // A picture picked earlier travels with any outcome; it is kept for the operator either way.
  const picture = image === "" ? null : readScreenshot(image);
  return {
    result: choice,
    cancelText: choice === "CANCEL" ? cancelText : null,
    screenshot: picture ? { picture, name: pictureName(imageName, picture.type) } : null,
  };
}

/** The player's file name for display: its last path part, printable, bounded. */
function pictureName(raw: string, type: "jpeg" | "png"): string {
  const base = raw.split(/[/\\]/).pop() ?? "";
  const printable = [...base]
    .filter((char) => !hasControlCharacters(char))
    .join("")
    .trim();
  const bounded = [...printable].slice(0, maxImageNameLength).join("");
  return bounded === "" ? `screenshot.${type === "png" ? "png" : "jpg"}` : bounded;
}
