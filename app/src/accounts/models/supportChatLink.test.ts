/*
 * Pins down which link supportChatLink picks from a reply, when it gives undefined and when it
 * throws. Each case is a plain reply object, so no setup is needed.
 */
import { describe, expect, it } from "vitest";
import { supportChatLink } from "./supportChatLink";

describe("supportChatLink", () => {
  // Null lets the search go on to the next key, but an empty string ends it with no link, even
  // when a later key is set.
  it.each([
    ["both link and telegram", { link: "https://wa.me/1", telegram: "https://t.me/z" }, "https://wa.me/1"],
    ["whatsappLink null and url set", { whatsappLink: null, url: "https://chat/2" }, "https://chat/2"],
    [
      "whatsappLink first",
      { telegram: "https://t.me/z", whatsappLink: "https://wa.me/9" },
      "https://wa.me/9",
    ],
    ["only whatsapp", { whatsapp: "https://wa.me/3" }, "https://wa.me/3"],
    ["only telegram", { telegram: "https://t.me/z" }, "https://t.me/z"],
    ["an empty link", { link: "" }, undefined],
    ["an empty first link before a set one", { whatsappLink: "", url: "https://chat/2" }, undefined],
    ["no link keys", { success: true, message: "ok" }, undefined],
  ])("with %s gives %j", (_case, reply, expected) => {
    expect(supportChatLink(reply)).toBe(expected);
  });

  // In the last case url comes before telegram, so its wrong type throws although a usable link
  // follows.
  it.each([[{ link: 5 }], [{ whatsappLink: { href: "x" } }], [{ url: true, telegram: "https://t.me/z" }]])(
    "refuses a link that is not text: %j",
    (reply) => {
      expect(() => supportChatLink(reply)).toThrow(TypeError);
    },
  );
});
