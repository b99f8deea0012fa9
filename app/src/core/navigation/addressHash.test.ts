/*
 * Checks how an address hash becomes a route name and how a navigator follows it. Each test gets a
 * fresh navigator with three blank routes and an address without a hash; the followAddressHash
 * tests share `stop`, so the clean-up takes the listener off the window before the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DependencyRegistry } from "../registry/DependencyRegistry";
import { followAddressHash, routeNameFromHash } from "./addressHash";
import { Navigation } from "./Navigation";

const Blank = () => null;
let nav: Navigation;
let stop: () => void;

function setHash(hash: string): void {
  window.location.hash = hash;
  // The browser's own hashchange comes later, as a task; this one runs the listener before the
  // next expect.
  window.dispatchEvent(new HashChangeEvent("hashchange"));
}

beforeEach(() => {
  // Drops the hash a previous test left, without firing hashchange.
  window.history.replaceState(null, "", "/");
  nav = new Navigation(new DependencyRegistry());
  nav.setRoutes(
    ["/splash", "/login", "/support"].map((name) => ({ name, screen: Blank, transition: "fade" as const })),
  );
});

describe("routeNameFromHash", () => {
  it.each([
    ["#/support", "/support"],
    ["#/", "/"],
    ["", undefined],
    ["#support", undefined],
  ])("reads %j as %j", (hash, name) => {
    expect(routeNameFromHash(hash)).toBe(name);
  });
});

describe("followAddressHash", () => {
  afterEach(() => {
    stop();
  });

  it("opens the hash route only once start-up has left the initial route", () => {
    window.location.hash = "#/support";
    stop = followAddressHash(nav, "/splash");
    nav.start("/splash");
    expect(nav.currentRouteName).toBe("/splash");
    nav.offAllNamed("/login");
    expect(nav.stack.map((layer) => layer.kind === "page" && layer.name)).toEqual(["/login", "/support"]);
  });

  it("ignores hash changes during start-up and follows them afterwards", () => {
    stop = followAddressHash(nav, "/splash");
    nav.start("/splash");
    setHash("#/support");
    expect(nav.currentRouteName).toBe("/splash");
    nav.offAllNamed("/login");
    // The hash still reads #/support, so leaving the splash opened /support over /login; going
    // back uncovers /login.
    nav.back();
    setHash("#/login");
    expect(nav.currentRouteName).toBe("/login");
    setHash("#/support");
    expect(nav.currentRouteName).toBe("/support");
  });

  it("ignores unknown routes and the route already on top", () => {
    stop = followAddressHash(nav, "/splash");
    nav.start("/splash");
    nav.offAllNamed("/login");
    const depth = nav.stack.length;
    setHash("#/nowhere");
    setHash("#/login");
    expect(nav.stack).toHaveLength(depth);
  });
});
