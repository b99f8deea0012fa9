/*
 * Opens the dashboard route under its declared bar and checks that doing so refreshes the user and
 * asks for banners. The spies stand in for storage and the banner request, and the three
 * controllers are registered for each case and removed afterwards, so no case inherits another's
 * state.
 */
import { render, screen } from "@testing-library/react";
import type { MockInstance } from "vitest";
import { AuthController } from "../accounts/AuthController";
import { UserModel } from "../accounts/UserModel";
import { registry } from "../core/registry/DependencyRegistry";
import { KeyValueStore } from "../core/storage/KeyValueStore";
import { WalletController } from "../wallet/controllers/WalletController";
import { registerWallet } from "../wallet/walletTestKit";
import { registerAuth } from "./authFixture";
import { BannerService } from "./BannerService";
import { DashboardController } from "./DashboardController";
import { underDeclaredBar, loadRouteCode } from "../core/ui/topBarTestKit";
import { dashboardRoutes } from "./routes";

let getDashboardBanners: MockInstance<typeof BannerService.getDashboardBanners>;

// The screen is a lazy import; loading its code first lets the test query the page right after
// rendering, without waiting.
beforeAll(() => loadRouteCode(dashboardRoutes["/dashboard"]));

beforeEach(() => {
  // No stored time means no earlier banner holds back the request expected at the end.
  vi.spyOn(KeyValueStore, "get").mockResolvedValue(null);
  getDashboardBanners = vi.spyOn(BannerService, "getDashboardBanners").mockResolvedValue([]);
  registry.lazyPut(DashboardController, () => new DashboardController());
  registerWallet();
});

afterEach(() => {
  registry.delete(DashboardController);
  registry.delete(AuthController);
  registry.delete(WalletController);
  vi.restoreAllMocks();
});

describe("DashboardScreen", () => {
  it("refreshes the user on opening, shows the newer record and checks for a banner", async () => {
    const { getUserInfo } = registerAuth({ name: "Asha", total_balance: 1 });
    // The session starts with 1 and the refresh answers 42, so "₹ 42.00" can only come from the
    // refreshed record.
    getUserInfo.mockResolvedValue(UserModel.fromJson({ name: "Asha", total_balance: 42 }));
    render(underDeclaredBar(dashboardRoutes["/dashboard"]));

    expect(screen.getByText("Profile")).toBeInTheDocument();
    expect(screen.getByText("Quick Actions")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Asha" })).toBeInTheDocument();
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("₹ 42.00")).toBeInTheDocument();
    await vi.waitFor(() => expect(getDashboardBanners).toHaveBeenCalledTimes(1));
  });
});
