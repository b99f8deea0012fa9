import type { RouteTable } from "../core/navigation/routeTable";
import { LudoBinding } from "./controllers/LudoBinding";
import { LudoGameScreen } from "./screens/LudoGameScreen";

export interface LocalGameRouteArgs {
  /** The local game's id; none for the first. */
  "/play": string | number | undefined;
}

export const localGameRoutes = {
  "/play": { screen: LudoGameScreen, binding: LudoBinding, transition: "fade" },
} satisfies RouteTable<LocalGameRouteArgs>;
