import type { Binding } from "../../../core/navigation/Navigation";
import { registry } from "../../../core/registry/DependencyRegistry";
import { ChallengeModel } from "../../models/ChallengeModel";
import { LudoKingController } from "./LudoKingController";

/** "/ludo-king": one screen at a time, so a controller left from an earlier visit goes first. */
export const LudoKingBinding: Binding = {
  dependencies(args) {
    if (!(args instanceof ChallengeModel)) {
      throw new TypeError(`"/ludo-king" must be opened with a ChallengeModel, not ${String(args)}`);
    }
    if (registry.isRegistered(LudoKingController)) registry.delete(LudoKingController);
    registry.put(LudoKingController, new LudoKingController(args));
  },
};
