import type { ChallengeModel } from "../models/ChallengeModel";
import { GAME_TYPE_PALETTES } from "./gameTypeStyle";

/** How the list shows a card: whose it is and on which tab. */
export interface CardRole {
  /** The host is the signed-in player. */
  mine: boolean;
  /** The signed-in player is a side of this accepted, unsettled challenge. */
  myRunningGame: boolean;
  liveTab: boolean;
}

export type CardActionKind =
  "playGame" | "joinGame" | "sendCode" | "startPlaying" | "cancel" | "watch" | "accept";

export interface CardAction {
  kind: CardActionKind;
  label: string;
  background: string;
  color: string;
}

const AMBER = "#F59E0B";
const BLUE = "#0077C6";
const RED = "#DC2626";
const WHITE = "#FFFFFF";
const INK = "#0F172A";

/** The relative luminance of a "#RRGGBB" colour, as WCAG reckons it. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** White on the button when it reads at 4.5:1 or better (WCAG AA), else the dark ink. */
export function labelColorOn(background: string): string {
  return 1.05 / (luminance(background) + 0.05) >= 4.5 ? WHITE : INK;
}

function action(kind: CardActionKind, label: string, background: string, color?: string): CardAction {
  return { kind, label, background, color: color ?? labelColorOn(background) };
}

/**
 * The one button of a card, the first matching rule winning; undefined for a card without one.
 * `myUserId` is "" when nobody is signed in, and then matches no side.
 */
export function cardAction(
  challenge: ChallengeModel,
  role: CardRole,
  myUserId: string,
): CardAction | undefined {
  const online = challenge.isOnlineGame;
  const palette = GAME_TYPE_PALETTES[challenge.gameType];
  const amHost = myUserId !== "" && challenge.hostId === myUserId;
  const amPlayer = myUserId !== "" && challenge.playerId === myUserId;

  if (role.myRunningGame) {
    if (online) {
      const mySideJoined = (amHost && challenge.hostJoined) || (amPlayer && challenge.playerJoined);
      return mySideJoined
        ? action("playGame", "PLAY GAME", AMBER, INK)
        : action("joinGame", "JOIN GAME", BLUE);
    }
    return amHost
      ? action("sendCode", "SEND CODE", AMBER, INK)
      : action("startPlaying", "START PLAYING", BLUE);
  }
  if (role.mine && challenge.status === "open") return action("cancel", "CANCEL", RED);
  if (role.liveTab) return online ? action("watch", "WATCH", palette.light) : undefined;
  if (challenge.status === "open") return action("accept", "ACCEPT", palette.strong);
  if (online) return action("watch", "WATCH", palette.strong);
  return undefined;
}
