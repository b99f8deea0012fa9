import type { RouteTable } from "../core/navigation/routeTable";
import { LudoBoardBinding } from "./controllers/LudoBoardBinding";
import { LudoBoardScreen } from "./screens/LudoBoardScreen";

export interface BoardRouteArgs {
  /** The game id, or the game with how it is opened (the challenge as a record or its JSON). */
  "/ludo-board": string | { gameId: string; watchingGame?: boolean; challenge?: unknown };
}

export const boardRoutes = {
  "/ludo-board": { screen: LudoBoardScreen, binding: LudoBoardBinding, transition: "fade" },
} satisfies RouteTable<BoardRouteArgs>;
