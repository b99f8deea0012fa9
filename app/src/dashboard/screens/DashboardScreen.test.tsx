/*
 * Renders the dashboard through its declared route and checks what opening it sets off. Storage
 * answers null and the banner call an empty list, while the controllers come from the shared
 * registry. The user starts from one record and the refresh answers with another, which tells the
 * first view from the refreshed one.
 */
import { render, screen } from "@testing-library/react";
import type { MockInstance } from "vitest";
import { AuthController } from "../../accounts/controllers/AuthController";
import { UserModel } from "../../accounts/models/UserModel";
import { registry } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { WalletController } from "../../wallet/controllers/WalletController";
import { registerWallet } from "../../test/walletTestKit";
import { registerAuth } from "../../test/authTestKit";
import { BannerService } from "../services/BannerService";
import { DashboardController } from "../controllers/DashboardController";
import { underDeclaredBar, loadRouteCode } from "../../test/topBarTestKit";
import { dashboardRoutes } from "../routes";

let getDashboardBanners: MockInstance<typeof BannerService.getDashboardBanners>;

// Runs once ahead of the test, which looks for the screen right after render without waiting for
// it.
beforeAll(() => loadRouteCode(dashboardRoutes["/dashboard"]));

beforeEach(() => {
  vi.spyOn(KeyValueStore, "get").mockResolvedValue(null);
  getDashboardBanners = vi.spyOn(BannerService, "getDashboardBanners").mockResolvedValue([]);
  registry.lazyPut(DashboardController, () => new DashboardController());
  registerWallet();
});

// The registry outlives a single test, so the controllers are removed by hand; restoreAllMocks
// only undoes the spies.
afterEach(() => {
  registry.delete(DashboardController);
  registry.delete(AuthController);
  registry.delete(WalletController);
  vi.restoreAllMocks();
});

describe("DashboardScreen", () => {
  it("refreshes the user on opening, shows the newer record and checks for a banner", async () => {
    const { getUserInfo } = registerAuth({ name: "Asha", total_balance: 1 });
    // Must be set before render, since the screen asks for the user as soon as it mounts.
    getUserInfo.mockResolvedValue(UserModel.fromJson({ name: "Asha", total_balance: 42 }));
    render(underDeclaredBar(dashboardRoutes["/dashboard"]));

    expect(screen.getByText("Profile")).toBeInTheDocument();
    expect(screen.getByText("Quick Actions")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Asha" })).toBeInTheDocument();
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    // The starting record holds 1, so a balance of 42 can only come from the refresh.
    expect(await screen.findByText("₹ 42.00")).toBeInTheDocument();
    await vi.waitFor(() => expect(getDashboardBanners).toHaveBeenCalledTimes(1));
  });
});
