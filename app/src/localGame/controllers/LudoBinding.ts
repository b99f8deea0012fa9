import { prefetchWhenIdle } from "../../core/navigation/lazy";
import type { Binding } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { dialogPartsCode } from "../../core/ui/dialogParts";
import { LudoController } from "./LudoController";

/** "/play": a controller built at the first look-up, and built afresh after the screen deleted it. */
export const LudoBinding: Binding = {
  dependencies() {
    registry.lazyPut(LudoController, () => new LudoController(), { keepFactory: true });
    // The game's menus are dialogs, and the game may be opened without the shell and then played
    // offline: their code is fetched while the board is idle, not at the first menu.
    prefetchWhenIdle([dialogPartsCode]);
  },
};
