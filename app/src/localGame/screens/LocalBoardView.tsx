import { useState, type CSSProperties, type MouseEvent } from "react";
import { observer } from "mobx-react-lite";
import { BOARD_CELLS } from "../../core/board/ludoBoard";
import { tokenName, tokenPlaceText } from "../../core/board/tokenPlace";
import { tapChoice, type TouchLayout } from "../../core/board/touchReach";
import { TokenChooser, type TokenChoice } from "../../core/ui/TokenChooser";
import type { LudoController } from "../controllers/LudoController";
import type { LudoToken } from "../models/LudoToken";
import { LocalTokenPiece, TokenSymbol } from "./LocalTokenPiece";
import { placeTokens } from "./cellLayout";
import styles from "./LocalBoardView.module.css";

/** Cell units as a percentage of the one-cell box, without floating-point noise in the style. */
function percent(cells: number): number {
  return Math.round(cells * 10000) / 100;
}

/** Each token's button lies over its drawn piece, in the slot that names its cell. */
const TOUCH_LAYOUT: TouchLayout<HTMLButtonElement> = {
  piece: (button) => button.previousElementSibling,
  cell: (button) => `${button.parentElement?.dataset.row}:${button.parentElement?.dataset.col}`,
};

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
  const nameOf = (token: LudoToken) =>
    tokenName(playerOf.get(token.color)!.name, token.index, placeOf(token), controller.isTokenMovable(token));
  // The tokens a tap could be meant for, while the chooser asks which; and the piece tapped.
  const [asking, setAsking] = useState<{ anchor: HTMLElement; ids: number[] }>();
  // A tap in the touch square of one movable token moves it, and so does one on the drawn token where
  // squares overlap; where it could be meant for several (tokens on one cell, or a tap beside them) the
  // chooser asks which. A key press (no pointer: detail 0) moves the token whose button has the focus.
  const tap = (token: LudoToken, event: MouseEvent<HTMLButtonElement>) => {
    const board = event.currentTarget.parentElement?.parentElement;
    if (event.detail > 0 && board) {
      const targets = [...board.querySelectorAll<HTMLButtonElement>("button[data-token]:enabled")];
      const choice = tapChoice(targets, event.currentTarget, event.clientX, event.clientY, TOUCH_LAYOUT);
      if (choice.kind === "choose") {
        setAsking({
          anchor: event.currentTarget,
          ids: choice.targets.map((target) => Number(target.dataset.token)),
        });
        return;
      }
      token = tokenById.get(Number(choice.target.dataset.token)) ?? token;
    }
    controller.onTokenTap(token);
  };
  // Only the asked tokens that may still move: a turn that moves on empties, and so closes, the chooser.
  const choices: TokenChoice[] = (asking?.ids ?? [])
    .map((id) => tokenById.get(id))
    .filter((token): token is LudoToken => token !== undefined && controller.isTokenMovable(token))
    .map((token) => ({
      key: String(token.id),
      name: nameOf(token),
      number: token.index + 1,
      color: playerOf.get(token.color)!.displayColor,
      symbol: <TokenSymbol index={token.index} />,
    }));
  return (
    <div className={styles.board} style={{ "--cells": BOARD_CELLS } as CSSProperties}>
      <img className={styles.picture} src={BOARD_PICTURE} alt="" draggable={false} />
      {placed.map(({ token, row, col, placement }, at) => {
        const player = playerOf.get(token.color)!;
        const movable = controller.isTokenMovable(token);
        // A later one on the same cell is drawn over it and takes the cell's taps.
        const covered =
          movable &&
          placed
            .slice(at + 1)
            .some(
              (other) => other.row === row && other.col === col && controller.isTokenMovable(other.token),
            );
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
              label={nameOf(token)}
              scale={placement.size}
              mainColor={player.displayColor}
              lightColor={player.lightColor}
              movable={movable}
              covered={covered}
              tokenId={token.id}
              onTap={(event) => tap(token, event)}
            />
          </div>
        );
      })}
      <TokenChooser
        anchor={asking?.anchor}
        choices={choices}
        onClose={() => setAsking(undefined)}
        onChoose={(key) => {
          const token = tokenById.get(Number(key));
          if (token) controller.onTokenTap(token);
        }}
      />
    </div>
  );
});
