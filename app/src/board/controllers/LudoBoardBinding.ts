import { AuthController } from "../../accounts/controllers/AuthController";
import { ChallengeModel } from "../../challenges/models/ChallengeModel";
import { AppLogger } from "../../core/log/AppLogger";
import type { Binding } from "../../core/navigation/Navigation";
import { registry as appRegistry, type DependencyRegistry } from "../../core/registry/DependencyRegistry";
import { SocketService } from "../../core/realtime/SocketService";
import { isJsonObject } from "../models/gameStateWire";
import {
  LudoboardController,
  type BoardEmitter,
  type LudoboardControllerOptions,
} from "./LudoboardController";

export interface BoardRouteArguments {
  gameId: string;
  watchingGame: boolean;
  challenge: ChallengeModel | undefined;
}

function challengeFrom(value: unknown): ChallengeModel | undefined {
  if (value instanceof ChallengeModel) return value;
  if (!isJsonObject(value)) return undefined;
  try {
    return ChallengeModel.fromJson(value);
  } catch (error) {
    AppLogger.warning(`LudoBoardBinding: challenge argument could not be read: ${error}`);
    return undefined;
  }
}

/**
 * "/ludo-board" takes a map ("gameId", "watchingGame", "challenge" as a record or its JSON) or the game id
 * as plain text; anything else gives the game id "".
 */
export function readBoardRouteArguments(args: unknown): BoardRouteArguments {
  if (typeof args === "string") return { gameId: args, watchingGame: false, challenge: undefined };
  if (!isJsonObject(args)) return { gameId: "", watchingGame: false, challenge: undefined };
  return {
    gameId: typeof args["gameId"] === "string" ? args["gameId"] : "",
    watchingGame: args["watchingGame"] === true,
    challenge: challengeFrom(args["challenge"]),
  };
}

type WiringOptions = Omit<LudoboardControllerOptions, "gameId" | "watchingGame" | "challenge">;

/** The session's user and the socket service, looked up in the registry at each use. */
function registryWiring(dependencyRegistry: DependencyRegistry): WiringOptions {
  return {
    currentUserId: () =>
      dependencyRegistry.isRegistered(AuthController)
        ? (dependencyRegistry.find(AuthController).currentUser?.id ?? "")
        : "",
    socket: (): BoardEmitter | undefined =>
      dependencyRegistry.isRegistered(SocketService) ? dependencyRegistry.find(SocketService) : undefined,
  };
}

/** Builds the board controller of the opened game, replacing any left under the same game id. */
export function createBoardBinding(
  dependencyRegistry: DependencyRegistry = appRegistry,
  wiring: Partial<WiringOptions> = {},
): Binding {
  const options: WiringOptions = { ...registryWiring(dependencyRegistry), ...wiring };
  return {
    dependencies(args: unknown) {
      const { gameId, watchingGame, challenge } = readBoardRouteArguments(args);
      if (dependencyRegistry.isRegistered(LudoboardController, gameId)) {
        dependencyRegistry.delete(LudoboardController, gameId);
      }
      dependencyRegistry.put(
        LudoboardController,
        new LudoboardController({ ...options, gameId, watchingGame, challenge }),
        {
          tag: gameId,
        },
      );
    },
  };
}

/** The binding of "/ludo-board". */
export const LudoBoardBinding: Binding = createBoardBinding();
