/*
 * Runs the "/play" binding against the shared registry: the first look-up builds the controller,
 * deleting it drops the instance but keeps the factory, and running the binding again leaves an
 * existing controller in place.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registry } from "../../core/registry/DependencyRegistry";
import { LudoBinding } from "./LudoBinding";
import { LudoController } from "./LudoController";

describe("LudoBinding", () => {
  afterEach(() => {
    registry.delete(LudoController);
  });

  it("builds a controller at the first look-up and a fresh one after the screen deleted it", () => {
    LudoBinding.dependencies(undefined);
    const first = registry.find(LudoController);
    expect(registry.find(LudoController)).toBe(first);
    // Marks the first controller, so that the untouched players further down show that a new one
    // was built.
    first.exitPlayer(0);

    expect(registry.delete(LudoController)).toBe(true);
    expect(registry.isRegistered(LudoController)).toBe(true);

    const second = registry.find(LudoController);
    expect(second).not.toBe(first);
    expect(second.players[0]!.hasExited).toBe(false);
    expect(second.statusMessage).toBe("Green's turn — Roll the dice!");
  });

  it("a second run keeps the controller the first one built", () => {
    LudoBinding.dependencies(undefined);
    const first = registry.find(LudoController);
    LudoBinding.dependencies(undefined);
    expect(registry.find(LudoController)).toBe(first);
  });
});
