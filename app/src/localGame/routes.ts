import { lazyBinding, lazyScreen } from "../core/navigation/lazy";
import type { RouteTable } from "../core/navigation/routeTable";

export interface LocalGameRouteArgs {
  /** The local game's id; none for the first. */
  "/play": string | number | undefined;
}

export const localGameRoutes = {
  "/play": {
    screen: lazyScreen(() => import("./screens/LudoGameScreen").then((m) => m.LudoGameScreen)),
    binding: lazyBinding(() => import("./controllers/LudoBinding").then((m) => m.LudoBinding)),
    transition: "fade",
  },
} satisfies RouteTable<LocalGameRouteArgs>;
