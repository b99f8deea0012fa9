import type { CSSProperties, MouseEvent } from "react";
import { observer } from "mobx-react-lite";
import { BOARD_CELLS } from "../../core/board/ludoBoard";
import { tokenName, tokenPlaceText } from "../../core/board/tokenPlace";
import { isOver, nearestTarget } from "../../core/board/touchReach";
import type { LudoController } from "../controllers/LudoController";
import type { LudoToken } from "../models/LudoToken";
import { LocalTokenPiece } from "./LocalTokenPiece";
import { placeTokens } from "./cellLayout";
import styles from "./LocalBoardView.module.css";

/** Cell units as a percentage of the one-cell box, without floating-point noise in the style. */
function percent(cells: number): number {
  return Math.round(cells * 10000) / 100;
}

const BOARD_PICTURE = `${import.meta.env.BASE_URL}assets/ludo/Ludo_board.png`;

/** Where a token stands, counted along its own path (its steps are 1 on its start square). */
function placeOf(token: LudoToken): string {
  return tokenPlaceText(token.isInYard ? undefined : token.steps - 1, token.state === "safe");
}

/**
 * The board picture with every token on it. Each token box is one cell large and is moved and sized only by
 * its transform, in cell units, so a move slides on the compositor without laying the board out again.
 */
export const LocalBoardView = observer(function LocalBoardView({
  controller,
}: {
  controller: LudoController;
}) {
  const playerOf = new Map(controller.players.map((player) => [player.color, player]));
  const placed = placeTokens(controller.players.flatMap((player) => player.tokens));
  const tokenById = new Map(placed.map(({ token }) => [token.id, token]));
  // A finger on a drawn token taps that token; one beside it, where the touch squares of movable tokens
  // overlap, taps the movable token nearest to it. A key press (no pointer: detail 0) taps the token
  // whose button has the focus.
  const tap = (token: LudoToken, event: MouseEvent<HTMLButtonElement>) => {
    const board = event.currentTarget.parentElement?.parentElement;
    const drawn = event.currentTarget.previousElementSibling;
    if (event.detail > 0 && board && !isOver(drawn, event.clientX, event.clientY)) {
      const targets = [...board.querySelectorAll<HTMLButtonElement>("button[data-token]:enabled")];
      const nearest = nearestTarget(targets, event.clientX, event.clientY);
      const chosen = tokenById.get(Number(nearest?.dataset.token));
      if (chosen) token = chosen;
    }
    controller.onTokenTap(token);
  };
  return (
    <div className={styles.board} style={{ "--cells": BOARD_CELLS } as CSSProperties}>
      <img className={styles.picture} src={BOARD_PICTURE} alt="" draggable={false} />
      {placed.map(({ token, row, col, placement }) => {
        const player = playerOf.get(token.color)!;
        const movable = controller.isTokenMovable(token);
        const x = percent(col + placement.left);
        const y = percent(row + placement.top);
        return (
          <div
            key={token.id}
            className={movable ? `${styles.slot} ${styles.raised}` : styles.slot}
            style={{ transform: `translate(${x}%, ${y}%) scale(${placement.size})` }}
            data-token-id={token.id}
            data-row={row}
            data-col={col}
          >
            <LocalTokenPiece
              index={token.index}
              label={tokenName(player.name, token.index, placeOf(token), movable)}
              scale={placement.size}
              mainColor={player.displayColor}
              lightColor={player.lightColor}
              movable={movable}
              tokenId={token.id}
              onTap={(event) => tap(token, event)}
            />
          </div>
        );
      })}
    </div>
  );
});
