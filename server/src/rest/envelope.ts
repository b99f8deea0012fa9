/** The reply frame the app reads: `success`, `status` and a `message` for the player. */
export function success(message: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { success: true, status: "success", message, ...fields };
}

export function refusal(message: string, errors?: Record<string, string[]>): Record<string, unknown> {
  return { success: false, status: "failed", message, ...(errors ? { errors } : {}) };
}
