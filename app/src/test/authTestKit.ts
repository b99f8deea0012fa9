import { runInAction } from "mobx";
import { ApiAuthService } from "../accounts/services/ApiAuthService";
import { AuthController } from "../accounts/controllers/AuthController";
import { UserModel } from "../accounts/models/UserModel";
import { registry } from "../core/registry/DependencyRegistry";

/**
 * Test fixture: registers a real AuthController whose service answers from memory,
 * signed in as `userJson` when given. Unregister with `registry.delete(AuthController)`.
 */
export function registerAuth(userJson?: Record<string, unknown>) {
  const service = new ApiAuthService();
  const user = userJson && UserModel.fromJson(userJson);
  const getUserInfo = vi.spyOn(service, "getUserInfo").mockResolvedValue(user);
  const updateName = vi.spyOn(service, "updateName").mockResolvedValue();
  const auth = registry.put(AuthController, new AuthController(service));
  runInAction(() => {
    auth.user = user;
  });
  return { auth, getUserInfo, updateName };
}
