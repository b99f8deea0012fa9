import { lateKey } from "../../../core/registry/lateKey";
import type { LudoKingController } from "./LudoKingController";

/** The Ludo King screen's controller class, once that screen's code is here. */
export const ludoKingControllerKey = lateKey<LudoKingController>();
