import { isBlankName } from "../models/displayName";
import type { UserModel } from "../models/UserModel";

/** A user still carrying the server's placeholder name (or none visible) must finish sign-up first. */
export function routeForUser(user: UserModel): "/main" | "/signup" {
  return user.name === "Player" || isBlankName(user.name) ? "/signup" : "/main";
}
