/*
 * Renders the application root against a fake platform and checks what must hold by the time the
 * first route opens. The setup puts in fake timers, a key-value store that reads null and the fake
 * platform, and the teardown undoes them. The one test intercepts the navigation start to look at
 * the registry at that very moment, then lets the real start go on so that the rendered result can
 * be checked too.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { render } from "@testing-library/react";
import { AuthController } from "../accounts/controllers/AuthController";
import { navigation } from "../core/navigation/Navigation";
import { createFakePlatform, type FakePlatform } from "../test/platformTestKit";
import { installPlatform, platform } from "../core/platform/platform";
import { SocketService } from "../core/realtime/SocketService";
import { registry } from "../core/registry/DependencyRegistry";
import { KeyValueStore } from "../core/storage/KeyValueStore";
import { NavController } from "../shell/controllers/NavController";
import { MyApp } from "./MyApp";

let fake: FakePlatform;
let realPlatform: typeof platform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(KeyValueStore, "get").mockResolvedValue(null);
  // The fields are copied before the fake goes in, so the teardown still has the earlier ones to
  // install again.
  realPlatform = { ...platform };
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  installPlatform(realPlatform);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it("registers the app objects before the first route, opens the splash and wires the back key", () => {
  const registeredWhenSplashOpened: boolean[] = [];
  const start = vi.spyOn(navigation, "start").mockImplementation(function (
    this: typeof navigation,
    name,
    args,
  ) {
    registeredWhenSplashOpened.push(
      [AuthController, SocketService, NavController].every((type) => registry.isRegistered(type)),
    );
    // The spy has to go first: with it still in place, the call below would enter this function
    // again instead of the real method.
    start.mockRestore();
    navigation.start(name, args);
  });

  const { container } = render(<MyApp />);

  expect(registeredWhenSplashOpened).toEqual([true]);
  expect(navigation.currentRouteName).toBe("/splash");
  expect(document.title).toBe("Zumara");
  expect(document.documentElement.lang).toBe("en-US");
  expect(container.querySelector('[data-route="/splash"]')).toBeInTheDocument();

  // A single route and no interceptor: the back key leaves the app.
  fake.lifecycle.pressBack();
  expect(fake.lifecycle.exitCount).toBe(1);
});
