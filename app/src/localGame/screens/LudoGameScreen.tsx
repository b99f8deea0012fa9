/*
 * Mounts a local game around one LudoController, taken from the registry on first render and
 * removed from it on unmount. Content observes that controller and swaps the board for the result
 * view when gameOver turns true. The back action, the result view's exit and the app losing its
 * active state all lead to leaveScreen, which unwinds the navigation stack.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { navigation } from "../../core/navigation/Navigation";
import { useIsTopRoute, useRouteArgs } from "../../core/navigation/hooks";
import { platform } from "../../core/platform/platform";
import { Rooms } from "../../core/realtime/protocol";
import { useRoom } from "../../core/realtime/useRoom";
import { registry } from "../../core/registry/DependencyRegistry";
import { DisconnectedOverlay } from "./DisconnectedOverlay";
import { GameBody } from "./GameBody";
import { LocalChatStrip } from "./LocalChatStrip";
import { LudoController } from "../controllers/LudoController";
import { WinScreen } from "./WinScreen";
import styles from "./LudoGameScreen.module.css";

const PATTERN = `url("${import.meta.env.BASE_URL}assets/mock/pattern_bg.jpg")`;

/** The route argument as text; "0" when the route was opened without one. */
export function localGameId(args: unknown): string {
  return args === undefined || args === null ? "0" : String(args);
}

function takeController(): LudoController {
  // Reuses a controller that is already registered, so a second call before the cleanup yields the
  // same game.
  if (!registry.isRegistered(LudoController)) registry.put(LudoController, new LudoController());
  return registry.find(LudoController);
}

const Content = observer(function Content({
  controller,
  onLeave,
}: {
  controller: LudoController;
  onLeave: () => void;
}) {
  return controller.gameOver ? (
    <WinScreen controller={controller} onExit={onLeave} />
  ) : (
    <GameBody controller={controller} onBack={onLeave} />
  );
});

/** "/play": four players on one phone. Leaving the screen, or the app going to the background, ends the game. */
export function LudoGameScreen() {
  const args = useRouteArgs("/play");
  const [gameId] = useState(() => localGameId(args));
  const [controller] = useState(takeController);
  const isTop = useIsTopRoute();

  useEffect(() => {
    void platform.orientation.lockPortrait();
  });

  useRoom(Rooms.game(gameId));
  useEffect(() => {
    // gameId comes from state without a setter, so this cleanup waits for unmount; the next mount
    // then builds a fresh controller.
    return () => {
      if (registry.isRegistered(LudoController)) registry.delete(LudoController);
    };
  }, [gameId]);

  // The listener closes over isTop, so it is registered anew when that changes, and the returned
  // function serves as the effect's cleanup.
  useEffect(
    () =>
      platform.lifecycle.addActiveStateListener((isActive) => {
        if (!isActive && isTop) leaveScreen();
      }),
    [isTop],
  );

  return (
    <div className={styles.page} style={{ "--pattern": PATTERN } as CSSProperties}>
      <Content controller={controller} onLeave={leaveScreen} />
      <DisconnectedOverlay>
        <LocalChatStrip gameId={gameId} />
      </DisconnectedOverlay>
    </div>
  );
}

/** Closes whatever dialog or sheet is open over the game, then the game itself. */
function leaveScreen(): void {
  // back() has to update topLayer before it returns, or this loop would not end. With a sheet over
  // a dialog it takes two passes, and the call after the loop closes the page.
  while (navigation.topLayer && navigation.topLayer.kind !== "page") navigation.back();
  navigation.back();
}
