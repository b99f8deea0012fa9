import { memo, useEffect, useRef, useState, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Ban, WifiOff } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { useBackInterceptor, useRouteArgs } from "../../core/navigation/hooks";
import { platform } from "../../core/platform/platform";
import { Rooms } from "../../core/realtime/protocol";
import { SocketService } from "../../core/realtime/SocketService";
import { useRoom } from "../../core/realtime/useRoom";
import { registry } from "../../core/registry/DependencyRegistry";
import { useFind } from "../../core/registry/useFind";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { Spinner } from "../../core/ui/Spinner";
import { TokenChooser, type TokenChoice } from "../../core/ui/TokenChooser";
import { removeActiveGameSession } from "../../core/storage/activeGameSession";
import { activeGameSessionFrom, saveActiveGameSession } from "../controllers/activeGameSession";
import { LudoboardController } from "../controllers/LudoboardController";
import { blockSize, boardRotationDegrees, boardTop, type ScreenSize } from "../geometry/boardGeometry";
import type { TokenColor } from "../models/boardEnums";
import { BOARD_BACKGROUND, BOARD_PICTURE, SIDE_COLORS } from "./boardAssets";
import { DiceView } from "./DiceView";
import { EmojiChat } from "./EmojiChat";
import { GameHeading } from "./GameHeading";
import { GameOverScreen } from "./GameOverScreen";
import { COMPACT_PANEL_SIZE, PANEL_SIZE, PlayerViewPanel } from "./PlayerViewPanel";
import { TokenPiece, tokenPieceName } from "./TokenPiece";
import styles from "./LudoBoardScreen.module.css";

/** Below this width the dice and panels are drawn smaller. */
export const COMPACT_BELOW_WIDTH = 380;

function socketService(): SocketService | undefined {
  return registry.isRegistered(SocketService) ? registry.find(SocketService) : undefined;
}

/** The way out of a finished game: the lobby over the first route, everything in between gone. */
export async function leaveFinishedGame(): Promise<void> {
  await removeActiveGameSession();
  const pages = navigation.stack.filter((layer) => layer.kind === "page").length;
  let seen = 0;
  // Walked from the top: every page but the bottom one is taken off.
  navigation.offNamedUntil("/challenges", () => ++seen >= pages);
}

/** The board picture, turned so the self colour sits at the bottom left; drawn once per colour and size. */
const MainBoard = memo(function MainBoard({ color, screen }: { color: TokenColor; screen: ScreenSize }) {
  return (
    <img
      className={styles.board}
      src={BOARD_PICTURE}
      alt="Ludo board"
      draggable={false}
      data-rotation={boardRotationDegrees(color)}
      style={{
        top: boardTop(screen),
        width: screen.width,
        height: screen.width,
        transform: `rotate(${boardRotationDegrees(color)}deg)`,
      }}
    />
  );
});

/** Every token in a fixed order (so no piece is moved in the page and its slide survives), stacked by draw order. */
const TokenLayer = observer(function TokenLayer({
  controller,
  screen,
}: {
  controller: LudoboardController;
  screen: ScreenSize;
}) {
  const drawOrder = controller.getSortedTokens();
  // The own tokens a tap could be meant for, while the chooser asks which; and the piece tapped.
  const [asking, setAsking] = useState<{ anchor: HTMLElement; indexes: number[] }>();
  // Only those that may still move: a turn that moves on empties, and so closes, the chooser.
  const choices: TokenChoice[] = controller
    .getTokens()
    .filter((token) => asking?.indexes.includes(token.tokenIndex) && controller.canTapToken(token))
    .map((token) => ({
      key: String(token.tokenIndex),
      name: tokenPieceName(token, true),
      number: token.tokenIndex + 1,
      color: SIDE_COLORS[token.color],
    }));
  return (
    <>
      {controller.getTokens().map((token) => (
        <TokenPiece
          key={`${controller.gameId}-${token.playerType}-${token.tokenIndex}`}
          controller={controller}
          token={token}
          screen={screen}
          layer={2 + drawOrder.indexOf(token)}
          onAsk={(anchor, indexes) => setAsking({ anchor, indexes })}
        />
      ))}
      <TokenChooser
        anchor={asking?.anchor}
        choices={choices}
        onClose={() => setAsking(undefined)}
        onChoose={(key) => controller.moveTokenTouch(Number(key))}
      />
    </>
  );
});

/** While the engine connection is down: a dark layer over the board and tokens. */
export const DisconnectedOverlay = observer(function DisconnectedOverlay() {
  const socket = socketService();
  if (socket === undefined || socket.isConnected) return null;
  return (
    <div className={styles.disconnected} role="alert">
      <span className={styles.disconnectedSign}>
        <WifiOff size={40} strokeWidth={2.2} />
      </span>
      <span className={styles.disconnectedText}>Disconnected</span>
    </div>
  );
});

function Waiting({ text }: { text: string }) {
  return (
    <div className={styles.waiting}>
      <Spinner size={40} color="#ffd65a" />
      <p>{text}</p>
    </div>
  );
}

/** The operator called the game off: why, for players and spectators alike, and the way back to the lobby. */
function CancelledByOperator({ text }: { text: string }) {
  return (
    <div className={styles.cancelled} role="alertdialog" aria-labelledby="game-cancelled-text">
      <div className={styles.cancelledCard}>
        <Ban size={44} strokeWidth={2.2} aria-hidden="true" />
        <p id="game-cancelled-text">{text}</p>
        <button type="button" className={styles.cancelledExit} onClick={() => void leaveFinishedGame()}>
          BACK TO CHALLENGES
        </button>
      </div>
    </div>
  );
}

/** A spectator's end of the game: once, after the frame, the record goes and the app returns to "/main". */
function SpectatorGameOver({ handled }: { handled: { current: boolean } }) {
  useEffect(() => {
    if (handled.current) return;
    handled.current = true;
    let shown = true;
    void removeActiveGameSession().then(() => {
      if (shown) navigation.offAllNamed("/main");
    });
    return () => {
      shown = false;
    };
  }, [handled]);
  return <Waiting text="Game Over — returning..." />;
}

const BoardContent = observer(function BoardContent({
  controller,
  gameOverHandled,
}: {
  controller: LudoboardController;
  gameOverHandled: { current: boolean };
}) {
  const { screenWidth, screenHeight } = useResponsive();
  const state = controller.gameState;
  if (controller.cancelledText !== undefined) return <CancelledByOperator text={controller.cancelledText} />;
  if (!controller.isInitialized || state === undefined)
    return <Waiting text="Waiting for game to start..." />;
  const outcome = controller.gameOverOutcome();
  if (outcome !== undefined) {
    if (controller.watchingGame) return <SpectatorGameOver handled={gameOverHandled} />;
    return (
      <GameOverScreen
        winnerName={outcome.winnerName}
        loserName={outcome.loserName}
        isWinner={outcome.isWinner}
        onExit={() => void leaveFinishedGame()}
      />
    );
  }
  const screen: ScreenSize = { width: screenWidth, height: screenHeight };
  const compact = screenWidth < COMPACT_BELOW_WIDTH;
  const diceSize = compact ? 45 : 60;
  const panelSize = compact ? COMPACT_PANEL_SIZE : PANEL_SIZE;
  const top = boardTop(screen);
  const gap = Math.max(8, blockSize(screen) * 0.4);
  return (
    <>
      <MainBoard color={state.selfPlayer.color} screen={screen} />
      <TokenLayer controller={controller} screen={screen} />
      <DisconnectedOverlay />
      <div className={styles.hud}>
        <div className={styles.heading}>
          <GameHeading controller={controller} />
        </div>
        <div className={`${styles.row} ${styles.opponentRow}`} style={{ top: top - gap }}>
          <DiceView controller={controller} side="opponent" size={diceSize} />
          <PlayerViewPanel controller={controller} side="opponent" size={panelSize} />
        </div>
        <div className={`${styles.row} ${styles.selfRow}`} style={{ top: top + screen.width + gap }}>
          <PlayerViewPanel controller={controller} side="self" size={panelSize} />
          <DiceView controller={controller} side="self" size={diceSize} />
        </div>
        {!controller.watchingGame && (
          <div className={styles.chat}>
            <EmojiChat controller={controller} />
          </div>
        )}
      </div>
    </>
  );
});

/**
 * "/ludo-board": one online game, played or watched. It keeps the game's room joined (again on every return
 * to the foreground), records the running game in the store, and closes its controller when it goes.
 */
export function LudoBoardScreen() {
  const args = useRouteArgs("/ludo-board");
  const [session] = useState(() => activeGameSessionFrom(args));
  const controller = useFind(LudoboardController, session.gameId);
  const gameOverHandled = useRef(false);

  useRoom(Rooms.game(session.gameId), { background: "stay" });
  useEffect(() => {
    void saveActiveGameSession(session.record);
    return () => {
      // A board opened again for the same game has its own controller by now; that one stays.
      if (
        registry.isRegistered(LudoboardController, session.gameId) &&
        registry.find(LudoboardController, session.gameId) === controller
      ) {
        registry.delete(LudoboardController, session.gameId);
      }
    };
  }, [session, controller]);

  // Back always leaves the board; the record goes only when the board is really left.
  useBackInterceptor(() => {
    if (!navigation.canPop) {
      void platform.lifecycle.exitApp();
      return;
    }
    void removeActiveGameSession();
    navigation.back();
  });

  return (
    <div className={styles.screen} style={{ "--board-bg": `url("${BOARD_BACKGROUND}")` } as CSSProperties}>
      <BoardContent controller={controller} gameOverHandled={gameOverHandled} />
    </div>
  );
}
