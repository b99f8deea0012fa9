/*
 * Gathers the choice of concrete REST service classes behind static getters. A read looks like a
 * plain property but runs a constructor, so reading `authService` twice gives two objects that are
 * not identical, and a caller that needs the same one again must keep its own reference.
 */
import { ApiAuthService } from "../accounts/services/ApiAuthService";
import { ApiChallengeService } from "../challenges/services/ApiChallengeService";
import { ApiHistoryService } from "../history/services/ApiHistoryService";
import { ApiBankService } from "../wallet/services/ApiBankService";
import { ApiWalletService } from "../wallet/services/ApiWalletService";

/** Hands out the stateless REST services; every call returns a fresh, interchangeable instance. */
export class ServiceLocator {
  static get authService(): ApiAuthService {
    return new ApiAuthService();
  }

  static get challengeService(): ApiChallengeService {
    return new ApiChallengeService();
  }

  static get bankService(): ApiBankService {
    return new ApiBankService();
  }

  static get walletService(): ApiWalletService {
    return new ApiWalletService();
  }

  static get historyService(): ApiHistoryService {
    return new ApiHistoryService();
  }
}
