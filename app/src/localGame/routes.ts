import { lazyBinding, lazyScreen } from "../core/navigation/lazy";
import type { RouteTable } from "../core/navigation/routeTable";
import { loadDialogParts } from "../core/ui/dialogParts";

export interface LocalGameRouteArgs {
  /** The local game's id; none for the first. */
  "/play": string | number | undefined;
}

export const localGameRoutes = {
  "/play": {
    // The game's menus are dialogs, and the game may be opened without the shell and played
    // offline: their code comes with the screen's.
    screen: lazyScreen(() =>
      Promise.all([import("./screens/LudoGameScreen"), loadDialogParts()]).then(([m]) => m.LudoGameScreen),
    ),
    binding: lazyBinding(() => import("./controllers/LudoBinding").then((m) => m.LudoBinding)),
    transition: "fade",
  },
} satisfies RouteTable<LocalGameRouteArgs>;
