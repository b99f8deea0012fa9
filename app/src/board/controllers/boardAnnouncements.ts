/**
 * What a screen-reader user is told of an online game as it goes: the things a sighted player sees
 * happen on the board without touching it. Pure, so each message is checked on its own.
 */
import type { LudoPlayer } from "../models/boardEnums";

/** What the messages read of a state. */
export interface AnnouncedGame {
  readonly selfPlayer: { readonly playerId: string; readonly name: string; readonly starsLeft: number };
  readonly opponentPlayer: { readonly playerId: string; readonly name: string; readonly starsLeft: number };
  readonly updateState: {
    readonly currentState: "diceRoll" | "diceRolled" | "tokenTouch" | "gameOver";
    readonly playerType: LudoPlayer;
    readonly playerId: string;
    readonly diceValue?: number | undefined;
  };
}

function livesText(count: number): string {
  return count === 1 ? "1 life left" : `${count} lives left`;
}

/** The player on a side, as a sentence names them: "You" for a player's own side. */
function who(game: AnnouncedGame, side: LudoPlayer, watching: boolean): string {
  if (side === "self" && !watching) return "You";
  return side === "self" ? game.selfPlayer.name : game.opponentPlayer.name;
}

/** The message of a new update: the player's turn, the other side's six, the end of the game. */
export function updateAnnouncement(game: AnnouncedGame, watching: boolean): string | undefined {
  const update = game.updateState;
  switch (update.currentState) {
    case "diceRoll":
      return update.playerType === "self" && !watching ? "Your turn. Roll the dice." : undefined;
    case "diceRolled":
      // The player's own roll is on the dice they just tapped; the other side's six means another roll.
      if (update.diceValue !== 6) return undefined;
      if (update.playerType === "self" && !watching) return undefined;
      return `${who(game, update.playerType, watching)} rolled a 6.`;
    case "gameOver": {
      const selfWon = update.playerId === game.selfPlayer.playerId;
      if (selfWon && !watching) return "Game over. You won!";
      return `Game over. ${selfWon ? game.selfPlayer.name : game.opponentPlayer.name} won.`;
    }
    case "tokenTouch":
      return undefined;
  }
}

/** A token of the side that moved landed on one of the other side's and sent it back. */
export function killAnnouncement(game: AnnouncedGame, killer: LudoPlayer, watching: boolean): string {
  if (watching) {
    const victim = killer === "self" ? game.opponentPlayer.name : game.selfPlayer.name;
    return `${who(game, killer, true)} killed a token of ${victim}.`;
  }
  return killer === "self"
    ? `You killed a token of ${game.opponentPlayer.name}.`
    : `${game.opponentPlayer.name} killed your token.`;
}

/** The lives each side lost between two states (a missed turn costs one), as messages. */
export function livesAnnouncements(
  before: { readonly self: number; readonly opponent: number },
  game: AnnouncedGame,
  watching: boolean,
): string[] {
  const messages: string[] = [];
  const sides: [LudoPlayer, number, number][] = [
    ["self", before.self, game.selfPlayer.starsLeft],
    ["opponent", before.opponent, game.opponentPlayer.starsLeft],
  ];
  for (const [side, was, now] of sides) {
    if (now >= was) continue;
    const name = who(game, side, watching);
    messages.push(
      name === "You"
        ? `You missed your turn. ${livesText(now)}.`
        : `${name} missed a turn. ${livesText(now)}.`,
    );
  }
  return messages;
}
