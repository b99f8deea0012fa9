import type { ApiChallengeService } from "../../challenges/services/ApiChallengeService";
import type { ApiHistoryService } from "../../history/services/ApiHistoryService";
import type { ApiWalletService } from "../../wallet/services/ApiWalletService";

/** Where the tab controllers get their REST services; each read hands out a fresh one. */
export interface MainServices {
  readonly challengeService: ApiChallengeService;
  readonly walletService: ApiWalletService;
  readonly historyService: ApiHistoryService;
}

// Handed in by the app root at start-up, so that the shell needs nothing from above it. Apart from the
// shell's binding, so the controllers it registers come with the shell's code, not with the first screen.
let services: MainServices | undefined;

export function provideMainServices(provider: MainServices): void {
  services = provider;
}

export function mainServices(): MainServices {
  if (services === undefined) throw new Error('"/main" opened before the app root provided its services');
  return services;
}
