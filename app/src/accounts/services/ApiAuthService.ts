import { ApiClient } from "../../core/api/ApiClient";
import { AppLogger } from "../../core/log/AppLogger";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { jsonText } from "../../core/wire/jsonText";
import { UserModel } from "../models/UserModel";

type Reply = Record<string, unknown>;

/** The session endpoints of the REST server. Stateless: any instance serves. */
export class ApiAuthService {
  async sendOtp(mobile: string): Promise<void> {
    await ApiClient.post("/send-otp", { mobile, namer: "Player" }, { requireToken: false });
  }

  /** Exchanges the code for an access token, then loads the user with it. */
  async verifyOtp(mobile: string, otp: string): Promise<UserModel> {
    const login = await ApiClient.post(
      "/validate-otp",
      { mobile, otp, fromApp: true },
      { requireToken: false },
    );
    const accessToken = login["access_token"];
    if (accessToken !== undefined && accessToken !== null) {
      if (typeof accessToken !== "string") throw new TypeError("access_token must be a string");
      await KeyValueStore.set("access_token", accessToken);
    }
    const userInfo = await ApiClient.post("/user-info", {});
    await mirrorUserInfo(userInfo, { withPercentage: false });
    return UserModel.fromJson(userInfo);
  }

  /** The current user, or undefined on any failure (a refused session included). */
  async getUserInfo(): Promise<UserModel | undefined> {
    try {
      const userInfo = await ApiClient.post("/user-info", {});
      await mirrorUserInfo(userInfo, { withPercentage: true });
      return UserModel.fromJson(userInfo);
    } catch (error) {
      AppLogger.warning(`ApiAuthService.getUserInfo failed: ${String(error)}`);
      return undefined;
    }
  }

  /** The current user when the stored session is still valid, else undefined. */
  async checkToken(): Promise<UserModel | undefined> {
    try {
      const reply = await ApiClient.post("/check-token", {});
      return reply["success"] === true ? await this.getUserInfo() : undefined;
    } catch (error) {
      AppLogger.warning(`ApiAuthService.checkToken failed: ${String(error)}`);
      return undefined;
    }
  }

  /** With a referral code at sign-up; the server attaches it with the name, or refuses both. */
  async updateName(name: string, referralCode?: string): Promise<void> {
    await ApiClient.post(
      "/update-name",
      referralCode === undefined ? { namer: name } : { namer: name, ref_code: referralCode },
    );
  }

  /** Tells the server the session ends; a failure changes nothing for the caller. */
  async logout(): Promise<void> {
    try {
      await ApiClient.post("/logout", {});
    } catch (error) {
      AppLogger.warning(`ApiAuthService.logout failed: ${String(error)}`);
    }
  }

  getSupportInfo(): Promise<Reply> {
    return ApiClient.post("/whatsapp-support-info", {});
  }
}

/**
 * Keeps a copy of the user-info reply in the store: `user_<key>` for every non-null key,
 * `token` also as `engine_token` for the realtime connection.
 */
async function mirrorUserInfo(reply: Reply, options: { withPercentage: boolean }): Promise<void> {
  for (const [key, value] of Object.entries(reply)) {
    if (value === null || value === undefined) continue;
    await KeyValueStore.set(`user_${key}`, jsonText(value));
  }
  const engineToken = reply["token"];
  if (engineToken !== null && engineToken !== undefined) {
    await KeyValueStore.set("engine_token", jsonText(engineToken));
  }
  const percentage = reply["percentage"];
  if (options.withPercentage && percentage !== null && percentage !== undefined) {
    await KeyValueStore.set("percentage", jsonText(percentage));
  }
}
