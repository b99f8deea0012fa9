/*
 * Registers the endpoints where a signed-in player reads their record, changes their name, gets
 * the support link and saves a push token. Each handler first turns the request into a session,
 * and the reads and writes use that session's user id, so no request field chooses whose record is
 * touched. Input is checked before the first write.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import { paiseToRupees } from "../money.ts";
import { requireSession } from "./authenticate.ts";
import { success } from "./envelope.ts";
import { bodyOf, readName, readText } from "./fields.ts";
import type { RestServices } from "./RestServices.ts";

/**
 * Needs at least two parts joined by dots, each starting with a letter: "com.zumara.www" passes,
 * "zumara" and "com.1app" do not.
 */
const appPackagePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The signed-in player's record, name, support link and push token. */
export async function registerAccountRoutes(api: FastifyInstance, services: RestServices): Promise<void> {
  const { db, sessions, users, settings, deviceTokens, challenges, referralService, now } = services;

  api.post("/user-info", async (request) => {
    const session = await requireSession(request, sessions);
    const user = await users.findById(session.userId);
    const engineToken = sessions.engineTokenOf(session);
    // A session whose user or engine token cannot be found gets the same 401 as a request without
    // a session.
    if (!user || engineToken === undefined) throw new ApiError(401, "Unauthenticated");
    const { challengesMsg, commissionPercent } = await settings.current();
    return success("User info", {
      id: user.id,
      name: user.name,
      mobile: user.mobile,
      ref_code: user.refCode,
      total_balance: paiseToRupees(user.depositPaise),
      withdrawable_balance: paiseToRupees(user.winningsPaise),
      total_wins: user.gamesWon,
      total_games: user.gamesPlayed,
      total_losses: user.gamesLost,
      total_earned: paiseToRupees(user.earnedPaise),
      user_type: user.userType,
      avatar_url: null,
      challenges_msg: challengesMsg,
      percentage: commissionPercent,
      token: engineToken,
    });
  });

  api.post("/update-name", async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyOf(request);
    const name = readName(body, "namer");
    const refCode = body.ref_code;
    // Absent and null both mean that no code was given; a number or object is refused before the
    // name is written.
    if (refCode !== undefined && refCode !== null && typeof refCode !== "string") {
      throw ApiError.invalid("ref_code", "Referral code not found.");
    }
    // The code a friend signs up with is attached (and its reward paid) with the naming, or neither.
    await db.transaction(async () => {
      const user = await users.findById(session.userId);
      // A blank code is skipped, so the rename still goes through.
      if (refCode && refCode.trim() !== "" && user) await referralService.attachAtSignUp(user, refCode);
      await users.setName(session.userId, name, now());
    });
    // Runs after the transaction has resolved; if it throws, the rename is not announced.
    await challenges.announcePlayerRenamed(session.userId);
    return success("Name updated successfully", { name });
  });

  api.post("/whatsapp-support-info", async (request) => {
    await requireSession(request, sessions);
    return success("Support info", { whatsappLink: (await settings.current()).supportLink });
  });

  api.post("/save-device-token", async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyOf(request);
    const token = readText(body, "device_token", 4096);
    const appPackage = readText(body, "package", 255);
    if (!appPackagePattern.test(appPackage))
      throw ApiError.invalid("package", "package must be an app id such as com.example.app.");
    await deviceTokens.save(session.userId, appPackage, token, now());
    return success("Device token saved");
  });
}
