export type Role = "viewer" | "cashier" | "referee" | "admin";

export interface Me {
  staff: { id: number; name: string; role: Role };
  permissions: string[];
  csrf_token: string;
  engine_url: string;
}

/** What the signed-in member may do; the server checks each change all the same. */
export function allows(me: Me, permission: string): boolean {
  return me.permissions.includes(permission);
}
