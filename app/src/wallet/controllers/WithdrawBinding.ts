import type { Binding } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { WithdrawController } from "./WithdrawController";
import { ApiBankService } from "../services/ApiBankService";
import { ApiWalletService } from "../services/ApiWalletService";

/** The controller of "/withdraw", built when the screen first asks for it and released with the route. */
export const WithdrawBinding: Binding = {
  dependencies() {
    registry.lazyPut(
      WithdrawController,
      () => new WithdrawController(new ApiWalletService(), new ApiBankService()),
    );
  },
};
