/*
 * Registers a factory under each tab controller's class, feeding them from the services the app
 * root handed in. It also re-exports provideMainServices, which must be called before
 * dependencies() runs.
 */
import { ChallengeController } from "../../challenges/controllers/ChallengeController";
import type { Binding } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { DashboardController } from "../../dashboard/controllers/DashboardController";
import { HistoryController } from "../../history/controllers/HistoryController";
import { ReferralController } from "../../history/controllers/ReferralController";
import { WalletController } from "../../wallet/controllers/WalletController";
import { mainServices } from "./mainServices";

export { provideMainServices, type MainServices } from "./mainServices";

/** The tab controllers of "/main"; built when the shell first draws its tabs, released when it goes. */
export const MainBinding: Binding = {
  dependencies() {
    // Throws when no services were provided, before anything is registered, so no half-filled
    // registry is left behind.
    const provider = mainServices();
    registry.lazyPut(DashboardController, () => new DashboardController());
    // The factory closes over the provider and reads the service only when it runs, so each
    // controller gets its service at build time.
    registry.lazyPut(ChallengeController, () => new ChallengeController(provider.challengeService));
    registry.lazyPut(
      HistoryController,
      () => new HistoryController(provider.walletService, provider.historyService),
    );
    registry.lazyPut(ReferralController, () => new ReferralController(provider.historyService));
    registry.lazyPut(WalletController, () => new WalletController(provider.walletService));
  },
};
