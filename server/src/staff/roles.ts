/**
 * Maps staff roles to the permissions they hold and answers checks against that table. The role
 * and permission types derive from the lists, so a new name is added in one place.
 */
export const staffRoles = ["viewer", "cashier", "referee", "admin"] as const;
export type StaffRole = (typeof staffRoles)[number];

/** What a role may change; every role reads everything. */
export const permissions = [
  "deposits.decide",
  "withdrawals.decide",
  "ludoking.settle",
  "challenges.cancel",
  "players.type",
  "players.adjust",
  "players.sessions",
  "settings.change",
  "staff.manage",
] as const;
export type Permission = (typeof permissions)[number];

/**
 * A role without an entry fails to compile; admin shares the full list, so it gains new
 * permissions automatically.
 */
const granted: Record<StaffRole, readonly Permission[]> = {
  viewer: [],
  cashier: ["deposits.decide", "withdrawals.decide"],
  referee: ["ludoking.settle", "challenges.cancel"],
  admin: permissions,
};

export function can(role: StaffRole, permission: Permission): boolean {
  return granted[role].includes(permission);
}

/**
 * A copy, so callers cannot alter the shared table.
 */
export function permissionsOf(role: StaffRole): Permission[] {
  return [...granted[role]];
}

export function isStaffRole(value: unknown): value is StaffRole {
  return staffRoles.includes(value as StaffRole);
}
