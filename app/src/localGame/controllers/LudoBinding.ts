import type { Binding } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { LudoController } from "./LudoController";

/** "/play": a controller built at the first look-up, and built afresh after the screen deleted it. */
export const LudoBinding: Binding = {
  dependencies() {
    registry.lazyPut(LudoController, () => new LudoController(), { keepFactory: true });
  },
};
