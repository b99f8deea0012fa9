import type { GameRecord } from "./GameRecord.ts";

/** What a player is given to throw a finished game's dice again (`/history/game-dice`). */
export type DiceProofWire =
  | {
      game_id: string;
      verifiable: true;
      /** SHA-256 of the server seed, as sent in the game's states. */
      commitment: string;
      server_seed: string;
      host_seed: string;
      taker_seed: string;
      host_id: string;
      taker_id: string;
      /** Every throw in order, numbered from 1. */
      rolls: { roll: number; player_id: string; face: number }[];
    }
  | { game_id: string; verifiable: false; reason: string };

export const unverifiableReasons = {
  scripted: "A test setting scripted this game's dice, so they cannot be verified.",
  noSeeds: "This game was played before its dice could be verified.",
} as const;

/** The proof of an ended game's dice; never asked of a running one, whose server seed is secret. */
export function diceProof(game: GameRecord): DiceProofWire {
  const { dice, gameId } = game;
  if (!dice) return { game_id: gameId, verifiable: false, reason: unverifiableReasons.noSeeds };
  if (dice.scripted) return { game_id: gameId, verifiable: false, reason: unverifiableReasons.scripted };
  return {
    game_id: gameId,
    verifiable: true,
    commitment: dice.commitment,
    server_seed: dice.serverSeed,
    host_seed: dice.hostSeed,
    taker_seed: dice.takerSeed,
    host_id: game.players.host.playerId,
    taker_id: game.players.taker.playerId,
    rolls: dice.rolls.map(({ seat, face }, index) => ({
      roll: index + 1,
      player_id: game.players[seat].playerId,
      face,
    })),
  };
}
