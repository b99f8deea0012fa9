import { lateKey } from "../../core/registry/lateKey";
import type { LudoboardController } from "./LudoboardController";

/** The board controller's class, once the board's code is here; the socket's handlers reach it so. */
export const ludoboardControllerKey = lateKey<LudoboardController>();
