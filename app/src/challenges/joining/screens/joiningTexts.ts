/*
 * Maps a challenge status to the words, tone and figure of the waiting room's status panel, so the
 * screen needs no texts of its own per status.
 */
import type { ChallengeStatus } from "../../models/ChallengeStatus";

export const SCREEN_TITLE = "Joining Game Room";

/** What the status section shows besides its figure. */
export interface StatusSection {
  readonly title: string;
  readonly text: string;
  /**
   * Also the name of a CSS class on the panel; red adds the cancel badge.
   */
  readonly tone: "amber" | "green" | "dark" | "red";
  /**
   * Chooses what is drawn under the text: a ring fed by one of the controller's two countdowns, or
   * a plain spinner where there is no time to show.
   */
  readonly figure: "cancelCountdown" | "startCountdown" | "spinner";
}

/** By status; `open` and `completed` show a spinner only. */
export const STATUS_SECTIONS: Readonly<Partial<Record<ChallengeStatus, StatusSection>>> = {
  live: {
    title: "WAITING FOR PLAYERS",
    text: "Game auto-cancels if players do not join",
    tone: "amber",
    figure: "cancelCountdown",
  },
  started: {
    title: "PREPARE FOR BATTLE",
    text: "Both players joined! Launching game...",
    tone: "green",
    figure: "startCountdown",
  },
  playing: { title: "GAME IN PROGRESS", text: "Redirecting to board...", tone: "dark", figure: "spinner" },
  cancelled: {
    title: "GAME CANCELLED",
    text: "Players failed to join. Entry fee refunded.",
    tone: "red",
    figure: "spinner",
  },
};
