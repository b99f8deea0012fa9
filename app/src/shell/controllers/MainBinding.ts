import { ChallengeController } from "../../challenges/controllers/ChallengeController";
import type { ApiChallengeService } from "../../challenges/services/ApiChallengeService";
import type { Binding } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { DashboardController } from "../../dashboard/controllers/DashboardController";
import { HistoryController } from "../../history/controllers/HistoryController";
import { ReferralController } from "../../history/controllers/ReferralController";
import type { ApiHistoryService } from "../../history/services/ApiHistoryService";
import { WalletController } from "../../wallet/controllers/WalletController";
import type { ApiWalletService } from "../../wallet/services/ApiWalletService";

/** Where the tab controllers get their REST services; each read hands out a fresh one. */
export interface MainServices {
  readonly challengeService: ApiChallengeService;
  readonly walletService: ApiWalletService;
  readonly historyService: ApiHistoryService;
}

// Handed in by the app root at start-up, so that the shell needs nothing from above it.
let services: MainServices | undefined;

export function provideMainServices(provider: MainServices): void {
  services = provider;
}

function mainServices(): MainServices {
  if (services === undefined) throw new Error('"/main" opened before the app root provided its services');
  return services;
}

/** The tab controllers of "/main"; built when the shell first draws its tabs, released when it goes. */
export const MainBinding: Binding = {
  dependencies() {
    const provider = mainServices();
    registry.lazyPut(DashboardController, () => new DashboardController());
    registry.lazyPut(ChallengeController, () => new ChallengeController(provider.challengeService));
    registry.lazyPut(
      HistoryController,
      () => new HistoryController(provider.walletService, provider.historyService),
    );
    registry.lazyPut(ReferralController, () => new ReferralController(provider.historyService));
    registry.lazyPut(WalletController, () => new WalletController(provider.walletService));
  },
};
