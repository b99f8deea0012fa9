const LINK_KEYS = ["whatsappLink", "link", "url", "whatsapp", "telegram"] as const;

/**
 * The chat link of a support reply: the first of its link keys that is not null.
 * Undefined when there is none or it is empty; throws when it is not text.
 */
export function supportChatLink(reply: Record<string, unknown>): string | undefined {
  const value = LINK_KEYS.map((key) => reply[key]).find(
    (candidate) => candidate !== null && candidate !== undefined,
  );
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new TypeError(`support link must be a string, got ${typeof value}`);
  return value === "" ? undefined : value;
}
