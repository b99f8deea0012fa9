import { runInAction } from "mobx";
import { ApiAuthService } from "../accounts/services/ApiAuthService";
import { AuthController } from "../accounts/controllers/AuthController";
import { UserModel } from "../accounts/models/UserModel";
import type { DependencyRegistry } from "../core/registry/DependencyRegistry";

/**
 * Test kit: a real AuthController in `registry`, signed in as `userJson` when given, whose balance refresh
 * answers from memory with `refreshedJson` (or the same user). Unregister with `registry.delete(AuthController)`.
 */
export function signIn(
  registry: DependencyRegistry,
  userJson?: Record<string, unknown>,
  refreshedJson?: Record<string, unknown>,
) {
  const service = new ApiAuthService();
  const user = userJson && UserModel.fromJson(userJson);
  const refreshed = refreshedJson ? UserModel.fromJson(refreshedJson) : user;
  const getUserInfo = vi.spyOn(service, "getUserInfo").mockResolvedValue(refreshed);
  const auth = registry.put(AuthController, new AuthController(service));
  runInAction(() => {
    auth.user = user;
  });
  return { auth, getUserInfo };
}

/** Wire form of a lobby entry, short keys, with the fields a test does not care about defaulted. */
export function wireChallenge(fields: Record<string, unknown>): Record<string, unknown> {
  return { gId: "g", cs: "open", gt: "LC", a: 50, wa: 90, hi: "ZM_other", hn: "Host", hj: true, ...fields };
}
