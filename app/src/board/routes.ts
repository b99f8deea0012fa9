import { lazyBinding, lazyScreen } from "../core/navigation/lazy";
import type { RouteTable } from "../core/navigation/routeTable";

export interface BoardRouteArgs {
  /** The game id, or the game with how it is opened (the challenge as a record or its JSON). */
  "/ludo-board": string | { gameId: string; watchingGame?: boolean; challenge?: unknown };
}

export const boardRoutes = {
  "/ludo-board": {
    screen: lazyScreen(() => import("./screens/LudoBoardScreen").then((m) => m.LudoBoardScreen)),
    binding: lazyBinding(() => import("./controllers/LudoBoardBinding").then((m) => m.LudoBoardBinding)),
    transition: "fade",
  },
} satisfies RouteTable<BoardRouteArgs>;
