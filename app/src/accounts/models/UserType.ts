export type UserType = "newUser" | "deposited" | "trusted";

/** Reads the server's `user_type`; anything unknown is treated as a new user. */
export function userTypeFromWire(value: string | undefined): UserType {
  switch (value) {
    case "deposited":
    case "trusted":
      return value;
    default:
      return "newUser";
  }
}

/** The server spells `newUser` as "new". */
export function userTypeToWire(type: UserType): string {
  return type === "newUser" ? "new" : type;
}
