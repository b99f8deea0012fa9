import { act, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { ApiAuthService } from "../accounts/services/ApiAuthService";
import { MainScreen } from "../app/shellTabs";
import { AuthController } from "../accounts/controllers/AuthController";
import { UserModel } from "../accounts/models/UserModel";
import { navigation, type RouteDefinition } from "../core/navigation/Navigation";
import { NavigatorHost } from "../core/navigation/NavigatorHost";
import { createFakePlatform, type FakePlatform } from "./platformTestKit";
import { installPlatform } from "../core/platform/platform";
import { registry } from "../core/registry/DependencyRegistry";
import { TopBarSource } from "../core/ui/topBarSource";
import { NavController } from "../shell/controllers/NavController";
import { ShellTopBarSource } from "../shell/controllers/ShellTopBarSource";

/** Answers the session calls without a server and counts the logouts. */
export class StubAuthService extends ApiAuthService {
  logoutCalls = 0;

  override async logout(): Promise<void> {
    this.logoutCalls++;
  }
}

export function routeNamed(name: string): RouteDefinition {
  return { name, transition: "fade", screen: () => <p>screen {name}</p> };
}

/** Routes the shell leads to, each a plain screen naming itself. */
const OUTSIDE_ROUTES = [
  "/login",
  "/wallet",
  "/history",
  "/referrals",
  "/change-name",
  "/how-to-play",
  "/support",
];

export interface ShellWorld {
  auth: AuthController;
  service: StubAuthService;
  navController: NavController;
  device: FakePlatform;
  signIn(json: Record<string, unknown>): void;
  /** Lets every push, pop and overlay animation finish. */
  settle(): void;
}

// Registered once per test file, before any route opens, as the app's start-up does.
const service = new StubAuthService();
const auth = registry.put(AuthController, new AuthController(service), { permanent: true });
const navController = registry.put(NavController, new NavController(), { permanent: true });
registry.put(TopBarSource, new ShellTopBarSource(() => auth), { permanent: true });

/**
 * Signed out, first tab, fake device, and "/main" showing the shell on the app's navigator.
 * Call with fake timers on.
 */
export function renderShell(extraRoutes: RouteDefinition[] = []): Promise<ShellWorld> {
  return renderApp("/main", extraRoutes);
}

/** As renderShell, starting on another route. */
export async function renderApp(
  firstRoute: string,
  extraRoutes: RouteDefinition[] = [],
): Promise<ShellWorld> {
  const device = createFakePlatform();
  installPlatform(device);
  service.logoutCalls = 0;
  runInAction(() => {
    auth.user = undefined;
    auth.isBalanceLoading = false;
  });
  navController.changePage(0);
  navigation.setRoutes([
    { name: "/main", transition: "fade", screen: MainScreen },
    ...OUTSIDE_ROUTES.map(routeNamed),
    ...extraRoutes,
  ]);
  const settle = () => act(() => vi.advanceTimersByTime(1000));
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed(firstRoute));
  // Async, so that what the screens read on mounting (the installed version) arrives inside act.
  await act(async () => vi.advanceTimersByTime(1000));
  return {
    auth,
    service,
    navController,
    device,
    settle,
    signIn: (json) => act(() => runInAction(() => (auth.user = UserModel.fromJson(json)))),
  };
}

/** Ends the shell's route so its registrations and drawer go. */
export function tearDownShell(): void {
  act(() => navigation.offAllNamed("/login"));
  act(() => vi.advanceTimersByTime(1000));
}
