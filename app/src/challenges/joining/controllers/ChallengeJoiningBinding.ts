import type { Binding } from "../../../core/navigation/Navigation";
import { registry as appRegistry, type DependencyRegistry } from "../../../core/registry/DependencyRegistry";
import { ChallengeModel } from "../../models/ChallengeModel";
import { JoiningController, type JoiningControllerOptions } from "./JoiningController";

export interface JoiningRouteArguments {
  gameId: string;
  /** Present when the screen was opened with a record (right after joining), absent for a game id. */
  challenge: ChallengeModel | undefined;
}

/** "/challenge-joining" takes a record or the game id as text; anything else is the game id "". */
export function readJoiningRouteArguments(args: unknown): JoiningRouteArguments {
  if (args instanceof ChallengeModel) return { gameId: args.gameId, challenge: args };
  return { gameId: typeof args === "string" ? args : "", challenge: undefined };
}

type WiringOptions = Omit<JoiningControllerOptions, "gameId" | "initialChallenge">;

/**
 * Registers the joining controller of the opened challenge under its game id. One that is already open for
 * the same challenge stays and goes on with its own state.
 */
export function createChallengeJoiningBinding(
  dependencyRegistry: DependencyRegistry = appRegistry,
  wiring: WiringOptions = {},
): Binding {
  return {
    dependencies(args: unknown) {
      const { gameId, challenge } = readJoiningRouteArguments(args);
      dependencyRegistry.put(
        JoiningController,
        new JoiningController({
          registry: dependencyRegistry,
          ...wiring,
          gameId,
          initialChallenge: challenge,
        }),
        { tag: gameId },
      );
    },
  };
}

/** The binding of "/challenge-joining". */
export const ChallengeJoiningBinding: Binding = createChallengeJoiningBinding();
