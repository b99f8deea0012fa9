/*
 * Registers a factory under each tab controller's class and builds nothing itself. Controllers
 * that need a REST service take it from ServiceLocator through their constructor, so they never
 * look one up themselves. A new tab controller has to be registered here before a tab can find it.
 */
import { ChallengeController } from "../challenges/controllers/ChallengeController";
import type { Binding } from "../core/navigation/Navigation";
import { registry } from "../core/registry/DependencyRegistry";
import { DashboardController } from "../dashboard/DashboardController";
import { HistoryController } from "../history/controllers/HistoryController";
import { ReferralController } from "../history/controllers/ReferralController";
import { ServiceLocator } from "../app/ServiceLocator";
import { WalletController } from "../wallet/controllers/WalletController";

/** The tab controllers of "/main"; built when the shell first draws its tabs, released when it goes. */
export const MainBinding: Binding = {
  dependencies() {
    registry.lazyPut(DashboardController, () => new DashboardController());
    // The service is read inside the factory, so that happens when the controller is built, not
    // when the binding runs.
    registry.lazyPut(ChallengeController, () => new ChallengeController(ServiceLocator.challengeService));
    registry.lazyPut(
      HistoryController,
      () => new HistoryController(ServiceLocator.walletService, ServiceLocator.historyService),
    );
    registry.lazyPut(ReferralController, () => new ReferralController(ServiceLocator.historyService));
    registry.lazyPut(WalletController, () => new WalletController(ServiceLocator.walletService));
  },
};
