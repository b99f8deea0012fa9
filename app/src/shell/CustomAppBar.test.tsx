/*
 * Renders CustomAppBar inside real navigation and checks which leading button it picks and what
 * that button does. Each test starts on one route, may push a second, and calls settle so that the
 * transition has finished before it looks. The fake timers and the shell are undone after each
 * test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { navigation, type RouteDefinition } from "../core/navigation/Navigation";
import { CustomAppBar } from "./CustomAppBar";
import { drawerState } from "./drawerState";
import { renderApp, tearDownShell } from "./shellTestKit";

vi.mock("../dashboard/DashboardScreen", () => ({ DashboardScreen: () => null }));

const ROUTES: RouteDefinition[] = [
  { name: "/plain", transition: "fade", screen: () => <CustomAppBar title="Plain" /> },
  { name: "/with-back", transition: "fade", screen: () => <CustomAppBar title="With Back" showBackButton /> },
];

/**
 * Looks only inside the named route's page, since two pages, each with its own bar, can be drawn
 * at once. The hidden option also finds a bar that is covered by another route.
 */
function barOf(route: string): HTMLElement {
  const page = document.querySelector<HTMLElement>(`[data-route="${route}"]`);
  if (!page) throw new Error(`${route} is not drawn`);
  return within(page).getByRole("banner", { hidden: true });
}

describe("CustomAppBar", () => {
  afterEach(() => {
    tearDownShell();
    vi.useRealTimers();
  });

  function start(route: string) {
    // Faked before rendering, so timers started by the app are already under the test's control.
    vi.useFakeTimers();
    return renderApp(route, ROUTES);
  }

  it("shows its title", async () => {
    await start("/plain");
    expect(screen.getByRole("heading", { name: "Plain" })).toBeInTheDocument();
  });

  // A first route has index 0 among the pages and gets the menu, unless showBackButton overrides
  // it; a pushed one has index 1 and gets the arrow.
  it.each([
    { case: "the first route", route: "/plain", pushed: false, leading: "Menu" },
    { case: "the first route asked for a back button", route: "/with-back", pushed: false, leading: "Back" },
    { case: "a pushed route", route: "/plain", pushed: true, leading: "Back" },
  ])("$case leads with $leading", async ({ route, pushed, leading }) => {
    const world = await start(pushed ? "/login" : route);
    if (pushed) {
      act(() => void navigation.toNamed(route));
      world.settle();
    }
    const other = leading === "Menu" ? "Back" : "Menu";
    expect(within(barOf(route)).getByRole("button", { name: leading })).toBeInTheDocument();
    expect(within(barOf(route)).queryByRole("button", { name: other })).not.toBeInTheDocument();
  });

  it("the back arrow closes the top route", async () => {
    const world = await start("/login");
    act(() => void navigation.toNamed("/plain"));
    world.settle();

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    world.settle();

    expect(navigation.currentRouteName).toBe("/login");
  });

  it("keeps its back arrow while its route animates out", async () => {
    const world = await start("/login");
    act(() => void navigation.toNamed("/plain"));
    world.settle();

    // There is no settle after this back, so the page is still drawn while closing and the bar
    // must fall back on its remembered answer.
    act(() => navigation.back());

    expect(within(barOf("/plain")).getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  // Having a route above does not matter: "/plain" still has index 0 of two pages, so nothing lies
  // under it to go back to.
  it("a route under another keeps the menu of a first route", async () => {
    const world = await start("/plain");
    act(() => void navigation.toNamed("/with-back"));
    world.settle();

    expect(within(barOf("/plain")).getByRole("button", { name: "Menu", hidden: true })).toBeInTheDocument();
  });

  it("the menu does nothing where no drawer is on screen", async () => {
    await start("/plain");
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    expect(drawerState.isOpen).toBe(false);
  });
});
