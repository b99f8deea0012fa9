/*
 * Pins down when `decideUpdate` blocks the installed app and what its answer then holds. The
 * tables cover replies that let the app go on, replies that require an update, and the fallbacks
 * for link and message.
 */
import { describe, expect, it } from "vitest";
import { decideUpdate } from "./decideUpdate";

const DEFAULT_LINK = "https://zumara.example/update";

describe("decideUpdate", () => {
  // What counts is a text prefix: 1.0.10 starts with 1.0.1 and passes. The number 2 grows to 2.0.0
  // before the comparison, and an empty, null or absent version requires nothing.
  it.each([
    ["text 1.2 against 1.2.5", { version: "1.2" }, "1.2.5"],
    ["1.2 against 1.2.0", { version: "1.2" }, "1.2.0"],
    ["1.0.1 against 1.0.10 (a text prefix)", { version: "1.0.1" }, "1.0.10"],
    ["the same version", { version: "2.0.0" }, "2.0.0"],
    ["number 2 against 2.0.0", { version: 2 }, "2.0.0"],
    ["an empty version", { version: "" }, "1.0.0"],
    ["a null version", { version: null }, "1.0.0"],
    ["no version", {}, "1.0.0"],
  ])("lets the app go on with %s", (_case, reply, installed) => {
    expect(decideUpdate(reply, installed, DEFAULT_LINK)).toBeUndefined();
  });

  // "3" has no dot and becomes 3.0.0, which 3.1.0 does not start with; 1.5 has one and stays as it
  // is.
  it.each([
    ["1.2.1 against 1.2.0", { version: "1.2.1" }, "1.2.0", "1.2.1"],
    ["an older required version", { version: "1.2.0" }, "1.3.0", "1.2.0"],
    ["number 3 against 2.9.0", { version: 3 }, "2.9.0", "3.0.0"],
    ["text 3 against 3.1.0 (3.0.0 is no prefix of it)", { version: "3" }, "3.1.0", "3.0.0"],
    ["number 1.5 against 1.4.9", { version: 1.5 }, "1.4.9", "1.5"],
  ])("requires an update with %s", (_case, reply, installed, required) => {
    expect(decideUpdate(reply, installed, DEFAULT_LINK)).toMatchObject({
      currentVersion: installed,
      requiredVersion: required,
    });
  });

  it.each([
    ["the reply's link", { link: "https://store/app" }, "https://store/app"],
    ["the default for an empty link", { link: "" }, DEFAULT_LINK],
    ["the default for a null link", { link: null }, DEFAULT_LINK],
    ["the default without a link", {}, DEFAULT_LINK],
  ])("opens %s", (_case, extra, link) => {
    // Requiring 9.0.0 of an installed 1.0.0 guarantees an update, so the link is always filled in.
    expect(decideUpdate({ version: "9.0.0", ...extra }, "1.0.0", DEFAULT_LINK)?.link).toBe(link);
  });

  it.each([
    ["the reply's message", { message: "Please update now" }, "Please update now"],
    [
      "the standard text without one",
      {},
      "A new version of the app is available. Please update to continue using the app.",
    ],
  ])("shows %s", (_case, extra, message) => {
    expect(decideUpdate({ version: "9.0.0", ...extra }, "1.0.0", DEFAULT_LINK)?.message).toBe(message);
  });
});
