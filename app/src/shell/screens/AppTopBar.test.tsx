/*
 * Checks the top bar that a route declares through its topBar field, as opposed to a bar drawn by
 * the screen itself. The routes cover the "app" variant, the "back" variant with an action, and no
 * bar at all. Tests render one route, push others through the real navigation object, and settle
 * the transition before reading the page. The fake timers and the shell are torn down after each
 * test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { navigation, type RouteDefinition } from "../../core/navigation/Navigation";
import { BarIconButton } from "../../core/ui/TopBar";
import { drawerState } from "../controllers/drawerState";
import { renderApp, tearDownShell } from "../../test/shellTestKit";

vi.mock("../../dashboard/screens/DashboardScreen", () => ({ DashboardScreen: () => null }));

/**
 * Shared by the whole file and not cleared here, so the called-once check relies on a single test
 * clicking Refresh.
 */
const onAction = vi.fn();
function ActionStandIn() {
  return (
    <BarIconButton label="Refresh" onClick={onAction}>
      R
    </BarIconButton>
  );
}

/**
 * The screens render only a paragraph, so a banner found on the page must come from the route's
 * declaration.
 */
const ROUTES: RouteDefinition[] = [
  {
    name: "/plain",
    transition: "fade",
    screen: () => <p>plain body</p>,
    topBar: { variant: "app", title: "Plain" },
  },
  {
    name: "/with-back",
    transition: "fade",
    screen: () => <p>with back body</p>,
    topBar: { variant: "app", title: "With Back", showBackButton: true },
  },
  {
    name: "/dark",
    transition: "fade",
    screen: () => <p>dark body</p>,
    topBar: { variant: "back", title: "Dark", action: ActionStandIn },
  },
  { name: "/bare", transition: "fade", screen: () => <p>bare body</p> },
];

/**
 * Scoped to one route's page, because a covered or closing page keeps its own bar in the document.
 * The hidden option includes bars that are out of the accessibility tree; a route that is not
 * drawn fails with its name.
 */
function barOf(route: string): HTMLElement {
  const page = document.querySelector<HTMLElement>(`[data-route="${route}"]`);
  if (!page) throw new Error(`${route} is not drawn`);
  return within(page).getByRole("banner", { hidden: true });
}

describe("the top bar a route declares", () => {
  afterEach(() => {
    tearDownShell();
    vi.useRealTimers();
  });

  function start(route: string) {
    // Must come before rendering, so that timers the app starts are the faked ones that the test
    // can move on.
    vi.useFakeTimers();
    return renderApp(route, ROUTES);
  }

  it("shows its title over the screen", async () => {
    await start("/plain");
    const bar = barOf("/plain");
    expect(within(bar).getByRole("heading", { name: "Plain" })).toBeInTheDocument();
    // The bar has to be the element directly before the screen's content, not merely somewhere on
    // the page.
    expect(bar.nextElementSibling).toHaveTextContent("plain body");
  });

  it("draws no bar for a route that declares none", async () => {
    await start("/bare");
    expect(screen.getByText("bare body")).toBeInTheDocument();
    // The body is checked first, so the missing banner cannot be explained by a page that failed
    // to draw.
    expect(screen.queryByRole("banner")).not.toBeInTheDocument();
  });

  it("the app bar carries the balance pill, the back bar only its title and action", async () => {
    await start("/plain");
    expect(within(barOf("/plain")).getByRole("button", { name: /Wallet balance/ })).toBeInTheDocument();

    // "/dark" is pushed on top of "/login" so that its back button has somewhere to return to at
    // the end of the test.
    const world = await start("/login");
    act(() => void navigation.toNamed("/dark"));
    world.settle();
    const dark = barOf("/dark");
    expect(within(dark).getByRole("heading", { name: "Dark" })).toBeInTheDocument();
    expect(within(dark).queryByRole("button", { name: /Wallet balance/ })).not.toBeInTheDocument();
    expect(within(dark).queryByRole("button", { name: "Menu" })).not.toBeInTheDocument();

    fireEvent.click(within(dark).getByRole("button", { name: "Refresh" }));
    expect(onAction).toHaveBeenCalledOnce();

    fireEvent.click(within(dark).getByRole("button", { name: "Back" }));
    world.settle();
    expect(navigation.currentRouteName).toBe("/login");
  });

  it("an unnamed screen gets the bar it is opened with", async () => {
    const world = await start("/login");
    // The screen is passed as a component with its bar in the options, so nothing about it comes
    // from ROUTES.
    act(
      () => void navigation.to(() => <p>unnamed body</p>, { topBar: { variant: "app", title: "Unnamed" } }),
    );
    world.settle();

    // There is no route name to give barOf, so the bar is reached from its heading.
    const bar = screen.getByRole("heading", { name: "Unnamed" }).closest("header")!;
    expect(bar.nextElementSibling).toHaveTextContent("unnamed body");
    expect(within(bar).getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  // The arrow appears for either of two reasons: a route lies underneath, or the declaration sets
  // showBackButton. The menu is left for a first route that asks for nothing.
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
    // Checking that the other button is absent rules out a bar that draws both.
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

    // Deliberately not settled: the closing page is still in the document, and its arrow must not
    // turn into a menu on the way out.
    act(() => navigation.back());

    expect(within(barOf("/plain")).getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  it("a route under another keeps the menu of a first route", async () => {
    const world = await start("/plain");
    act(() => void navigation.toNamed("/with-back"));
    world.settle();

    // The page is covered by "/with-back", so the button is looked up with the hidden option.
    expect(within(barOf("/plain")).getByRole("button", { name: "Menu", hidden: true })).toBeInTheDocument();
  });

  it("the menu does nothing where no drawer is on screen", async () => {
    await start("/plain");
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    // With no drawer attached the host count is zero, and open() then leaves isOpen unchanged.
    expect(drawerState.isOpen).toBe(false);
  });
});
