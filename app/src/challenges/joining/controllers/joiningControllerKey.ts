import { lateKey } from "../../../core/registry/lateKey";
import type { JoiningController } from "./JoiningController";

/** The cancel window when the engine does not say. */
export const DEFAULT_CANCEL_TIMER = 60;

/** The joining room's controller class, once the joining screen's code is here. */
export const joiningControllerKey = lateKey<JoiningController>();
